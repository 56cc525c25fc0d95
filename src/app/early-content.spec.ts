/*
 * Checks what the entry page asks for early at each address: the first page and covers of the
 * feed, the article and cover at the reader, and nothing elsewhere. pageAt builds a minimal
 * document and records each fetch and preload link, and the cases compare those records. The
 * module keeps its result on globalThis, so both globals are deleted after each test.
 */
import { baseUrl } from './configuration';
import { DEFAULT_PICTURES } from './constants';
import { requestEarlyContent } from './early-content';
import { takeEarly } from './early-request';
import { feedQuery, nextPage } from './models/query.builder';

const READER = '/article-vw';
/**
 * Encoded because loggedIn decodes the cookie value before parsing it. A non-empty string psId is
 * what makes the record count as logged in.
 */
const USER = encodeURIComponent(JSON.stringify({ psId: '0912345678' }));

/** A page at this address with this cookie, its requests and preloaded pictures recorded. */
function pageAt(address: string, cookie = '', answer = () => new Response('[]')) {
  const url = new URL(address, 'https://talvenor.test');
  const sent: { url: string; body: unknown }[] = [];
  vi.stubGlobal('fetch', (to: string, init: RequestInit) => {
    sent.push({ url: to, body: JSON.parse(init.body as string) });
    // The answer is built anew for each request, since the body of a Response can be read only
    // once.
    return Promise.resolve(answer());
  });
  // A head of its own, outside the test document, so only the links of this page are counted.
  const head = document.createElement('head');
  const doc = {
    location: { pathname: url.pathname, search: url.search, href: url.href },
    cookie,
    head,
    createElement: (tag: string) => document.createElement(tag),
  } as unknown as Document;
  // Lists the links in the order they were added. A link preloaded as something other than a
  // picture yields a text that matches no expected cover, so the comparison fails.
  const preloaded = () =>
    [...head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((link) =>
      link.as === 'image' ? link.getAttribute('href') : `not a picture: ${link.as}`,
    );
  return { doc, sent, preloaded };
}

describe('the early request of the entry page', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The first result is kept with ??=, even when it holds undefined, so without this the next
    // test would get the content of the previous address.
    delete (globalThis as Record<string, unknown>)['talvenorEarlyContent'];
    delete (globalThis as Record<string, unknown>)['talvenorEarlyRequest'];
  });

  it("asks for the feed's first page once, whichever of the page's scripts asks first and however often", async () => {
    const { doc, sent } = pageAt('/tabs/home');
    const first = requestEarlyContent(doc);
    const second = requestEarlyContent(doc);
    expect(sent).toEqual([{ url: `${baseUrl}/articles`, body: nextPage(feedQuery(), 0) }]);
    expect(first?.screen).toBe('feed');
    expect(second).toBe(first);
    // And the feed takes that answer when it asks for the same page.
    expect(takeEarly(`${baseUrl}/articles`, JSON.stringify(nextPage(feedQuery(), 0)))).toBe(
      first?.answer,
    );
  });

  // Only the first two records count as in view. In the first row that gives '/c/1.svg' and, for
  // the empty cover, the default picture; '/c/3.svg' is not asked for.
  it.each([
    [
      'the covers in view, the default one where a record has none',
      () =>
        new Response(
          JSON.stringify([
            { articleCover: '/c/1.svg' },
            { articleCover: '' },
            { articleCover: '/c/3.svg' },
          ]),
        ),
      ['/c/1.svg', DEFAULT_PICTURES.articleCover],
    ],
    ['nothing for an answer that is not a list', () => new Response('{"error":1}'), []],
    [
      'nothing for a failed answer',
      () => new Response('[{"articleCover":"/c/1.svg"}]', { status: 503 }),
      [],
    ],
    ['nothing for a body that is not JSON', () => new Response('<html>'), []],
  ])("asks, once the feed's answer is in, for %s", async (_case, answer, covers) => {
    const { doc, preloaded } = pageAt('/tabs/home', '', answer);
    await requestEarlyContent(doc)?.answer;
    // The answer settles before its copy is parsed and the links are added, so a timer lets that
    // remaining work finish first.
    await new Promise((settled) => setTimeout(settled));
    expect(preloaded()).toEqual(covers);
  });

  // Each row gives the query, the cookie, the article ids expected to be requested and the covers
  // expected to be preloaded. In the damaged cookie, '%7B' decodes to a lone brace, which is not
  // JSON, so that pair is skipped and no user is found.
  it.each([
    [
      'logged in: the article, and its cover',
      `?_id=a1&articleCover=%2Fc%2Fa.svg`,
      `@user=${USER}`,
      ['a1'],
      ['/c/a.svg'],
    ],
    [
      'logged out: only the cover, the login comes first',
      `?_id=a1&articleCover=%2Fc%2Fa.svg`,
      '',
      [],
      ['/c/a.svg'],
    ],
    [
      'a user record without a psId: as logged out',
      `?_id=a1`,
      `@user=${encodeURIComponent('{"name":"x"}')}`,
      [],
      [],
    ],
    ['a damaged user cookie: as logged out', `?_id=a1`, '@user=%7B', [], []],
    ['two ids, which open no article', `?_id=a1&_id=a2`, `@user=${USER}`, [], []],
    [
      'a cover on a plain-HTTP host elsewhere: the article only',
      `?_id=a1&articleCover=http%3A%2F%2Fother.test%2Fx.jpg`,
      `@user=${USER}`,
      ['a1'],
      [],
    ],
  ])('at the reader, %s', (_case, query, cookie, articles, covers) => {
    const { doc, sent, preloaded } = pageAt(`${READER}${query}`, cookie);
    const early = requestEarlyContent(doc);
    // A repeated call must add neither a second request nor a second preload link.
    requestEarlyContent(doc);
    expect(sent).toEqual(articles.map((_id) => ({ url: `${baseUrl}/article`, body: { _id } })));
    // A logged-out reader gets undefined here even where a cover was preloaded, because the link
    // is added before the login is checked.
    expect(early?.screen).toBe(articles.length ? 'reader' : undefined);
    expect(preloaded()).toEqual(covers);
  });

  it('asks for nothing at another address', () => {
    // The cookie is that of a logged-in user, so the address alone decides the outcome.
    const { doc, sent, preloaded } = pageAt('/tabs/profile', `@user=${USER}`);
    expect(requestEarlyContent(doc)).toBeUndefined();
    expect(sent).toEqual([]);
    expect(preloaded()).toEqual([]);
  });
});
