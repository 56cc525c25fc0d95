import { type Page, type Route, expect, test } from '@playwright/test';

import { backend } from '../backend';
import { content, reliability as rel, userCookie } from '../selectors';
import {
  type PageWatch,
  dismissToasts,
  pull,
  storedUser,
  toastMessages,
  toasts,
  userCookieValue,
  watchPage,
} from './harness';

/**
 * Every endpoint against every way a request can go wrong, each on the screen that calls it:
 * the user sees the toast that the failure calls for (or none), the screen takes the next
 * action as if nothing had happened, nothing throws on the page and the login survives.
 */

// Requests must reach page.route and the backend directly; the app's worker is covered in
// device.e2e.ts.
test.use({ serviceWorkers: 'block' });

type Endpoint = 'articles' | 'article' | 'event' | 'ebooks' | 'tags' | 'authors';

/** The app gives up on a request after this long. */
const REQUEST_TIMEOUT_MS = 20_000;
/** Every error toast closes by itself after this long. */
const ERROR_TOAST_MS = 5_000;
const USER = { psId: '0912345678', phoneNumber: '0912345678' };

/** Where a fault comes from: the backend's fault switch, or the browser for what it cannot do. */
type Source =
  | { rule: Record<string, unknown> }
  | { browser: 'abort' | 'hang' }
  | { answer: unknown };

interface Fault {
  name: string;
  source: (endpoint: Endpoint) => Source;
  /** The toast's message, or null where nothing is shown. */
  toast: string | null;
  /** No answer reached the app at all: what it saved before may be shown. */
  offline?: true;
}

const LISTS: readonly Endpoint[] = ['articles', 'ebooks', 'tags', 'authors'];

const faults: Fault[] = [
  { name: '401', source: () => ({ rule: { status: 401 } }), toast: rel.messages[401] },
  { name: '403', source: () => ({ rule: { status: 403 } }), toast: rel.messages[403] },
  { name: '422', source: () => ({ rule: { status: 422 } }), toast: rel.messages[422] },
  { name: '500', source: () => ({ rule: { status: 500 } }), toast: rel.messages.other },
  { name: '503', source: () => ({ rule: { status: 503 } }), toast: rel.messages.other },
  // No answer at all carries no status: the general message.
  {
    name: 'network down',
    source: () => ({ browser: 'abort' }),
    toast: rel.messages.other,
    offline: true,
  },
  {
    name: 'time-out',
    source: () => ({ browser: 'hang' }),
    toast: rel.messages.other,
    offline: true,
  },
  // An HTTP 200 whose body does not parse is a failed request with a status nobody knows.
  {
    name: 'body cut short',
    source: () => ({ rule: { truncate: true } }),
    toast: rel.messages.other,
  },
  { name: 'non-JSON body', source: () => ({ rule: { nonJson: true } }), toast: rel.messages.other },
  // A list that is not a list is reported without an error answer: the console only. The
  // reader, which expects one record, shows nothing for an answer of another shape; the
  // usage event's answer is only ever written to the console.
  {
    name: 'wrong shape',
    source: (endpoint) =>
      LISTS.includes(endpoint) ? { rule: { nonArray: true } } : { answer: ['not', 'a record'] },
    toast: null,
  },
];

/** What the screen's checks may look at while a fault is in play. */
interface Probe {
  page: Page;
  fault: Fault;
  watch: PageWatch;
  /** Requests sent to each endpoint since the fault was armed. */
  sent: Map<string, number>;
}

interface Screen {
  /** The address the page starts at, and what it shows once ready for the next row. */
  path: string;
  ready(page: Page): Promise<void>;
  /** The user's action that calls the endpoint. */
  act(page: Page): Promise<void>;
  /** Where the user is once the request failed: a 401 or 403 must not take them elsewhere. */
  url: RegExp;
  /** What the screen shows right after the failure, before any further action. */
  after(probe: Probe): Promise<void>;
  /** The next action works, and the screen is left ready for the next row. */
  next(page: Page): Promise<void>;
  /** The label with which a failure without an error answer reaches the console. */
  label: string;
}

const feedReady = (page: Page) => expect(page.locator(content.card)).toHaveCount(5);

/**
 * The reader's back button, and the feed it returns to: entered again, the feed loads its first
 * page afresh, while the cards of before are still on the page.
 */
