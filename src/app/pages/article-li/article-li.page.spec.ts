import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ArticleMo } from '../../models/article.model';
import { QueryMo } from '../../models/query.model';
import { EndService } from '../../services/end.service';
import { UiService } from '../../services/ui.service';
import { ArticleLiPage } from './article-li.page';
import { ModalOverlay } from '../../kit/overlays';
import { CardSingleComponent } from '../../components/card-single/card-single.component';
import { SearchBarComponent } from '../../components/search-bar/search-bar.component';
import { HeaderButtonComponent } from '../../components/header-button/header-button.component';
import { iconSvg } from '../../components/icon/svg';
import { optionsOutline } from 'ionicons/icons';
import {
  ListMoreComponent,
  ListRefresherComponent,
} from '../../components/list-controls/list-controls.component';
import { MmPipe } from '../../pipes/mm.pipe';
import {
  provideEnglishDisplay,
  provideStrictTranslation,
  withPlainKit,
  withPlainListControls,
} from '../../testing/strict-translation';
import { recordedErrors } from '../../services/err.testing';
import { FIRST_SCREEN_GLOBAL } from '../../first-screen/handle';

const FIELDS = { _id: 1, views: 1, downloads: 1, articleTitle: 1, articleCover: 1 };
/**
 * The query expected for one page. `skip` counts pages, not records: the second page is `page(1)`,
 * with skip 1 beside limit 5.
 */
const page = (skip: number, where?: object) => ({
  ...(where ? { where } : {}),
  fields: FIELDS,
  aggregate: { skip, limit: 5, sort: { createdAt: -1 } },
});
/**
 * Carries just what a search takes from a keyup: the key pressed and the text of the field it came
 * from.
 */
const key = (key: string, value: string) =>
  ({ key, target: { value } }) as unknown as KeyboardEvent;

/**
 * Registers the fakes and builds one page outside any template. Tests on screen use the same fakes
 * and recordings but create a second page through TestBed; the `feed` returned here is not the one
 * drawn.
 */
function setup(options: { answer?: () => Promise<unknown>; pickerAnswer?: unknown } = {}) {
  const sent: QueryMo[] = [];
  const reports: unknown[] = [];
  const navigations: unknown[][] = [];
  let loggedIn = false;
  let prompts = 0;
  let pickers = 0;
  const endSv = {
    articles: (query: QueryMo) => {
      // Stores a copy, so a query object changed later, say for the next page, cannot alter what
      // was recorded.
      sent.push(JSON.parse(JSON.stringify(query)));
      // The query is already pushed at this point, so the default records are named a1, a2 and so
      // on, in the order of the requests.
      return options.answer
        ? options.answer()
        : Promise.resolve([{ _id: `a${sent.length}`, articleTitle: 'Tea', articleCover: '' }]);
    },
    // Reads the flag at call time, so `login()` works after the page is built.
    authenticated: async () => loggedIn,
    promptlogin: async () => void prompts++,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: EndService, useValue: endSv },
      recordedErrors(reports),
      {
        provide: UiService,
        useValue: { spin: async () => undefined, loadingGone: async () => undefined },
      },
      {
        provide: NavController,
        useValue: { navigateForward: async (...args: unknown[]) => void navigations.push(args) },
      },
      {
        provide: ModalOverlay,
        useValue: {
          // The picker closes as soon as it is presented, with the answer given in the options. It
          // is counted when presented, not when created.
          create: async () => ({
            present: async () => void pickers++,
            onWillDismiss: async () => ({ data: options.pickerAnswer }),
          }),
        },
      },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The page's field initialisers call `inject()`, which throws outside an injection context. With
  // no template drawn, its `viewChild` queries find nothing.
  const feed = TestBed.runInInjectionContext(() => new ArticleLiPage());
  // The cast reaches a protected signal; the function reads it afresh on each call.
  const articles = () => (feed as unknown as { articleVo: () => ArticleMo[] }).articleVo();
  return {
    feed,
    sent,
    reports,
    navigations,
    articles,
    login: () => (loggedIn = true),
    // The counters are handed out as functions because a destructured number would stay at 0.
    prompts: () => prompts,
    pickers: () => pickers,
  };
}

