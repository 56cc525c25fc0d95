/*
 * Tests EbookLiPage at two levels: the first group builds the class alone and calls its methods,
 * the second renders the template and reads the DOM. Both rest on setup(), whose fake services
 * push what they receive into arrays that the tests then compare, so order counts as well as
 * content. The optional answer function decides what each query returns, which lets a test delay a
 * page or return no books at all.
 */
import { TestBed } from '@angular/core/testing';

import { EbookMo } from '../../models/ebook.model';
import { QueryMo } from '../../models/query.model';
import { EndService } from '../../services/end.service';
import { NativeService } from '../../services/native.service';
import { UiService } from '../../services/ui.service';
import { EbookLiPage } from './ebook-li.page';
import { AlertOverlay } from '../../kit/overlays';
import { CardDoubleComponent } from '../../components/card-double/card-double.component';
import { SearchBarComponent } from '../../components/search-bar/search-bar.component';
import {
  ListMoreComponent,
  ListRefresherComponent,
} from '../../components/list-controls/list-controls.component';
import {
  provideEnglishDisplay,
  provideStrictTranslation,
  withPlainKit,
  withPlainListControls,
} from '../../testing/strict-translation';
import { recordedErrors } from '../../services/err.testing';

/**
 * Builds the query expected on the wire. The skip is a count of records, not a page number: the
 * default answer holds one record, so the request after it skips 1, while an answer of five books
 * makes the next one skip 5.
 */
const page = (skip: number, where?: object) => ({
  ...(where ? { where } : {}),
  fields: {},
  aggregate: { skip, limit: 5, sort: { createdAt: -1 } },
});

/**
 * Without an answer function every query yields one empty record, which is enough to move the next
 * skip from 0 to 1.
 */
function setup(loggedIn = true, answer?: (query: QueryMo) => Promise<EbookMo[]>) {
  const sent: QueryMo[] = [];
  const reports: unknown[] = [];
  const alerts: { header: string; buttons: { text: string; handler: () => void }[] }[] = [];
  const opened: unknown[] = [];
  let prompts = 0;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: EndService,
        useValue: {
          ebooks: async (query: QueryMo) => {
            // Stores a copy taken at the moment of the call, so a later change to the same query
            // object cannot alter what was recorded.
            sent.push(JSON.parse(JSON.stringify(query)));
            return answer ? answer(query) : [{}];
          },
          authenticated: async () => loggedIn,
          promptlogin: async () => void prompts++,
        },
      },
      recordedErrors(reports),
      { provide: UiService, useValue: { spin: async () => undefined } },
      { provide: NativeService, useValue: { open: (url: unknown) => (opened.push(url), true) } },
      {
        provide: AlertOverlay,
        useValue: {
          // The comma expression first records the options, then yields an object with just the
          // present() that the page awaits.
          create: async (options: (typeof alerts)[number]) => (
            alerts.push(options),
            { present: async () => undefined }
          ),
        },
      },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The page's fields call inject(), which works only inside an injection context. Built this way
  // it has no template and gets no lifecycle calls, so each test calls entry() itself.
  const shelf = TestBed.runInInjectionContext(() => new EbookLiPage());
  // The counter is handed out as a function because a plain number would be copied here and stay
  // at 0.
  return { shelf, sent, reports, alerts, opened, prompts: () => prompts };
}

/**
 * Carries only a key and the field's text, hence the cast through unknown. The key stays 'a'
 * whatever the text is, since the tests vary only the text.
 */
const keyup = (value: string) => ({ key: 'a', target: { value } }) as unknown as KeyboardEvent;

