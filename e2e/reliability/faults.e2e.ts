import { type ConsoleMessage, type Page, type Route, expect, test } from '@playwright/test';

import { backend } from '../backend';
import { content, reliability as rel, sel, userCookie } from '../selectors';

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
const USER = { psId: '0912345678', phoneNumber: '0912345678' };

/** Where a fault comes from: the backend's fault switch, or the browser for what it cannot do. */
type Source =
  | { rule: Record<string, unknown> }
  | { browser: 'abort' | 'hang' }
  | { answer: unknown };

interface Fault {
  name: string;
  source: (endpoint: Endpoint) => Source;
  /** The toast's message, or null where the failure is only written to the console. */
  toast: (endpoint: Endpoint) => string | null;
}

const always = (message: string | null) => () => message;
const LISTS: Endpoint[] = ['articles', 'ebooks', 'tags', 'authors'];

const faults: Fault[] = [
  { name: '401', source: () => ({ rule: { status: 401 } }), toast: always(rel.messages[403]) },
  { name: '403', source: () => ({ rule: { status: 403 } }), toast: always(rel.messages[403]) },
  { name: '422', source: () => ({ rule: { status: 422 } }), toast: always(rel.messages[422]) },
  { name: '500', source: () => ({ rule: { status: 500 } }), toast: always(rel.messages.other) },
  { name: '503', source: () => ({ rule: { status: 503 } }), toast: always(rel.messages.other) },
  // No answer at all carries no status: the general message.
  { name: 'network down', source: () => ({ browser: 'abort' }), toast: always(rel.messages.other) },
  { name: 'time-out', source: () => ({ browser: 'hang' }), toast: always(rel.messages.other) },
  // An HTTP 200 whose body does not parse fails with status 200: the general message.
  {
    name: 'body cut short',
    source: () => ({ rule: { truncate: true } }),
    toast: always(rel.messages.other),
  },
  {
    name: 'non-JSON body',
    source: () => ({ rule: { nonJson: true } }),
    toast: always(rel.messages.other),
  },
  // A list that is not a list is reported without data: console only. The reader, which
  // expects one record, shows nothing for an answer of another shape; the usage event's
  // answer is not used at all.
  {
    name: 'wrong shape',
    source: (endpoint) =>
      LISTS.includes(endpoint) ? { rule: { nonArray: true } } : { answer: ['not', 'a record'] },
    toast: always(rel.messages.other),
  },
];

interface Screen {
  /** The address the page starts at, and what it shows once ready for the next row. */
  path: string;
  ready(page: Page): Promise<void>;
  /** The user's action that calls the endpoint. */
  act(page: Page): Promise<void>;
  /** What the screen shows right after the failure, before any further action. */
  after?(page: Page, fault: Fault): Promise<void>;
  /** The next action works, and the screen is left ready for the next row. */
  next(page: Page): Promise<void>;
  /** The label with which a failure without data reaches the console. */
  label: string;
}

const feedReady = (page: Page) => expect(page.locator(content.card)).toHaveCount(5);

const feed: Screen = {
  path: '/tabs/home',
  ready: feedReady,
  act: (page) => page.locator(content.feedSearch).press('Enter'),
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
  next: async (page) => {
    await page
      .locator(rel.shelfRefresher)
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await shelfReady(page);
  },
  label: 'EbookLiPage.show()',
};

/** The picker: opened from the feed; a refresh in it fills every list again. */
function picker(segment: 'tags' | 'authors'): Screen {
  return {
    path: '/tabs/home',
    ready: feedReady,
    act: (page) => page.locator(content.filterButton).click(),
    next: async (page) => {
      await page
        .locator(rel.pickerRefresher)
        .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
      if (segment !== 'tags') await page.locator(content.pickerSegment(segment)).click();
      const rows = page.locator(content.pickerRow(segment));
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
    after: async (page, fault) => {
      const body = page.locator(content.readerBody);
      if (endpoint === 'event') return expect(body).toBeVisible();
      // A failed fetch keeps the record the feed handed over; an answer of another shape
      // leaves the screen empty.
      if (fault.toast(endpoint) === null)
        await expect(page.locator(rel.readerContent)).toHaveCount(0);
      else await expect(page.locator(content.readerTitle)).not.toHaveText('');
    },
    next: async (page) => {
      await page.locator(rel.readerBack).click();
      await feedReady(page);
      const viewed = page.waitForResponse(
        (answer) => answer.url().endsWith('/api/event') && answer.ok(),
      );
      await page.locator(content.card).first().click();
      await expect(page.locator(content.readerBody).locator('p').first()).toBeVisible();
      await viewed;
      await page.locator(rel.readerBack).click();
      await feedReady(page);
    },
    label: 'ArticleVwPage.show()',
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

function toastMessages(page: Page): Promise<unknown[]> {
  return page
    .locator(sel.toast)
    .evaluateAll((toasts) => toasts.map((toast) => (toast as { message?: unknown }).message));
}

async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((toast) =>
        (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
  await expect.poll(() => toastMessages(page)).toEqual([]);
}

async function userCookieValue(page: Page): Promise<string | undefined> {
  const cookies = await page.context().cookies();
  return cookies.find((cookie) => cookie.name === rel.userCookieName)?.value;
}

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
  const arrived = new Promise<void>((resolve) => {
    void page.route(
      url,
      (route) => {
        held = route;
        resolve();
      },
      { times: 1 },
    );
  });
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
      test.setTimeout(60_000);
      const screen = screens[endpoint];
      const uncaught: string[] = [];
      page.on('pageerror', (error) => uncaught.push(error.message));
      const reports: string[] = [];
      page.on('console', (message: ConsoleMessage) => {
        if (message.type() === 'error') reports.push(message.text());
      });
      await page.context().addCookies([userCookie(baseURL!, USER)]);
      // The fake clock lets a hung request reach the app's time-out at once; until then it
      // runs at the real pace.
      await page.clock.install();
      await page.goto(screen.path);
      await screen.ready(page);
      const cookie = await userCookieValue(page);
      expect(cookie).toBeTruthy();

      for (const fault of faults) {
        await test.step(fault.name, async () => {
          await dismissToasts(page);
          reports.length = 0;
          const expected = fault.toast(endpoint);
          const sent = await arm(page, endpoint, fault.source(endpoint));
          await screen.act(page);
          await sent();
          if (expected !== null) {
            await expect.poll(() => toastMessages(page)).toEqual([expected]);
          } else if (LISTS.includes(endpoint)) {
            await expect.poll(() => reports.join('\n')).toContain(screen.label);
          }
          await screen.after?.(page, fault);
          await screen.next(page);
          // A late or second toast would be on screen by now (the expected one may have gone).
          const shown = await toastMessages(page);
          expect(shown.filter((message) => message !== expected)).toEqual([]);
          expect(shown.length).toBeLessThanOrEqual(1);
          expect(uncaught).toEqual([]);
          expect(await userCookieValue(page)).toBe(cookie);
          await backend.reset(page.request);
        });
      }
    });
  }
});
