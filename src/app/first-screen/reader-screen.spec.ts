import { DefaultUrlSerializer } from '@angular/router';

import { ENGINE, zawgyiToUnicode } from '../myanmar';
import { FIRST_SCREEN_GLOBAL, hasFirstScreen, takeOverFirstScreen } from './handle';
import {
  type ReaderScreenInput,
  buildReaderScreen,
  readerRecord,
  readerTapAt,
  safeCover,
  showReaderScreen,
} from './reader-screen';
import { shownTitle } from './titles';

/**
 * Holds a real svg element because the tap test looks up '.fs-back svg' in the drawn button.
 */
const ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'/></svg>";
const ZAWGYI = 'ျမန္မာ့ထမင္းဝိုင္း';

/**
 * Overrides replace whole fields, as the spread is shallow: a test that passes a record has to
 * give its _id, title and cover again.
 */
function input(overrides: Partial<ReaderScreenInput> = {}): ReaderScreenInput {
  return {
    record: { _id: 'a', articleTitle: ZAWGYI, articleCover: '/c/a.svg', views: '12' },
    page: 'https://talvenor.test/article-vw?_id=a',
    shown: shownTitle('uni', ENGINE),
    backIcon: ICON,
    textSize: 18,
    ...overrides,
  };
}

describe('readerRecord', () => {
  // A doubtful field costs only itself, a doubtful id or a date costs the whole record: views
  // given twice leaves { _id: 'a' }, an id given twice leaves undefined. In the last row %E1 is
  // the first byte of a three-byte UTF-8 sequence without the other two, so it cannot be decoded.
  it.each([
    [
      'the feed record',
      '?_id=a&articleTitle=T&views=3&downloads=0',
      { _id: 'a', articleTitle: 'T', views: '3', downloads: '0' },
    ],
    [
      'spaces written as plus signs',
      '?_id=a&articleTitle=Two+words',
      { _id: 'a', articleTitle: 'Two words' },
    ],
    [
      'fields the reader takes only from the backend',
      '?_id=a&articleParagraph=<b>x</b>&articleAttachment=u',
      { _id: 'a' },
    ],
    ['a field given twice, a list to the reader', '?_id=a&views=1&views=2', { _id: 'a' }],
    ['no id', '?articleTitle=T', undefined],
    ['an empty id', '?_id=&articleTitle=T', undefined],
    ['an id given twice', '?_id=a&_id=b', undefined],
    [
      'a date, written by the app in the device time zone',
      '?_id=a&createdAt=2025-01-01',
      undefined,
    ],
    ['an address the router cannot read', '?_id=a&articleTitle=%E1', undefined],
  ])('%s', (_name, search, expected) => {
    expect(readerRecord(search)).toEqual(expected);
  });

  // Order of decoding matters here. A bare plus is a space but %2B is a real plus, so 'a%2Bb%3Dc'
  // must come out as 'a+b=c'; turning plus signs into spaces after percent decoding would give 'a
  // b=c'.
  it.each([
    '?_id=a%20b&articleTitle=%E1%80%BB%E1%80%99+x%26y&articleCover=%2Fm%2Fc.svg',
    '?_id=a&articleTitle=a%2Bb%3Dc&views=1%2C2',
  ])("reads %s as the app's router does", (search) => {
    const { queryParams } = new DefaultUrlSerializer().parse(`/article-vw${search}`);
    expect(readerRecord(search)).toEqual(queryParams);
  });
});

describe('safeCover', () => {
  const page = 'https://talvenor.test/article-vw?_id=a';
  it.each([
    ['/media/covers/a.svg', page, true],
    ['assets/icon/journal.jpg', page, true],
    ['https://pictures.example/a.jpg', page, true],
    ['/media/covers/a.svg', 'http://127.0.0.1:8323/article-vw', true],
    ['http://pictures.example/a.jpg', page, false],
    ['//user@pictures.example/a.jpg', page, false],
    ['javascript:alert(1)', page, false],
    ['data:image/png;base64,AAAA', page, false],
    ['blob:https://talvenor.test/5f0c', page, false],
    ['', page, false],
    [undefined, page, false],
  ])('%s on %s: %s', (cover, at, used) => {
    // An accepted cover comes back as it was written, not resolved against the page.
    expect(safeCover(cover, at)).toBe(used ? cover : undefined);
  });
});

