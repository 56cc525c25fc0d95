/*
 * Drives the article reader against stubbed services and checks what it does and in which order.
 * The stubs write to one shared `steps` log, so the overlay, article request, events, login prompt
 * and opened links can be compared as a single sequence, while failures without a toast go to
 * `reports`. The first group makes the class without its template and calls its methods directly,
 * using `settle` to let the queued tasks run. The later groups render the component, first to
 * check the finished content, then to watch the DOM grow step by step.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { UserMo } from '../../models/user.model';

import { ArticleMo } from '../../models/article.model';
import { EndService } from '../../services/end.service';
import { ErrService, handlingOf } from '../../services/err.service';
import { NativeService } from '../../services/native.service';
import { UiService } from '../../services/ui.service';
import { type BodyRequest } from '../../myanmar/body-conversion';
import { ArticleBodyDirective } from './article-body.directive';
import { BODY_WORKER } from '../../services/body-converter';
import { ArticleVwPage } from './article-vw.page';
import { nextTask } from '../../yield';
import { DayPipe } from '../../pipes/day.pipe';
import { LangPipe } from '../../pipes/lang.pipe';
import { MmPipe } from '../../pipes/mm.pipe';
import {
  provideEnglishDisplay,
  provideStrictTranslation,
  withPlainKit,
} from '../../testing/strict-translation';

const FULL: ArticleMo = {
  _id: 'a1',
  articleTitle: 'Tea',
  articleParagraph: '<p>Body</p>',
  articleAttachment: '/media/attachments/tea.pdf',
};

function setup(
  options: {
    article?: () => Promise<unknown>;
    event?: () => Promise<unknown>;
    params?: Record<string, string>;
    user?: UserMo;
  } = {},
) {
  const steps: string[] = [];
  const reports: unknown[] = [];
  /** The languages the body worker was asked to get ready for. */
  const warmed: string[] = [];
  // Only notes the language of each request and sends nothing back.
  const worker = {
    postMessage: (request: BodyRequest) => void warmed.push(request.language),
    addEventListener: () => undefined,
    terminate: () => undefined,
  };
  const params = new BehaviorSubject<Record<string, string>>(
    options.params ?? { _id: 'a1', articleTitle: 'Tea' },
  );
  // A `user: undefined` given on purpose means the stored user has not been read yet, while
  // leaving the option out means a logged-in one. `??` could not tell the two apart, hence the
  // `in` test.
  const users = new BehaviorSubject<UserMo | undefined>(
    'user' in options ? options.user : { psId: '0912345678' },
  );
  TestBed.configureTestingModule({
    providers: [
      {
        provide: EndService,
        useValue: {
          user: () => users.value,
          userChanges: users,
          promptlogin: async () => void steps.push('prompt'),
          article: (body: object) => {
            steps.push(`article ${JSON.stringify(body)}`);
            // A copy for each answer, so a field changed on one record does not carry over to the
            // next test.
            return options.article ? options.article() : Promise.resolve({ ...FULL });
          },
          event: (body: { type: string; article: string; psId: string }) => {
            steps.push(`event ${body.type} ${body.article} ${body.psId}`);
            return options.event ? options.event() : Promise.resolve({ ok: true });
          },
        },
      },
      {
        provide: ErrService,
        useValue: {
          // Sorts failures with the app's own `handlingOf`: one that ends in a toast joins the
          // ordered steps, any other is kept whole. A rejected `{ error: { status: 404 } }` is
          // thus kept as `{ data: { status: 404 }, event }`.
          report: (failure: unknown, event: string) => {
            const handling = handlingOf(failure, event);
            if ('toast' in handling) steps.push('toast');
            else reports.push(handling);
          },
        },
      },
      {
        provide: UiService,
        useValue: {
          // The page passes no duration when it fetches, which is logged as 'spin 100'; a download
          // passes its own and is logged as 'spin 3000'.
          spin: async (ms?: number) => void steps.push(`spin ${ms ?? 100}`),
          loadingGone: async () => undefined,
        },
      },
      {
        provide: NativeService,
        useValue: { open: (url: string) => (steps.push(`open ${url}`), url.startsWith('/')) },
      },
      { provide: ActivatedRoute, useValue: { queryParams: params } },
      provideEnglishDisplay(),
      { provide: BODY_WORKER, useValue: () => worker },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Made without a template, so Angular runs no lifecycle hook on it and the tests call `ngOnInit`
  // themselves. In the rendered tests this extra reader is never initialised and adds no steps.
  const reader = TestBed.runInInjectionContext(() => new ArticleVwPage());
  // The signal is protected, hence the cast. It is read at each call, so the result is the record
  // of that moment.
  const shown = () => (reader as unknown as { articleMo: () => ArticleMo | undefined }).articleMo();
  return { reader, steps, reports, params, shown, users, warmed };
}

// An entry is shown a task after it comes, and its article asked for a task after that.
const settle = async () => {
  // Warming the converter takes a third task after the two above, so the four rounds leave room
  // for it and for the awaits in between.
  for (let round = 0; round < 4; round++) {
    await nextTask();
    await new Promise((resolve) => setTimeout(resolve));
  }
};

describe('article reader', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the handed-over record at once, then the full one, then sends one VIEW', async () => {
    // Keeping the resolver lets the test look at the page between the request and its answer.
    let answer!: (value: unknown) => void;
    const { reader, steps, shown, warmed } = setup({
      article: () => new Promise((res) => (answer = res)),
    });
    reader.ngOnInit();
    expect(shown()).toEqual({ _id: 'a1', articleTitle: 'Tea' });
    // Fetched in a task after the one that builds the screen.
    expect(steps).toEqual([]);
    await vi.waitFor(() => expect(steps).toEqual(['spin 100', 'article {"_id":"a1"}']));
    // The body's converter gets ready while the article is on its way.
    expect(warmed).toEqual(['en']);
    answer({ ...FULL });
    await settle();
    expect(shown()).toEqual(FULL);
    // The first two steps were checked above; what is left must be the one event, sent only after
    // the full record was set.
    expect(steps.slice(2)).toEqual(['event VIEW a1 0912345678']);
  });

  it('takes an answer that comes after the screen has gone without an error', async () => {
    let answer!: (value: unknown) => void;
    setup({ article: () => new Promise((res) => (answer = res)) });
    // A child injector stands for the screen: destroying it fires the page's `DestroyRef` while
    // the stubs in the test module live on.
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const reader = runInInjectionContext(screen, () => new ArticleVwPage());
    // `ngOnInit` is not called here, so the record is set by hand; without an id `show` would
    // return before asking for anything.
    (reader as unknown as { articleMo: { set(record: ArticleMo): void } }).articleMo.set({
      _id: 'a1',
    });
    const shown = reader.show();
    // `answer` is assigned only when the article is requested, so the screen is destroyed with the
    // request already under way.
    await vi.waitFor(() => expect(answer).toBeDefined());
    screen.destroy();
    answer({ ...FULL });
    await expect(shown).resolves.toBeUndefined();
  });

  it('opens a new article, with its own VIEW, when the parameters change', async () => {
    const { reader, steps, params } = setup();
    reader.ngOnInit();
    await settle();
    params.next({ _id: 'a2' });
    await settle();
    // The stub answers with the record `a1` whatever id it is asked for, and the event takes its
    // id from the answer, so both name `a1`. The request for `a2` below shows that the second
    // entry was followed.
    expect(steps.filter((step) => step.startsWith('event'))).toEqual([
      'event VIEW a1 0912345678',
      'event VIEW a1 0912345678',
    ]);
    expect(steps).toContain('article {"_id":"a2"}');
  });

  it('keeps the handed-over record and sends no VIEW when the fetch fails', async () => {
    const { reader, steps, reports, shown } = setup({
      article: () => Promise.reject({ error: { status: 404 } }),
    });
    reader.ngOnInit();
    await settle();
    expect(shown()).toEqual({ _id: 'a1', articleTitle: 'Tea' });
    // `show` returns from its catch before `viewArticle`, so the record from the address stays and
    // no event follows.
    expect(steps.some((step) => step.startsWith('event'))).toBe(false);
    expect(reports).toEqual([{ data: { status: 404 }, event: 'ArticleVwPage.show()' }]);
  });

  it('shows nothing when the answer holds no record', async () => {
    // An answer that is not an object clears the record, unlike a rejected request, which leaves
    // the handed-over one in place.
    const { reader, steps, shown } = setup({ article: async () => null });
    reader.ngOnInit();
    await settle();
    expect(shown()).toBeUndefined();
    expect(steps.some((step) => step.startsWith('event'))).toBe(false);
  });

  // The last column holds the reports expected: a failed event is reported, yet the download goes
  // on in both cases.
  it.each([
    ['accepted', () => Promise.resolve({ ok: true }), []],
    [
      'failed',
      () => Promise.reject({ error: { status: 500 } }),
      [{ data: { status: 500 }, event: 'ArticleVwPage.beacon()' }],
    ],
  ])('downloads after the DOWNLOAD event, %s', async (_name, event, expectedReports) => {
    const { reader, steps, reports } = setup();
    reader.ngOnInit();
    await settle();
    // Drops what loading logged, so only the download's steps are compared. The arrays are emptied
    // in place because the stubs hold these same arrays.
    steps.length = 0;
    reports.length = 0;
    // Replaced only after loading, so the VIEW went to the ordinary stub and the outcome under
    // test touches DOWNLOAD alone.
    TestBed.inject(EndService).event = vi.fn(async (body) => {
      steps.push(`event ${body.type}`);
      return event();
    });
    await reader.viewpdf();
    // The link opens last even when the event is rejected, because `beacon` catches its own
    // failure and `viewpdf` carries on.
    expect(steps).toEqual(['spin 3000', 'event DOWNLOAD', 'open /media/attachments/tea.pdf']);
    expect(reports).toEqual(expectedReports);
  });

  // The stubbed `open` returns true only for addresses that begin with '/', so here it returns
  // false and the page reports an `AppError`, which is handled as a toast.
  it('refuses an attachment address that is not a web address, with a toast', async () => {
    const { reader, steps } = setup({
      article: async () => ({ ...FULL, articleAttachment: 'javascript:alert(1)' }),
    });
    reader.ngOnInit();
    await settle();
    await reader.viewpdf();
    expect(steps.slice(-2)).toEqual(['open javascript:alert(1)', 'toast']);
  });

  // Without a non-empty `_id` there is no record, so `enter` returns `EMPTY` and `show` never
  // runs: no overlay, no request and no warm-up.
  it.each([
    ['no parameters', {}],
    ['a title without an id', { articleTitle: 'Tea', views: '3' }],
    ['an empty id', { _id: '', articleTitle: 'Tea' }],
  ])('opened with %s shows the header only and sends nothing', async (_name, given) => {
    const { reader, steps, shown, warmed } = setup({ params: given });
    reader.ngOnInit();
    await settle();
    expect(shown()).toBeUndefined();
    expect(steps).toEqual([]);
    expect(warmed).toEqual([]);
  });

  it("takes only the feed's fields from its address: a crafted body or download never shows", async () => {
    const crafted = {
      _id: 'no-such-article',
      articleTitle: 'Official notice',
      views: 'null',
      articleParagraph: '<a href="https://elsewhere.example/">Claim your prize</a>',
      articleAttachment: 'https://elsewhere.example/prize.exe',
      articleTags: '[{"tagName":"x"}]',
    };
    const { reader, steps, shown } = setup({
      params: crafted,
      // The request fails, so no backend record replaces the fields taken from the address.
      article: () => Promise.reject({ error: { status: 404 } }),
    });
    reader.ngOnInit();
    await settle();
    // Only names listed in `FEED_FIELDS` get through, which leaves out the body, the attachment
    // and the tags. `views` stays the text 'null', since parameters are kept as strings and not
    // parsed.
    expect(shown()).toEqual({
      _id: 'no-such-article',
      articleTitle: 'Official notice',
      views: 'null',
    });
    expect(steps).toEqual(['spin 100', 'article {"_id":"no-such-article"}']);
  });

  it('asks a logged-out reader to log in first, then loads the article once logged in', async () => {
    // An empty object is a user that has been read but is not logged in, so the page prompts; for
    // `undefined` it would still be waiting.
    const { reader, steps, shown, users } = setup({ user: {} });
    reader.ngOnInit();
    await settle();
    expect(steps).toEqual(['prompt']);
    expect(shown()).toEqual({ _id: 'a1', articleTitle: 'Tea' });
    // An empty entry, or a cancel, changes nothing and asks no second time by itself.
    users.next({ psId: '' });
    await settle();
    expect(steps).toEqual(['prompt']);
    // The page is still subscribed to the user changes, so this login passes the filter and the
    // article loads. `take(1)` then ends the wait, and later user changes do not load it again.
    users.next({ psId: '0912345678', phoneNumber: '0912345678' });
    await settle();
    expect(steps).toEqual([
      'prompt',
      'spin 100',
      'article {"_id":"a1"}',
      'event VIEW a1 0912345678',
    ]);
  });

  it('waits for the stored user at a launch at its address, without asking a logged-in one', async () => {
    // The subject emits `undefined` at once; the first filter drops it before the login check, so
    // there is neither a prompt nor a request until the user arrives.
    const { reader, steps, users } = setup({ user: undefined });
    reader.ngOnInit();
    await settle();
    expect(steps).toEqual([]);
    users.next({ psId: '0912345678' });
    await settle();
    expect(steps).toEqual(['spin 100', 'article {"_id":"a1"}', 'event VIEW a1 0912345678']);
  });
});

