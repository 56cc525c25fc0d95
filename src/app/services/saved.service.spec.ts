import { TestBed } from '@angular/core/testing';

import {
  feedQuery,
  nextPage,
  withFilter,
  articleByTag,
  articleSearch,
} from '../models/query.builder';
import {
  Entry,
  EntrySize,
  FEED_KEY,
  SavedService,
  fetchPictures,
  pictureUrls,
  planEviction,
  showKeptPictures,
  withEarlierPictures,
} from './saved.service';
import { isOffline, isUnfilteredFirstPage } from './saved-pages';

const MB = 1024 * 1024;
const limits = { articles: 3, bytes: 10 * MB };
const article = (n: number, bytes = MB, savedAt = n): EntrySize => ({
  key: `article:${n}`,
  savedAt,
  bytes,
});
const feed = (bytes = MB, savedAt = 0): EntrySize => ({ key: FEED_KEY, savedAt, bytes });

describe('saved entries: what goes to make room', () => {
  it.each([
    {
      name: 'nothing while count and bytes fit',
      stored: [feed(), article(1), article(2)],
      incoming: article(3),
      evicted: [],
    },
    {
      name: 'the oldest article once the count is over',
      stored: [article(5), article(2), article(9), feed()],
      incoming: article(10),
      evicted: ['article:2'],
    },
    {
      name: 'oldest articles first until the bytes fit',
      stored: [article(1, 4 * MB), article(2, 4 * MB), article(3, 1 * MB)],
      incoming: article(4, 6 * MB),
      evicted: ['article:1', 'article:2'],
    },
    {
      name: 'the feed only when the articles alone leave too little room',
      stored: [feed(3 * MB), article(1, 3 * MB)],
      incoming: article(2, 8 * MB),
      evicted: ['article:1', FEED_KEY],
    },
    {
      name: 'never the feed for the count of articles',
      stored: [feed(MB, 100), article(1), article(2), article(3)],
      incoming: article(4),
      evicted: ['article:1'],
    },
    {
      name: 'a new feed makes room among the articles, oldest first',
      stored: [feed(2 * MB), article(1, 4 * MB), article(2, 4 * MB)],
      incoming: feed(5 * MB, 50),
      evicted: ['article:1'],
    },
    {
      name: 'an article saved again replaces its own old size, and counts once',
      stored: [article(1, 6 * MB, 1), article(2, 3 * MB, 2), article(3, MB, 3)],
      incoming: article(1, 6 * MB, 4),
      evicted: [],
    },
  ])('$name', ({ stored, incoming, evicted }) => {
    expect(planEviction(stored, incoming, limits)).toEqual(evicted);
  });

  it('keeps what it had for an entry larger than the whole store', () => {
    expect(planEviction([article(1)], article(2, 11 * MB), limits)).toBeNull();
  });

  it('holds at most the bound after any run of saves', () => {
    let stored: EntrySize[] = [];
    const sizes = [3, 1, 7, 2, 2, 9, 1, 4, 6, 1, 1, 1, 8];
    sizes.forEach((size, n) => {
      const incoming = n % 5 === 0 ? feed(size * MB, n) : article(n, size * MB, n);
      const evicted = planEviction(stored, incoming, limits)!;
      stored = stored.filter((e) => e.key !== incoming.key && !evicted.includes(e.key));
      stored.push(incoming);
      expect(stored.reduce((sum, e) => sum + e.bytes, 0)).toBeLessThanOrEqual(limits.bytes);
      expect(stored.filter((e) => e.key !== FEED_KEY).length).toBeLessThanOrEqual(3);
      expect(stored).toContainEqual(incoming);
    });
  });
});

describe('failures for lack of network', () => {
  it.each([
    {
      name: 'no status (offline, refused, aborted)',
      failure: { error: { message: 'x' } },
      offline: true,
    },
    { name: 'status 0', failure: { error: { status: 0 } }, offline: true },
    {
      name: "the app worker's body-less 504",
      failure: { error: { status: 504, body: null } },
      offline: true,
    },
    {
      name: 'a 504 the backend explained',
      failure: { error: { status: 504, body: { error: {} } } },
      offline: false,
    },
    { name: 'a 500', failure: { error: { status: 500, body: null } }, offline: false },
    { name: '401', failure: { error: { status: 401 } }, offline: false },
    { name: 'no error record', failure: {}, offline: false },
    { name: 'nothing', failure: undefined, offline: false },
  ])('$name', ({ failure, offline }) => {
    expect(isOffline(failure)).toBe(offline);
  });
});

describe('the page that is kept', () => {
  it.each([
    { name: 'the feed as entered', query: feedQuery(), kept: true },
    { name: 'after a refresh', query: nextPage(feedQuery(), 0), kept: true },
    { name: 'a later page', query: nextPage(feedQuery(), 5), kept: false },
    {
      name: 'a search, even an empty one',
      query: withFilter(feedQuery(), articleSearch('')),
      kept: false,
    },
    { name: 'a tag', query: withFilter(feedQuery(), articleByTag('Rivers')), kept: false },
    { name: 'the shelf', query: { ...feedQuery(), fields: {} }, kept: false },
  ])('$name', ({ query, kept }) => {
    expect(isUnfilteredFirstPage(query)).toBe(kept);
  });
});