describe("the reader's first screen", () => {
  // The handle outlives a test on globalThis, as the element does in the body, so both are cleared
  // even when an expectation fails before the takeover.
  afterEach(() => {
    document.getElementById('first-screen')?.remove();
    delete (globalThis as Record<string, unknown>)[FIRST_SCREEN_GLOBAL];
  });

  it('draws the bar and the card: title converted, counts, cover reserved', () => {
    const screen = buildReaderScreen(document, input());
    expect(screen.querySelector('.fs-app-title')!.textContent).toBe(' Talvenor ');
    expect(screen.querySelector('.fs-rtitle')!.textContent).toBe(zawgyiToUnicode(ZAWGYI));
    expect(screen.querySelector('.fs-rtitle-cell')!.getAttribute('lang')).toBe('my');
    // The record has no downloads, which leaves nothing before the word but the space. Its views
    // are the string '12', the form an address gives them.
    expect([...screen.querySelectorAll('.fs-rcontent p')].map((p) => p.textContent)).toEqual([
      '12 views',
      ' downloads',
    ]);
    const cover = screen.querySelector('img')!;
    expect([cover.getAttribute('src'), cover.width, cover.height]).toEqual(['/c/a.svg', 640, 360]);
    expect(screen.getAttribute('aria-hidden')).toBe('true');
    expect(screen.querySelectorAll('a, button, input, [tabindex]')).toHaveLength(0);
  });

  it('sets a hostile title as text and leaves a hostile cover out', () => {
    const title = '<img src=x onerror=alert(1)><script>alert(2)</script>';
    const screen = buildReaderScreen(
      document,
      input({ record: { _id: 'a', articleTitle: title, articleCover: 'javascript:alert(3)' } }),
    );
    expect(screen.querySelector('.fs-rtitle')!.textContent).toBe(title);
    // This one img is the cover's own box, kept without a src so that its space stays reserved; a
    // title parsed as markup would add a second.
    expect(screen.querySelectorAll('img')).toHaveLength(1);
    expect(screen.querySelectorAll('script')).toHaveLength(0);
    expect(screen.querySelector('img')!.hasAttribute('src')).toBe(false);
  });

  // 16 and 26 are the ends of the range, where one button has nothing left to do. 17 is not a size
  // on offer and falls back to 18, with both buttons live.
  it.each([
    [18, '18px', []],
    [16, '16px', ['fs-smaller']],
    [26, '26px', ['fs-larger']],
    [17, '18px', []],
  ])('at text size %s draws %s, with the buttons at their end dimmed', (size, px, off) => {
    const screen = buildReaderScreen(document, input({ textSize: size }));
    expect(screen.style.getPropertyValue('--fs-size')).toBe(px);
    // Reads the second class of a button, so fs-smaller and fs-larger have to stay second in the
    // class attribute.
    const dimmed = [...screen.querySelectorAll('.fs-size-off')].map((b) => b.classList[1]);
    expect(dimmed).toEqual(off);
  });

  it('records what a tap asks for', () => {
    const screen = buildReaderScreen(document, input({ textSize: 16 }));
    // The first two lookups start at the svg and the glyph inside a button, as a real click's
    // target is the innermost element and the button has to be found from there.
    const at = (selector: string) => readerTapAt(screen.querySelector(selector));
    expect(at('.fs-back svg')).toEqual({ kind: 'back' });
    expect(at('.fs-larger .fs-glyph')).toEqual({ kind: 'textsize', larger: true });
    // At the smallest size the smaller button does nothing, as the app's disabled one.
    expect(at('.fs-smaller')).toBeUndefined();
    expect(at('.fs-rtitle')).toBeUndefined();
    expect(readerTapAt(null)).toBeUndefined();
  });

  // The order of the clicks is the point: back replaces the larger text asked for first, and the
  // cover, which asks for nothing, must not wipe out back.
  it('is taken over like the feed: removed, its last tap handed to the app', () => {
    showReaderScreen(document, input());
    expect(hasFirstScreen()).toBe(true);
    const screen = document.getElementById('first-screen')!;
    screen.querySelector<HTMLElement>('.fs-larger')!.click();
    screen.querySelector<HTMLElement>('.fs-back')!.click();
    screen.querySelector<HTMLElement>('.fs-rcover')!.click();

    // Without a scroller no scroll position is carried over; the handle and the element go all the
    // same.
    expect(takeOverFirstScreen(undefined)).toEqual({ kind: 'back' });
    expect(document.getElementById('first-screen')).toBeNull();
    expect(hasFirstScreen()).toBe(false);
  });
});