async function backToFeed(page: Page): Promise<void> {
  const entered = page.waitForResponse((answer) => answer.url().endsWith('/api/articles'));
  await page.locator(rel.readerBack).click();
  await entered;
  await feedReady(page);
}

const feed: Screen = {
  path: '/tabs/home',
  ready: feedReady,
  act: (page) => page.locator(content.feedSearch).press('Enter'),
  url: /\/tabs\/home$/,
  // A failed first page leaves the list empty, whatever the failure.
  after: ({ page }) => expect(page.locator(content.card)).toHaveCount(0),
  next: async (page) => {
    await page.locator(content.feedSearch).press('Enter');
    await feedReady(page);
  },
  label: 'HomePage.show()',
};

const shelfReady = (page: Page) => expect(page.locator(content.book)).toHaveCount(5);

const shelf: Screen = {
  path: '/tabs/ebook',
  ready: shelfReady,
  act: (page) => page.locator(content.shelfSearch).press('Enter'),
  url: /\/tabs\/ebook$/,
  after: ({ page }) => expect(page.locator(content.book)).toHaveCount(0),
  next: async (page) => {
    await pull(page, rel.shelfRefresher);
    await shelfReady(page);
  },
  label: 'EbookLiPage.show()',
};

/** The last of the picker's three loads, the editions, has been answered. */
const editionsAnswered = (page: Page) =>
  page.waitForResponse(
    (answer) =>
      answer.url().endsWith('/api/tags') && !!answer.request().postData()?.includes('tagEdition'),
  );

/**
 * The picker, opened from the feed. Its three lists load one after the other; the one that
 * failed stays empty while the others fill. A pull in it fills every list again.
 */
function picker(failing: 'tags' | 'authors'): Screen {
  let loaded: Promise<unknown> = Promise.resolve();
  return {
    path: '/tabs/home',
    ready: feedReady,
    act: async (page) => {
      // A hung load holds up the ones after it until the clock moves on: wait for them later.
      loaded = editionsAnswered(page);
      await page.locator(content.filterButton).click();
    },
    url: /\/tabs\/home$/,
    after: async ({ page }) => {
      await loaded;
      for (const segment of ['tags', 'authors', 'editions'] as const) {
        await page.locator(content.pickerSegment(segment)).click();
        const rows = page.locator(content.pickerRow(segment));
        if (segment === failing) await expect(rows).toHaveCount(0);
        else await expect(rows.first()).toBeVisible();
      }
    },
    next: async (page) => {
      await pull(page, rel.pickerRefresher);
      await page.locator(content.pickerSegment(failing)).click();
      const rows = page.locator(content.pickerRow(failing));
      await expect(rows.first()).toBeVisible();
      await rows.first().click();
      await expect(page.locator(content.picker)).toHaveCount(0);
      await expect(page.locator(content.card).first()).toBeVisible();
      // Back to the unfiltered feed for the next row.
      await page.locator(content.feedSearch).press('Enter');
      await feedReady(page);
    },
    label: 'SearchComponent.show()',
  };
}

/** The reader, opened by a tap on the feed's first card; its back button returns to the feed. */
function reader(endpoint: 'article' | 'event'): Screen {
  return {
    path: '/tabs/home',
    ready: feedReady,
    act: async (page) => {
      await page.locator(content.card).first().click();
      await expect(page).toHaveURL(/\/article-vw\?/);
    },
    url: /\/article-vw\?/,
    after: async ({ page, fault, sent, watch }) => {
      if (endpoint === 'event') {
        await expect(page.locator(content.readerBody).locator('p').first()).toBeVisible();
        // Whatever the usage event's answer holds, it is only written to the console.
        if (fault.toast === null) expect(watch.errors.join('\n')).not.toContain('beacon()');
        return;
      }
      if (fault.toast === null) {
        // An answer that is no record: nothing to show, and no usage event for it.
        await expect(page.locator(rel.readerContent)).toHaveCount(0);
      } else if (fault.offline) {
        // Without any answer, the article opened in an earlier row shows its saved copy.
        await expect(page.locator('app-article-vw .saved-note')).toBeVisible();
        await expect(page.locator(content.readerBody).locator('p').first()).toBeVisible();
      } else {
        // A failed fetch keeps the record that the feed handed over, without a body.
        await expect(page.locator(content.readerTitle)).not.toHaveText('');
        await expect(page.locator(content.readerBody)).toBeEmpty();
      }
      await expect(page.locator(content.downloadButton)).toHaveCount(0);
      expect(sent.get('event') ?? 0).toBe(0);
    },
    next: async (page) => {
      await backToFeed(page);
      const viewed = page.waitForResponse(
        (answer) => answer.url().endsWith('/api/event') && answer.ok(),
      );
      await page.locator(content.card).first().click();
      await expect(page.locator(content.readerBody).locator('p').first()).toBeVisible();
      await viewed;
      await backToFeed(page);
    },
    label: endpoint === 'article' ? 'ArticleVwPage.show()' : 'ArticleVwPage.beacon()',
  };
}