describe('pictures worth keeping', () => {
  it('takes our own and the backend’s http(s) pictures once each, absolute', () => {
    const urls = pictureUrls(
      [
        '/media/covers/a.svg',
        'media/covers/a.svg',
        'http://app.test/media/covers/a.svg',
        'https://api.test/media/p.png',
        'https://elsewhere.test/p.png',
        'data:image/png;base64,AAAA',
        'javascript:alert(1)',
        undefined,
        '',
      ],
      'http://app.test/',
      ['http://app.test', 'https://api.test'],
    );
    expect(urls).toEqual(['http://app.test/media/covers/a.svg', 'https://api.test/media/p.png']);
  });

  it('asks for the pictures one at a time, the page running in between, and keeps the images', async () => {
    const answers: Record<string, () => Response> = {
      'http://app.test/a.png': () =>
        new Response('a', { headers: { 'content-type': 'image/png' } }),
      'http://app.test/page.html': () =>
        new Response('<p>', { headers: { 'content-type': 'text/html' } }),
      'http://app.test/gone.png': () => new Response('', { status: 404 }),
      'http://app.test/down.png': () => {
        throw new TypeError('Failed to fetch');
      },
    };
    const asked: string[] = [];
    // Set again by a microtask after each request: still unset at the next one means the two
    // were asked for in one go.
    let ranBetween = true;
    let inOneGo = 0;
    vi.stubGlobal('fetch', async (url: string) => {
      if (!ranBetween) inOneGo++;
      ranBetween = false;
      queueMicrotask(() => (ranBetween = true));
      asked.push(url);
      return answers[url]!();
    });
    try {
      const pictures = await fetchPictures(Object.keys(answers));
      expect(pictures.map((picture) => picture.url)).toEqual(['http://app.test/a.png']);
      expect(asked).toEqual(Object.keys(answers));
      expect(inOneGo).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('puts kept pictures into the shown body, leaving the others as written', () => {
    const body = document.createElement('div');
    body.innerHTML =
      '<img src="/media/a.png" srcset="/media/a@2x.png 2x"><img src="/media/other.png">';
    showKeptPictures(body, new Map([[new URL('/media/a.png', document.baseURI).href, 'blob:x']]));
    const [kept, other] = [...body.querySelectorAll('img')];
    expect(kept!.getAttribute('src')).toBe('blob:x');
    expect(kept!.hasAttribute('srcset')).toBe(false);
    expect(other!.getAttribute('src')).toBe('/media/other.png');
  });
});

describe('saving again as the network drops', () => {
  const picture = (url: string, body: string) => ({ url, blob: new Blob([body]) });
  const entry = (pictures: Entry['pictures'], savedAt = 2): Entry => ({
    key: FEED_KEY,
    savedAt,
    records: [{ _id: String(savedAt) }],
    pictures,
  });
  const texts = (kept: Entry) =>
    Promise.all(kept.pictures.map(async (p) => `${p.url}=${await p.blob.text()}`));

  it('keeps the earlier copy of each wanted picture it could not fetch, and only those', async () => {
    const earlier = entry([picture('a', 'old a'), picture('b', 'old b'), picture('gone', 'g')], 1);
    const now = entry([picture('a', 'new a')]);
    const kept = withEarlierPictures(now, earlier, ['a', 'b', 'c']);
    expect(await texts(kept)).toEqual(['a=new a', 'b=old b']);
    expect(kept.records).toBe(now.records);
    expect(kept.savedAt).toBe(2);
  });

  it.each([
    { name: 'nothing saved before', earlier: undefined },
    { name: 'an earlier copy without pictures', earlier: entry([], 1) },
    {
      name: 'an earlier copy of another shape',
      earlier: { ...entry([], 1), pictures: 'x' } as unknown as Entry,
    },
  ])('saves what it fetched when there is $name', ({ earlier }) => {
    const now = entry([picture('a', 'a')]);
    expect(withEarlierPictures(now, earlier, ['a', 'b'])).toBe(now);
  });
});

describe('a device without a store', () => {
  it('keeps nothing, finds nothing and never fails', async () => {
    expect(typeof indexedDB).toBe('undefined');
    const saved = TestBed.inject(SavedService);
    await expect(saved.saveFeed([{ _id: '1' }])).resolves.toBe(false);
    await expect(saved.saveArticle({ _id: '1', articleParagraph: '<p>x</p>' })).resolves.toBe(
      false,
    );
    await expect(saved.feed()).resolves.toBeUndefined();
    await expect(saved.article('1')).resolves.toBeUndefined();
  });
});