describe('article reader on screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the full article under its bar: title, counts, body as markup, download', async () => {
    TestBed.configureTestingModule({
      providers: [provideStrictTranslation(), provideEnglishDisplay()],
    });
    withPlainKit(ArticleVwPage, [DayPipe, LangPipe, MmPipe, ArticleBodyDirective]);
    // Adds its providers to those configured above. It has to come after them, since it creates
    // the reader and so instantiates the test module, which cannot be configured any more after
    // that.
    setup({ article: async () => ({ ...FULL, views: 7, downloads: 2 }) });
    const fixture = TestBed.createComponent(ArticleVwPage);
    const root: HTMLElement = fixture.nativeElement;
    // The body is drawn in the last step and gets its text only with the fetched record, so change
    // detection is repeated until the paragraph appears.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.querySelector('.body p')?.textContent).toBe('Body');
    });
    expect(root.querySelector('ion-title')?.textContent).toBe(' Talvenor ');
    expect(root.querySelector('h1.title')?.textContent).toBe('Tea');
    // The child selector takes only the counts; the article's own paragraph lies deeper, inside
    // `.body`.
    expect([...root.querySelectorAll('ion-card-content > p')].map((p) => p.textContent)).toEqual([
      '7 views',
      '2 downloads',
    ]);
    expect(root.querySelector('ion-buttons[slot="end"] ion-button')?.textContent).toBe('Download');
  });
});