describe('e-book shelf', () => {
  afterEach(() => vi.restoreAllMocks());

  // Pins that there is no debouncing and no skipping of repeats: the second 'Del' sends a request
  // too. Each search goes back to skip 0, and loading more keeps the filter of the last search,
  // even an empty one.
  it('sends one first-page request per key release with the text so far', async () => {
    const { shelf, sent } = setup();
    await shelf.entry();
    for (const text of ['D', 'De', 'Del', 'Del', '']) await shelf.search(keyup(text));
    await shelf.loadmore();
    const title = (text: string) => ({ title: { $regex: text, $options: 'i' } });
    expect(sent).toEqual([
      page(0),
      page(0, title('D')),
      page(0, title('De')),
      page(0, title('Del')),
      page(0, title('Del')),
      page(0, title('')),
      page(1, title('')),
    ]);
  });

  // Each query parks its resolver in a queue, so the test chooses when answers arrive and can
  // overlap two scroll events.
  it('shows a page once when a second scroll event asks for it before the first answer', async () => {
    const slow: (() => void)[] = [];
    const { shelf } = setup(true, (query) => {
      // Titles come from the skip, so skip 0 gives b0 to b4 and skip 5 gives b5 to b9. A page
      // added twice would show up as repeated titles.
      const from = query.aggregate!.skip!;
      const books = Array.from({ length: 5 }, (_, i) => ({ title: `b${from + i}` }));
      return new Promise((resolve) => slow.push(() => resolve(books)));
    });
    const entry = shelf.entry();
    // Needs the request to have gone out before entry() first yields; otherwise the queue is empty
    // here and the call throws.
    slow.shift()!();
    await entry;
    const more = [shelf.loadmore(), shelf.loadmore()];
    // Answers however many requests are parked. The test therefore holds whether the second scroll
    // event sends nothing or its result is dropped; only the resulting list counts.
    for (const answer of slow.splice(0)) answer();
    await Promise.all(more);
    const titles = (shelf as unknown as { ebookVo: () => EbookMo[] }).ebookVo().map((b) => b.title);
    expect(titles).toEqual(Array.from({ length: 10 }, (_, i) => `b${i}`));
  });

  // The handlers are called directly, in button order, so the opened addresses show which link
  // belongs to which label.
  it('offers Download (weblink) then View Online (pdflink), and nothing else', async () => {
    const { shelf, alerts, opened } = setup();
    await shelf.onPressView({ weblink: 'https://w.example/b', pdflink: 'https://p.example/b.pdf' });
    expect(alerts[0]!.header).toBe('Choose One Method');
    expect(alerts[0]!.buttons.map((button) => button.text)).toEqual(['Download', 'View Online']);
    alerts[0]!.buttons[0]!.handler();
    alerts[0]!.buttons[1]!.handler();
    expect(opened).toEqual(['https://w.example/b', 'https://p.example/b.pdf']);
  });

  it('asks a logged-out user to log in and shows no dialog', async () => {
    const { shelf, alerts, prompts } = setup(false);
    await shelf.onPressView({ weblink: 'https://w.example/b' });
    expect(prompts()).toBe(1);
    expect(alerts).toEqual([]);
  });
});

describe('e-book shelf on screen', () => {
  afterEach(() => vi.restoreAllMocks());

  // The module is configured before setup() runs, because setup() creates a page and so
  // instantiates the test module, after which it can no longer be configured. The shelf in the
  // returned context is that first page, not the one on screen.
  async function rendered(answer: (query: QueryMo) => Promise<EbookMo[]>) {
    TestBed.configureTestingModule({
      providers: [provideStrictTranslation(), provideEnglishDisplay()],
    });
    withPlainKit(EbookLiPage, [
      CardDoubleComponent,
      ListRefresherComponent,
      ListMoreComponent,
      SearchBarComponent,
    ]);
    withPlainListControls();
    const context = setup(true, answer);
    const fixture = TestBed.createComponent(EbookLiPage);
    // No Ionic outlet is present to fire the view hook, so the load is started by hand.
    await fixture.componentInstance.entry();
    await fixture.whenStable();
    return { ...context, root: fixture.nativeElement as HTMLElement };
  }

  it('searches the text in its search bar on every key release', async () => {
    const { root, sent } = await rendered(async () => []);
    const field = root.querySelector('app-search-bar input') as HTMLInputElement;
    // Leaves out the request already sent on entry, so only those caused by typing are compared.
    const before = sent.length;
    // Releasing Shift leaves the text at 'P' and still searches, which is why 'P' is expected
    // twice.
    for (const [text, key] of [
      ['P', 'p'],
      ['P', 'Shift'],
      ['', 'Backspace'],
    ]) {
      field.value = text!;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      await Promise.resolve();
    }
    expect(sent.slice(before).map((query) => query.where)).toEqual(
      ['P', 'P', ''].map((text) => ({ title: { $regex: text, $options: 'i' } })),
    );
  });

  it('shows its bar, the controls and the e-books two to a line, in order', async () => {
    const { root } = await rendered(async () => [
      { _id: 'e1', title: 'Poems', image: 'p.jpg' },
      { _id: 'e2', title: 'Letters', image: 'l.jpg' },
      { _id: 'e3', title: 'Essays', image: 'e.jpg' },
    ]);
    expect(root.querySelector('ion-title')?.textContent).toBe(' E Books ');
    const field = root.querySelector('app-search-bar input');
    expect([field?.getAttribute('aria-label'), field?.hasAttribute('enterkeyhint')]).toEqual([
      'Search',
      false,
    ]);
    expect(root.querySelector('app-list-refresher ion-refresher')).not.toBeNull();
    const cells = [...root.querySelectorAll('app-card-double ion-col')];
    // Ionic's grid has 12 columns, so a size of 6 puts two cards on a line.
    expect(
      cells.map((cell) => [
        cell.getAttribute('size'),
        cell.querySelector('img')?.getAttribute('src'),
        cell.querySelector('p')?.textContent?.trim(),
      ]),
    ).toEqual([
      ['6', 'p.jpg', 'Poems'],
      ['6', 'l.jpg', 'Letters'],
      ['6', 'e.jpg', 'Essays'],
    ]);
    expect(root.querySelector('app-list-more ion-infinite-scroll')).not.toBeNull();
  });

  // With no records the empty-list line takes over and the infinite scroll is not rendered at all.
  it('says when a search found nothing', async () => {
    const { root } = await rendered(async () => []);
    expect(root.querySelector('.list-line')?.textContent).toBe('No e-books found');
    expect(root.querySelector('app-list-more')).toBeNull();
  });
});
