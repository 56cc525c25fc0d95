import { TestBed } from '@angular/core/testing';

import articles from '../../../server/data/articles.json';
import type { LanguageCode } from '../configuration';
import type { ArticleMo } from '../models/article.model';
import { ENGINE, unicodeToZawgyi, zawgyiToUnicode } from '../myanmar';
import { LangPipe } from '../pipes/lang.pipe';
import { MmPipe } from '../pipes/mm.pipe';
import { LanguageService } from '../services/language.service';
import {
  type FirstScreenInput,
  buildFirstScreen,
  countText,
  drawableRecords,
  showFirstScreen,
  tapAt,
  titleLang,
} from './first-screen';
import {
  FIRST_SCREEN_GLOBAL,
  hasFirstScreen,
  noOverlay,
  readyToTakeOver,
  takeOverFirstScreen,
  whenCardTapped,
} from './handle';
import { shownTitle } from './titles';

const COVER = 'assets/icon/journal.jpg';
const ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'/></svg>";
/**
 * The two records differ on purpose-relevant points: a Zawgyi title against an English one, a
 * cover against an empty one, and a download count of 0 against none.
 */
const RECORDS: ArticleMo[] = [
  { _id: 'a', articleTitle: 'ေနေရာင္ျခည္', articleCover: '/c/a.svg', views: 4, downloads: 0 },
  { _id: 'b', articleTitle: 'Rain gauges', articleCover: '', views: 12 },
];

/**
 * The title converter is fixed to 'uni', so Zawgyi titles are expected in Unicode on the cards.
 */
function input(records: readonly ArticleMo[] = RECORDS): FirstScreenInput {
  return {
    records,
    shown: shownTitle('uni', ENGINE),
    texts: { home: 'Home', ebook: 'Books', profile: 'Me' },
    icons: { search: ICON, filter: ICON, home: ICON, ebook: ICON, profile: ICON },
    defaultCover: COVER,
    primary: '#2dd36f',
    mode: 'md',
  };
}

describe('drawableRecords', () => {
  // One unusable entry rejects the whole page: the second row starts with a good record, yet
  // nothing is drawn.
  it.each([
    ['not a list', { error: 1 }, undefined],
    ['an empty page', [], undefined],
    ['a record that is not an object', [RECORDS[0], null], undefined],
    ['a record with a date, which the first screen does not draw', [{ createdAt: 'x' }], undefined],
  ])('draws nothing for %s', (_name, answer, expected) => {
    expect(drawableRecords(answer, COVER)).toBe(expected);
  });

  it('keeps the first page, with the default cover where a record has none', () => {
    // Seven records, the first with a null cover and the others with 'x', so the cut to five and
    // the default cover both show in the result.
    const page = Array.from({ length: 7 }, (_, n) => ({
      _id: String(n),
      articleCover: n ? 'x' : null,
    }));
    const drawn = drawableRecords(page, COVER)!;
    expect(drawn.map((record) => record._id)).toEqual(['0', '1', '2', '3', '4']);
    expect(drawn.map((record) => record.articleCover)).toEqual([COVER, 'x', 'x', 'x', 'x']);
    // The answer itself stays as it came: the app reads the same answer.
    expect(page[0]!.articleCover).toBeNull();
  });
});

describe('the texts of a card', () => {
  // Only a real number is printed, and 0 counts as one. For undefined, NaN or the string '7' the
  // word stands alone with its leading space, so '7' gives ' downloads'.
  it.each([
    [4, 'views', '4 views'],
    [0, 'downloads', '0 downloads'],
    [undefined, 'views', ' views'],
    ['7', 'downloads', ' downloads'],
    [Number.NaN, 'views', ' views'],
  ] as const)('count %s %s', (value, word, expected) => {
    expect(countText(value, word)).toBe(expected);
  });

  it('gives a title the language attribute the app gives it', () => {
    const pipe = new LangPipe();
    for (const { articleTitle } of articles as ArticleMo[]) {
      // The title is passed as the message too, so a failure names the sample that differs.
      expect(titleLang(articleTitle ?? ''), articleTitle).toBe(pipe.transform(articleTitle));
    }
  });

  it.each(['uni', 'zg', 'en'] as LanguageCode[])(
    'shows every sample title under "%s" as the feed does',
    (language) => {
      // The stubbed service offers the current language and the two converters. Since both sides
      // convert with the same module, a mismatch points to how they choose what to convert.
      TestBed.configureTestingModule({
        providers: [
          {
            provide: LanguageService,
            useValue: { language: () => language, toUni: zawgyiToUnicode, toZg: unicodeToZawgyi },
          },
        ],
      });
      // The pipe injects its service while it is being constructed, so a bare new outside an
      // injection context would throw.
      const pipe = TestBed.runInInjectionContext(() => new MmPipe());
      const shown = shownTitle(language, ENGINE);
      for (const { articleTitle } of articles as ArticleMo[]) {
        expect(shown(articleTitle ?? ''), articleTitle).toBe(pipe.transform(articleTitle));
      }
    },
  );
});