describe('article reader drawn in steps', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is drawn a few elements a task, from its bars to its body, the article asked for meanwhile', async () => {
    TestBed.configureTestingModule({
      providers: [provideStrictTranslation(), provideEnglishDisplay()],
    });
    withPlainKit(ArticleVwPage, [DayPipe, LangPipe, MmPipe, ArticleBodyDirective]);
    const { steps } = setup();
    const fixture = TestBed.createComponent(ArticleVwPage);
    const root: HTMLElement = fixture.nativeElement;
    // What each step adds, in order; a step shows nothing of the ones after it.
    const order = [
      'ion-toolbar, ion-content',
      'ion-buttons ion-back-button',
      'ion-title',
      '.text-larger',
      'ion-card img.cover',
      'ion-card-header h1.title',
      'ion-card-content .body',
    ];
    // A group drawn in part is a state of its own (the bar and the content area must come at once).
    const drawn = () =>
      order.flatMap((group) => {
        // 'ion-toolbar, ion-content' counts as drawn only with both present. With one of them it
        // gives a 'part of' entry, which matches none of the expected states and fails the test.
        const found = group.split(', ').map((selector) => root.querySelector(selector) !== null);
        if (found.every(Boolean)) return [group];
        return found.some(Boolean) ? [`part of ${group}`] : [];
      });
    // Ends as eight states when each step adds one group: the empty list, then the first one, two
    // and so on up to all seven.
    const seen: string[][] = [];
    const note = () => {
      const now = drawn();
      // One step can trigger several notes, so only a changed state is kept. At first
      // `seen.at(-1)` is undefined, which differs from the empty string of an empty list, so the
      // empty screen is recorded too.
      if (now.join() !== seen.at(-1)?.join()) seen.push(now);
    };
    // Its callback runs as a microtask after the DOM changes, so each step is noted before the
    // next task draws more; the polling below could miss steps.
    const watcher = new MutationObserver(note);
    watcher.observe(root, { childList: true, subtree: true });
    fixture.detectChanges();
    // The observer reports changes only, so the state before the first step is noted by hand.
    note();
    expect(steps).toEqual([]);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(drawn()).toEqual(order);
    });
    watcher.disconnect();
    // Nothing at first: the router makes the page in one task, its bars come in the next.
    expect(seen).toEqual([...order.keys(), order.length].map((count) => order.slice(0, count)));
    expect(steps).toContain('article {"_id":"a1"}');
    expect(root.querySelector('h1.title')?.textContent).toBe('Tea');
  });
});
