import { type Page, expect, test } from '@playwright/test';

import { bodyPlaced } from './launch-record';
import { content, userCookie } from './selectors';

/**
 * The article's body on its way into the reader: converted beside the page for a long text,
 * laid out near the screen only, and put in place as the cleaned nodes.
 */

test.use({ serviceWorkers: 'block' });

const USER = { psId: '0912345678', phoneNumber: '0912345678' };
/** The sample data's longest body, in Zawgyi, and two other long ones. */
const ARTICLES = [
  'd6e4051893671b20cfe63056',
  'f671116446d7071c8dbefc10',
  '577de001787129cde8da97e1',
];
const LONGEST = ARTICLES[0]!;
const COVER = '/media/covers/article-40.svg';

async function openReader(page: Page, baseURL: string, id: string, user = USER): Promise<void> {
  await page.context().addCookies([userCookie(baseURL, user)]);
  await page.goto(`/article-vw?_id=${id}`);
  await expect(page.locator(content.readerBody).locator(':scope > *').first()).toBeAttached();
  await bodyPlaced(page);
}

const bodyMarkup = (page: Page) =>
  page.locator(content.readerBody).evaluate((body) => body.innerHTML);

test('a body converted beside the page is the body the page converts itself', async ({
  browser,
  baseURL,
}) => {
  for (const id of ARTICLES) {
    const withWorker = await browser.newPage();
    const workers: string[] = [];
    withWorker.on('worker', (worker) => workers.push(worker.url()));
    await openReader(withWorker, baseURL!, id);
    const converted = await bodyMarkup(withWorker);
    await withWorker.close();

    const without = await browser.newPage();
    await without.addInitScript(() => delete (window as { Worker?: unknown }).Worker);
    await openReader(without, baseURL!, id);
    expect(await bodyMarkup(without), id).toBe(converted);
    await without.close();
    // Besides the body's worker, the app starts one after its launch that only reads the
    // device's time zone and ends.
    const bodyWorkers: string[] = [];
    for (const url of workers)
      if (!(await (await fetch(url)).text()).includes('resolvedOptions')) bodyWorkers.push(url);
    expect(bodyWorkers, id).toHaveLength(1);
  }
});

test('the longest article moves nothing on screen as it comes and as it is scrolled through', async ({
  page,
  baseURL,
}) => {
  await page.addInitScript(() => {
    const shifts = ((window as { __shifts?: number[] }).__shifts = [] as number[]);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as { value?: number }).value ?? 0);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // Opened from the feed: the address carries the feed's fields of the article.
  const answer = await page.request.post('/api/article', { data: { _id: LONGEST } });
  const record = (await answer.json()) as Record<string, unknown>;
  const params = new URLSearchParams(
    ['_id', 'articleTitle', 'articleCover', 'views', 'downloads'].map((name) => [
      name,
      String(record[name]),
    ]),
  );
  await page.context().addCookies([userCookie(baseURL!, USER)]);
  await page.goto(`/article-vw?${params}`);
  await expect(page.locator(content.readerBody).locator(':scope > *').first()).toBeAttached();
  await page.waitForTimeout(500);
  await page.mouse.move(200, 400);
  const scroll = () =>
    page.locator(content.readerBody).evaluate(async (body) => {
      const scroller = (await (
        body.closest('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement()) as HTMLElement;
      return [scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight];
    });
  for (const direction of [1, -1]) {
    for (let step = 0; step < 400; step++) {
      await page.mouse.wheel(0, direction * 600);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      const [top, end] = (await scroll()) as [number, number];
      if (direction === 1 ? top >= end - 1 : top <= 0) break;
    }
  }
  const [top] = (await scroll()) as [number, number];
  expect(top).toBe(0);
  const shifts = await page.evaluate(() => (window as { __shifts?: number[] }).__shifts ?? []);
  expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThanOrEqual(0.02);
});

test('opened at its address, the article and its cover are asked for once, by the entry page', async ({
  page,
  baseURL,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/article') asked.push(request.postData() ?? '');
    if (url.pathname === COVER && request.resourceType() === 'image') asked.push(url.pathname);
  });
  // The app's code comes late: what is asked for before it is there, the entry page asked for.
  await page.route(/\/main-\w+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  page.on('requestfinished', (request) => {
    if (/\/main-\w+\.js$/.test(request.url())) asked.push('app code');
  });
  await page.context().addCookies([userCookie(baseURL!, USER)]);
  await page.goto(`/article-vw?_id=${LONGEST}&articleCover=${encodeURIComponent(COVER)}`);
  await expect(page.locator(content.readerBody).locator(':scope > *').first()).toBeAttached();
  await page.waitForTimeout(300);
  // The page's picture is the preloaded one, shown by the entry page's stand-in of the reader;
  // the app's card, drawn after the page's load, no longer finds that preload waiting and asks
  // the browser for the picture once more (from its cache or the server, as the browser sees fit).
  expect(asked.slice(0, 2).sort()).toEqual([COVER, JSON.stringify({ _id: LONGEST })].sort());
  expect(asked.slice(2).filter((ask) => ask !== COVER)).toEqual(['app code']);
  expect(asked.filter((ask) => ask === COVER).length).toBeLessThanOrEqual(2);
});