describe('the first screen', () => {
  // Without this, a screen left by one test would still be found by its id and through the global
  // in the next.
  afterEach(() => {
    document.getElementById('first-screen')?.remove();
    delete (globalThis as Record<string, unknown>)[FIRST_SCREEN_GLOBAL];
  });

  it('draws one card per record in order, titles converted, covers reserved', () => {
    const screen = buildFirstScreen(document, input());
    const cards = [...screen.querySelectorAll<HTMLElement>('.fs-card')];
    expect(cards.map((card) => card.querySelector('.fs-title')!.textContent)).toEqual([
      zawgyiToUnicode('ေနေရာင္ျခည္'),
      'Rain gauges',
    ]);
    // The language is set on the cell around the title, 'my' for the Burmese one and 'en' for the
    // other.
    expect(cards.map((card) => card.querySelector('.fs-title-cell')!.getAttribute('lang'))).toEqual(
      ['my', 'en'],
    );
    const covers = cards.map((card) => card.querySelector('img')!);
    // A width and height on the image let the browser keep a 16:9 space before the picture
    // arrives, so the cards below do not jump.
    expect(covers.map((cover) => [cover.width, cover.height])).toEqual([
      [640, 360],
      [640, 360],
    ]);
    // The second record has no download count, so only the word with its leading space is left.
    expect(cards[1]!.querySelector('.fs-downloads')!.textContent).toBe(' downloads');
    // A stand-in only: nothing in it is read out or reached with the keyboard.
    expect(screen.getAttribute('aria-hidden')).toBe('true');
    expect(screen.querySelectorAll('a, button, input, [tabindex]')).toHaveLength(0);
    expect([...screen.querySelectorAll('.fs-tab')].map((tab) => tab.textContent)).toEqual([
      'Home',
      'Books',
      'Me',
    ]);
  });

  it('asked to, draws the cards below the fold later, in order after the first ones, eager covers first', () => {
    // Alternates the two records and gives them the ids '0' to '4', so that the position of each
    // card can be checked.
    const records = Array.from({ length: 5 }, (_, n) => ({ ...RECORDS[n % 2], _id: String(n) }));
    const pending: (() => void)[] = [];
    // The third argument receives the rest of the drawing as a function. The test collects it and
    // runs it by hand, which makes the state in between visible.
    const screen = buildFirstScreen(document, input(records), (draw) => pending.push(draw));
    const drawn = () =>
      [...screen.querySelectorAll<HTMLElement>('.fs-card')].map((card) => [
        card.dataset['index'],
        card.querySelector('img')!.loading,
      ]);
    expect(drawn()).toEqual([
      ['0', 'eager'],
      ['1', 'eager'],
    ]);
    // One function draws all three remaining cards; there is not one for each card.
    expect(pending).toHaveLength(1);
    pending[0]!();
    expect(drawn()).toEqual([
      ['0', 'eager'],
      ['1', 'eager'],
      ['2', 'lazy'],
      ['3', 'lazy'],
      ['4', 'lazy'],
    ]);
    // Cards added later must lead to the right record as well: index 3 is looked up in the records
    // and gives the id '3'.
    expect(tapAt(screen.querySelector('.fs-card[data-index="3"] .fs-title'), records)).toEqual({
      kind: 'card',
      index: 3,
      id: '3',
    });
    // Nothing is left for later where every card is above the fold.
    const short: (() => void)[] = [];
    buildFirstScreen(document, input(), (draw) => short.push(draw));
    expect(short).toHaveLength(0);
  });

  it('records what a tap asks for', () => {
    const screen = buildFirstScreen(document, input());
    const at = (selector: string) => tapAt(screen.querySelector(selector), RECORDS);
    // A tap on anything inside a card counts for that card, here its view count and below its
    // picture. The index on the card picks the record whose id is returned.
    expect(at('.fs-card[data-index="1"] .fs-views')).toEqual({ kind: 'card', index: 1, id: 'b' });
    expect(at('.fs-card[data-index="0"] img')).toEqual({ kind: 'card', index: 0, id: 'a' });
    expect(at('.fs-placeholder')).toEqual({ kind: 'search' });
    // The filter button and the tabs record nothing, and neither does a tap without an element.
    expect(at('.fs-filter')).toBeUndefined();
    expect(at('.fs-tab')).toBeUndefined();
    expect(tapAt(null, RECORDS)).toBeUndefined();
  });

  it('lets the app take over at once when it is tapped, without waiting for the covers', async () => {
    // Plays the part of covers that never finish loading, so only the tap can make the screen
    // ready.
    const never = new Promise<void>(() => undefined);
    showFirstScreen(document, input());
    let ready = false;
    void readyToTakeOver(never).then(() => (ready = true));
    // Gives promise callbacks a turn, so that a readiness reached too early would show here.
    await Promise.resolve();
    expect(ready).toBe(false);
    document.querySelector<HTMLElement>('#first-screen .fs-card img')!.click();
    await expect(readyToTakeOver(never)).resolves.toBeUndefined();
  });

  it('tells of a card tapped before the takeover, also one tapped before it was asked, and of nothing else', async () => {
    const settled = () => new Promise((resolve) => setTimeout(resolve));
    const runs: string[] = [];
    // Asked while no screen is shown, this callback is dropped. It must not run later either, when
    // a screen appears and is tapped.
    whenCardTapped(() => runs.push('no screen'));
    showFirstScreen(document, input());
    const screen = document.getElementById('first-screen')!;
    whenCardTapped(() => runs.push('before'));
    await settled();
    expect(runs).toEqual([]);
    screen.querySelector<HTMLElement>('.fs-card[data-index="1"] .fs-title')!.click();
    whenCardTapped(() => runs.push('after'));
    await settled();
    // A callback registered before the tap and one registered after it both run, once each.
    expect(runs).toEqual(['before', 'after']);

    // Ends the first screen so that a second one can be shown within the same test; there is no
    // scroller to hand a position to.
    takeOverFirstScreen(undefined);
    showFirstScreen(document, input());
    whenCardTapped(() => runs.push('search first'));
    // The first tap goes to the search, and the card tapped after it must then not trigger the
    // callback, so the list of runs stays as it was.
    document.querySelector<HTMLElement>('#first-screen .fs-placeholder')!.click();
    await settled();
    document.querySelector<HTMLElement>('#first-screen .fs-card img')!.click();
    await settled();
    expect(runs).toEqual(['before', 'after']);
  });

  it('waits for a loading overlay on the page to go', async () => {
    await expect(noOverlay(document)).resolves.toBeUndefined();
    const overlay = document.body.appendChild(document.createElement('ion-loading'));
    let gone = false;
    void noOverlay(document).then(() => (gone = true));
    // An unrelated change to the page must not end the wait while the overlay is still there.
    document.body.append(document.createElement('div'));
    // A timer comes after pending promise callbacks and DOM observers, so a wait that ended
    // wrongly would be noticed.
    await new Promise((resolve) => setTimeout(resolve));
    expect(gone).toBe(false);
    overlay.remove();
    await new Promise((resolve) => setTimeout(resolve));
    expect(gone).toBe(true);
  });

  it('is taken over once: removed, its scroll handed on, its last tap returned', () => {
    showFirstScreen(document, input());
    expect(hasFirstScreen()).toBe(true);
    const screen = document.getElementById('first-screen')!;
    // Three taps in a row: the card replaces the search as the last one, and the tab, which
    // records nothing, leaves the card in place.
    screen.querySelector<HTMLElement>('.fs-placeholder')!.click();
    screen.querySelector<HTMLElement>('.fs-card[data-index="1"] .fs-title')!.click();
    screen.querySelector<HTMLElement>('.fs-tab')!.click();
    const drawn = screen.querySelector<HTMLElement>('.fs-scroll')!;
    // Fixes the position at 300, so the value handed on does not depend on whether the test page
    // has a layout that can scroll.
    Object.defineProperty(drawn, 'scrollTop', { value: 300 });
    const scroller = { scrollTop: 0 } as HTMLElement;

    expect(takeOverFirstScreen(scroller)).toEqual({ kind: 'card', index: 1, id: 'b' });
    expect(scroller.scrollTop).toBe(300);
    expect(document.getElementById('first-screen')).toBeNull();
    expect(hasFirstScreen()).toBe(false);
    // The tap is returned once only. With the screen gone, a second takeover has nothing to
    // report.
    expect(takeOverFirstScreen(scroller)).toBeUndefined();
  });
});