const screens: Record<Endpoint, Screen> = {
  articles: feed,
  article: reader('article'),
  event: reader('event'),
  ebooks: shelf,
  tags: picker('tags'),
  authors: picker('authors'),
};

/**
 * Makes the next request to the endpoint fail; the returned step runs once the user's action
 * has sent it (a hung request needs the clock moved past the app's time-out).
 */
async function arm(page: Page, endpoint: Endpoint, source: Source): Promise<() => Promise<void>> {
  const url = `**/api/${endpoint}`;
  if ('rule' in source) {
    await backend.fault(page.request, { endpoint, times: 1, ...source.rule });
    return async () => undefined;
  }
  if ('answer' in source) {
    await page.route(url, (route) => route.fulfill({ json: source.answer }), { times: 1 });
    return async () => undefined;
  }
  if (source.browser === 'abort') {
    await page.route(url, (route) => route.abort('internetdisconnected'), { times: 1 });
    return async () => undefined;
  }
  let held: Route | undefined;
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // In place before the action that sends the request: a route added after it never sees it.
  await page.route(
    url,
    (route) => {
      held = route;
      arrive();
    },
    { times: 1 },
  );
  return async () => {
    await arrived;
    await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1);
    // The app has given up on it by now; let the browser drop it too.
    await expect.poll(() => toastMessages(page)).not.toEqual([]);
    await held?.abort().catch(() => undefined);
  };
}

test.describe('fault matrix', () => {
  test.afterEach(async ({ request }) => backend.reset(request));

  for (const endpoint of Object.keys(screens) as Endpoint[]) {
    test(`${endpoint}: every fault shows its toast and leaves the screen working`, async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const screen = screens[endpoint];
      const watch = watchPage(page);
      const sent = new Map<string, number>();
      page.on('request', (request) => {
        const name = /\/api\/(\w+)$/.exec(request.url())?.[1];
        if (name) sent.set(name, (sent.get(name) ?? 0) + 1);
      });
      await page.context().addCookies([userCookie(baseURL!, USER)]);
      // The fake clock lets a hung request reach the app's time-out at once; until then it
      // runs at the real pace.
      await page.clock.install();
      await page.goto(screen.path);
      await screen.ready(page);
      const cookie = await userCookieValue(page);
      expect(await storedUser(page)).toEqual(USER);

      for (const fault of faults) {
        await test.step(fault.name, async () => {
          await dismissToasts(page);
          watch.errors.length = 0;
          const settle = await arm(page, endpoint, fault.source(endpoint));
          sent.clear();
          await screen.act(page);
          await settle();
          if (fault.toast !== null) {
            await expect
              .poll(() => toasts(page))
              .toEqual([{ message: fault.toast, header: undefined, duration: ERROR_TOAST_MS }]);
          } else if (LISTS.includes(endpoint)) {
            await expect.poll(() => watch.errors.join('\n')).toContain(screen.label);
          }
          await expect(page).toHaveURL(screen.url);
          await screen.after({ page, fault, watch, sent });
          if (fault.toast === null) expect(await toastMessages(page)).toEqual([]);
          await screen.next(page);
          // A late or second toast would be on screen by now (the expected one may have gone).
          const shown = await toastMessages(page);
          expect(shown.filter((message) => message !== fault.toast)).toEqual([]);
          expect(shown.length).toBeLessThanOrEqual(1);
          expect(watch.uncaught).toEqual([]);
          expect(await userCookieValue(page)).toBe(cookie);
          await backend.reset(page.request);
        });
      }
    });
  }
});