describe('article feed', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row holds a name, the actions and the full list of queries expected in order. The comma
  // expressions await `entry()` first and then return the second call's promise, so the test waits
  // for both.
  it.each([
    ['entry', async (feed: ArticleLiPage) => feed.entry(), [page(0)]],
    [
      'entry, then load more',
      async (feed: ArticleLiPage) => (await feed.entry(), feed.loadmore()),
      [page(0), page(1)],
    ],
    [
      'Enter with regex characters',
      async (feed: ArticleLiPage) => (await feed.entry(), feed.search(key('Enter', 'C++ (a'))),
      [
        page(0),
        page(0, {
          $or: [
            { articleTitle: { $regex: 'C\\+\\+ \\(a', $options: 'i' } },
            { articleParagraph: { $regex: 'C\\+\\+ \\(a', $options: 'i' } },
          ],
        }),
      ],
    ],
    [
      'a key other than Enter',
      async (feed: ArticleLiPage) => (await feed.entry(), feed.search(key('a', 'a'))),
      [page(0)],
    ],
    [
      'Enter on an empty bar',
      async (feed: ArticleLiPage) => (await feed.entry(), feed.search(key('Enter', ''))),
      [
        page(0),
        page(0, {
          $or: [
            { articleTitle: { $regex: '', $options: 'i' } },
            { articleParagraph: { $regex: '', $options: 'i' } },
          ],
        }),
      ],
    ],
  ])('%s sends the right queries', async (_name, act, expected) => {
    const { feed, sent } = setup();
    await act(feed);
    // Comparing the whole list also catches a query too many: after the key 'a' only the one from
    // `entry()` may be there.
    expect(sent).toEqual(expected);
  });

  it.each([
    [{ t: 'tag', q: 'Monsoon' }, { articleTags: { $elemMatch: { tagName: 'Monsoon' } } }],
    [{ t: 'author', q: 'Daw Hla' }, { articleAuthor: { $elemMatch: { authorName: 'Daw Hla' } } }],
  ])('a picker answer %j replaces the search and reloads page one', async (answer, where) => {
    const { feed, sent } = setup({ pickerAnswer: answer });
    await feed.entry();
    await feed.search(key('Enter', 'tea'));
    // Moves the text search on to its second page, so the next check shows both that skip falls
    // back to 0 and that the 'tea' condition is gone.
    await feed.loadmore();
    await feed.navigateToSearch();
    expect(sent.at(-1)).toEqual(page(0, where));
    // The picked condition has to survive paging: same `where`, skip 1.
    await feed.loadmore();
    expect(sent.at(-1)).toEqual(page(1, where));
  });

  it('opens one picker for a double tap on its button', async () => {
    const { feed, pickers } = setup({ pickerAnswer: undefined });
    // Both calls start before either finishes. The first sets `pickerOpen` before its first await,
    // so the second returns at once.
    await Promise.all([feed.navigateToSearch(), feed.navigateToSearch()]);
    expect(pickers()).toBe(1);
    // The flag is cleared when the picker closes, so a later tap opens a second one.
    await feed.navigateToSearch();
    expect(pickers()).toBe(2);
  });

  it('reloads nothing when the picker closes without an answer', async () => {
    const { feed, sent } = setup({ pickerAnswer: undefined });
    await feed.entry();
    await feed.navigateToSearch();
    // The single query is the one from `entry()`.
    expect(sent).toHaveLength(1);
  });

  it('drops the condition on the next entry', async () => {
    const { feed, sent } = setup();
    await feed.search(key('Enter', 'tea'));
    await feed.entry();
    // `entry()` starts again from a fresh `feedQuery()`, so nothing of the search for 'tea' is
    // left in the query.
    expect(sent.at(-1)).toEqual(page(0));
  });

  it('puts in the default cover and hands it to the reader with every field as text, a null one left out', async () => {
    const { feed, articles, navigations, login } = setup({
      // Two nulls with different fates: the cover is replaced when the record is adopted, while
      // `downloads` stays null and is dropped from the query parameters. The number 3 travels as
      // '3'.
      answer: async () => [
        { _id: 'a1', articleTitle: 'Tea', views: 3, articleCover: null, downloads: null },
      ],
    });
    await feed.entry();
    expect(articles()[0]!.articleCover).toBe('assets/icon/journal.jpg');
    login();
    await feed.onPressView(articles()[0]!);
    expect(navigations).toEqual([
      [
        'article-vw',
        {
          queryParams: {
            _id: 'a1',
            articleTitle: 'Tea',
            views: '3',
            articleCover: 'assets/icon/journal.jpg',
          },
        },
      ],
    ]);
  });

  it('asks a logged-out user to log in instead of opening the reader', async () => {
    const { feed, navigations, prompts } = setup();
    await feed.onPressView({ _id: 'a1' });
    expect(prompts()).toBe(1);
    expect(navigations).toEqual([]);
  });

  it('reports a failed page as "HomePage.show()" and keeps what the list held', async () => {
    let fail = false;
    const { feed, articles, reports } = setup({
      // Reads `fail` on each request, so the first page succeeds with one empty record and the
      // next is rejected.
      answer: () => (fail ? Promise.reject({ error: { status: 500 } }) : Promise.resolve([{}])),
    });
    await feed.entry();
    fail = true;
    await feed.loadmore();
    expect(articles()).toHaveLength(1);
    // The report carries the rejection's inner `error` value, not the object around it.
    expect(reports).toEqual([{ data: { status: 500 }, event: 'HomePage.show()' }]);
  });

  it('shows a page once when a second scroll event asks for it before the first answer', async () => {
    // Collects the resolvers of open requests, so the test decides when each answer comes.
    const slow: ((records: ArticleMo[]) => void)[] = [];
    const pageOf = (from: number) =>
      Array.from({ length: 5 }, (_, i) => ({ _id: `a${from + i}`, articleCover: 'c' }));
    const { feed, articles } = setup({
      answer: () => new Promise<ArticleMo[]>((resolve) => slow.push(resolve)),
    });
    const entry = feed.entry();
    // Works only because `entry()` sends its request before it first yields; otherwise no resolver
    // would be here yet.
    slow.shift()!(pageOf(0));
    await entry;
    const more = [feed.loadmore(), feed.loadmore()];
    // Answers however many requests the two calls sent, so the test allows a second request as
    // long as its records are not shown twice: a0 to a9 must appear once each.
    for (const answer of slow.splice(0)) answer(pageOf(5));
    await Promise.all(more);
    expect(articles().map((article) => article._id)).toEqual(
      [...pageOf(0), ...pageOf(5)].map((article) => article._id),
    );
  });

  it('completes the controls 2 s after they fire, whatever the request does', async () => {
    // Has to come before the controls fire, or their 2 s would run on the real clock.
    vi.useFakeTimers();
    // A request that never settles proves that the completion comes from the timer alone.
    const { feed } = setup({ answer: () => new Promise(() => undefined) });
    const refresher = { complete: vi.fn() };
    const scroller = { complete: vi.fn() };
    void feed.onpagerefresh(refresher);
    void feed.loadmore(scroller);
    // One millisecond short of the 2000; the next step of 1 reaches it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(scroller.complete).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});

describe('article feed on screen', () => {
  afterEach(() => vi.restoreAllMocks());

  // Draws the feed with its real child components over plain kit elements. The overrides must
  // precede `createComponent`. `whenStable` then waits for the page's drawing steps, which come in
  // separate tasks, so the returned root holds the list and its controls.
  async function rendered(answer: () => Promise<unknown>) {
    TestBed.configureTestingModule({
      providers: [provideStrictTranslation(), provideEnglishDisplay()],
    });
    withPlainKit(ArticleLiPage, [
      CardSingleComponent,
      ListRefresherComponent,
      ListMoreComponent,
      MmPipe,
      SearchBarComponent,
      HeaderButtonComponent,
    ]);
    withPlainListControls();
    const context = setup({ answer });
    const fixture = TestBed.createComponent(ArticleLiPage);
    await fixture.componentInstance.entry();
    await fixture.whenStable();
    return { ...context, root: fixture.nativeElement as HTMLElement };
  }

  it('searches the text in its search bar on Enter only', async () => {
    const { root, sent } = await rendered(async () => []);
    const field = root.querySelector('app-search-bar input') as HTMLInputElement;
    field.value = 'C++';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // Counts the queries sent by the entry, so that the slice below holds just those caused by the
    // keys.
    const before = sent.length;
    // '+' must send nothing; the one condition expected below belongs to Enter.
    for (const key of ['+', 'Enter']) {
      field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      await Promise.resolve();
    }
    expect(sent.slice(before).map((query) => query.where)).toEqual([
      {
        $or: [
          { articleTitle: { $regex: 'C\\+\\+', $options: 'i' } },
          { articleParagraph: { $regex: 'C\\+\\+', $options: 'i' } },
        ],
      },
    ]);
  });

  it('shows its bars, the controls with their texts, and a card per article', async () => {
    const { root, pickers } = await rendered(async () => [
      { _id: 'a1', articleTitle: 'Tea leaves', articleCover: '', views: 4 },
      { _id: 'a2', articleTitle: 'Monsoon', articleCover: 'https://example.org/m.jpg' },
    ]);
    expect(root.querySelector('ion-title')?.textContent).toBe(' Talvenor ');
    const field = root.querySelector('app-search-bar input');
    expect([field?.getAttribute('aria-label'), field?.getAttribute('enterkeyhint')]).toEqual([
      'Search',
      'search',
    ]);
    const filter = root.querySelector('app-header-button[slot="end"] button');
    expect(filter?.getAttribute('aria-label')).toBe('Choose a tag or an author');
    // Compares with the drawing made from the same icon data, so the check does not depend on the
    // SVG's exact text.
    expect(filter?.querySelector('app-icon svg')?.outerHTML).toBe(
      iconSvg(document, optionsOutline)!.outerHTML,
    );

    (filter as HTMLElement).click();
    // The picker's component is imported on first use, so it opens some time after the click.
    await vi.waitFor(() => expect(pickers()).toBe(1));

    const refresher = root.querySelector('app-list-refresher');
    expect(refresher?.getAttribute('slot')).toBe('fixed');
    const pulling = refresher?.querySelector('ion-refresher-content') as unknown as Record<
      string,
      unknown
    >;
    // By the names the kit reads: an attribute is matched without regard to case here, so
    // the camel-case name would find the lowercased attribute the kit never reads.
    expect([
      pulling['pullingText'],
      pulling['refreshingText'],
      (pulling as unknown as Element).getAttribute('pulling-icon'),
      (pulling as unknown as Element).getAttribute('refreshing-spinner'),
    ]).toEqual([
      'Pull Down To Refresh',
      'Refreshing ... Please Wait!',
      'chevron-down-circle-outline',
      'circles',
    ]);

    const cards = [...root.querySelectorAll('app-card-single .card')];
    expect(cards.map((card) => card.querySelector('.title')?.textContent)).toEqual([
      'Tea leaves',
      'Monsoon',
    ]);
    // An empty cover counts as absent and gets the default picture; a given address is kept.
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/icon/journal.jpg',
      'https://example.org/m.jpg',
    ]);

    const more = root.querySelector('app-list-more ion-infinite-scroll');
    expect(more?.getAttribute('threshold')).toBe('100px');
    const loading = more?.querySelector('ion-infinite-scroll-content') as unknown as Record<
      string,
      unknown
    >;
    expect(loading['loadingText']).toBe('Loading More ...');
    expect((loading as unknown as Element).getAttribute('loading-spinner')).toBe('bubbles');
  });

  it('says when nothing was found, and shows no infinite scroll over an empty list', async () => {
    const { root } = await rendered(async () => []);
    expect(root.querySelector('.list-line')?.textContent).toBe('No articles found');
    expect(root.querySelector('app-card-single .card')).toBeNull();
    expect(root.querySelector('app-list-more')).toBeNull();
  });

  /** Runs `test` on the feed of plain kit elements, with the entry page's stand-in on the page or not. */
  async function withStandIn(standIn: boolean, test: () => Promise<void>): Promise<void> {
    const global = globalThis as Record<string, unknown>;
    if (standIn)
      global[FIRST_SCREEN_GLOBAL] = {
        element: document.createElement('div'),
        ids: [],
        tapped: new Promise(() => undefined),
      };
    try {
      TestBed.configureTestingModule({
        providers: [provideStrictTranslation(), provideEnglishDisplay()],
      });
      withPlainKit(ArticleLiPage, [CardSingleComponent, ListRefresherComponent, ListMoreComponent]);
      withPlainListControls();
      await test();
    } finally {
      // Runs even when the test throws; a global left behind would make later pages believe they
      // are covered.
      delete global[FIRST_SCREEN_GLOBAL];
    }
  }

  it.each([
    ['three loading placeholders with no stand-in of the entry page', false, 3],
    ['none under the stand-in, which nobody would see them through', true, 0],
  ])('draws %s', (_case, standIn, placeholders) =>
    withStandIn(standIn, async () => {
      // The first page never comes: the feed stays loading.
      setup({ answer: () => new Promise(() => undefined) });
      const fixture = TestBed.createComponent(ArticleLiPage);
      // Not awaited, since the answer never comes and the promise would not settle.
      void fixture.componentInstance.entry();
      await fixture.whenStable();
      const root = fixture.nativeElement as HTMLElement;
      // Shows that the list itself is drawn; without this, 0 placeholders could merely mean that
      // the drawing had not got that far.
      expect(root.querySelector('.feed-list')).not.toBeNull();
      expect(root.querySelectorAll('.skeleton')).toHaveLength(placeholders);
    }),
  );

  it('left before it is drawn beneath the stand-in (the back button), takes nothing over and fails nowhere', async () => {
    const failures: unknown[] = [];
    // Where the test runner hears of a promise that failed with nobody waiting for it.
    const failed = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', failed);
    try {
      await withStandIn(true, async () => {
        setup();
        const fixture = TestBed.createComponent(ArticleLiPage);
        const entered = fixture.componentInstance.entry();
        // Destroys the page while its entry and its drawing steps are still under way. Both have
        // to notice and end without an error.
        fixture.destroy();
        await entered;
        // Twenty timer tasks give leftover drawing turns and the runner's report of an unhandled
        // rejection time to arrive before the check.
        for (let task = 0; task < 20; task++) await new Promise((next) => setTimeout(next));
        expect(failures).toEqual([]);
        expect((globalThis as Record<string, unknown>)[FIRST_SCREEN_GLOBAL]).toBeDefined();
      });
    } finally {
      // The listener sits on the whole process and would otherwise go on collecting failures from
      // later tests.
      process.off('unhandledRejection', failed);
    }
  });
});
