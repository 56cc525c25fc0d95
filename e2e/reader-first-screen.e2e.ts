import { APIRequestContext, Page, expect, test } from '@playwright/test';

import { launchOf, recordLaunch } from './launch-record';
import { difference, settled } from './screen-diff';
import { IPHONE, content, sel, userCookie } from './selectors';

/**
 * The reader opened at its own address: its first screen is drawn by the entry page's start
 * script from the address alone, and the app's reader takes it over without a visible change.
 */

const stand = {
  screen: '#first-screen',
  title: '#first-screen .fs-rtitle',
  cover: '#first-screen .fs-rcover',
  back: '#first-screen .fs-back',
  larger: '#first-screen .fs-larger',
};

const USER = { psId: '0912345678', phoneNumber: '0912345678' };
/** A sample article whose title is stored in Zawgyi. */
const ZAWGYI_ARTICLE = 'd6e4051893671b20cfe63056';
const FEED_FIELDS = { _id: 1, views: 1, downloads: 1, articleTitle: 1, articleCover: 1 };

/** The reader's address as the feed makes it from its record of the article. */
async function readerAddress(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/articles', {
    data: { where: { _id: ZAWGYI_ARTICLE }, fields: FEED_FIELDS },
  });
  const [record] = (await answer.json()) as Record<string, string | number>[];
  return `/article-vw?${new URLSearchParams(Object.entries(record!).map(([k, v]) => [k, String(v)]))}`;
}

/**
 * The page's own record of the launch, installed before any of its scripts run; the list it
 * gives back fills with whatever script of a hostile address ran.
 */
async function observe(page: Page): Promise<string[]> {
  const ran: string[] = [];
  await page.exposeFunction('__xss', (what: string) => ran.push(what));
  await recordLaunch(page);
  return ran;
}

/**
 * Holds back the requests matching this until released, so what came before is all there is;
 * `asked` hears of each such request as it is made.
 */
async function hold(page: Page, address: RegExp, asked = (): void => {}): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(address, async (route) => {
    asked();
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}
const APP_CODE = /\/main-[^/]*\.js$/;
const FULL_ARTICLE = /\/api\/article$/;

async function takenOver(page: Page): Promise<void> {
  await expect(page.locator(stand.screen)).toHaveCount(0);
  await expect.poll(async () => (await launchOf(page)).overlayDone).toBe(true);
}

test.describe('the reader opened at its address', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.addCookies([userCookie(baseURL!, USER)]);
  });

  test('is drawn by the entry script before the app, its Zawgyi title in Unicode', async ({
    page,
    request,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => FULL_ARTICLE.test(r.url()) && asked.push(r.postData() ?? ''));
    await observe(page);
    const release = await hold(page, APP_CODE);
    const address = await readerAddress(request);
    await page.goto(address, { waitUntil: 'commit' });

    await expect(page.locator(stand.title)).toBeVisible();
    await expect(page.locator('ion-app')).toHaveCount(0);
    const zawgyi = new URL(address, 'http://x').searchParams.get('articleTitle')!;
    const title = await page.locator(stand.title).textContent();
    expect(title).not.toBe(zawgyi);
    expect(await page.locator(stand.cover).getAttribute('src')).toBe(
      new URL(address, 'http://x').searchParams.get('articleCover'),
    );
    await expect.poll(async () => (await launchOf(page)).largest).toBe('fs-rcover');

    release();
    await takenOver(page);
    await expect(page.locator(content.readerTitle)).toHaveText(title!);
    // The app took the entry page's early answer: the article was asked for once.
    await expect(page.locator(content.readerBody)).not.toBeEmpty();
    expect(asked).toHaveLength(1);
  });

  const looks = [
    { name: 'light, at the default text size' },
    { name: 'at the largest stored text size', size: '26' },
    { name: 'in the dark palette', dark: true },
    { name: 'on a wide screen, at the smallest text size', width: 1000, size: '16' },
  ];
  for (const { name, size, dark, width } of looks) {
    test(`looks the same as the app's reader that takes its place, ${name}`, async ({
      page,
      context,
      request,
    }) => {
      if (size)
        await page.addInitScript((s) => localStorage.setItem('talvenor.reader.textsize', s), size);
      if (width) await page.setViewportSize({ width, height: 844 });
      const palette = () =>
        dark ? page.evaluate(() => document.body.setAttribute('data-theme', 'dark')) : undefined;
      await observe(page);
      const releaseApp = await hold(page, APP_CODE);
      // The full article would change the screen: only the address's record is compared.
      const releaseArticle = await hold(page, FULL_ARTICLE);
      await page.goto(await readerAddress(request), { waitUntil: 'commit' });
      await expect(page.locator(stand.title)).toBeVisible();
      await palette();
      await settled(page);
      const before = await page.screenshot();

      releaseApp();
      await takenOver(page);
      await palette();
      await settled(page);
      const after = await page.screenshot();
      releaseArticle();

      const diff = await difference(context, before, after);
      if (process.env['FS_DEBUG']) {
        const { writeFileSync } = await import('node:fs');
        writeFileSync(
          `/tmp/reader-fs-before-${looks.findIndex((l) => l.name === name)}.png`,
          before,
        );
        writeFileSync(`/tmp/reader-fs-after-${looks.findIndex((l) => l.name === name)}.png`, after);
      }
      expect(diff.share, JSON.stringify(diff)).toBeLessThan(0.002);
      expect((await launchOf(page)).shift).toBeLessThanOrEqual(0.02);
    });
  }

  const taps = [
    {
      name: 'the back button: the feed',
      target: stand.back,
      check: async (page: Page) => {
        await expect(page).toHaveURL(/\/tabs\/home$/);
        await expect(page.locator(content.card)).toHaveCount(5);
        await expect(page.locator(content.reader)).toHaveCount(0);
      },
    },
    {
      name: 'the larger text button: the reader one size larger',
      target: stand.larger,
      check: async (page: Page) => {
        await expect(page.locator(content.readerTitle)).toHaveCSS('font-size', '28px');
        expect(await page.evaluate(() => localStorage.getItem('talvenor.reader.textsize'))).toBe(
          '20',
        );
      },
    },
  ];
  for (const { name, target, check } of taps) {
    test(`a tap before the takeover on ${name}`, async ({ page, request }) => {
      await observe(page);
      const release = await hold(page, APP_CODE);
      await page.goto(await readerAddress(request), { waitUntil: 'commit' });
      await page.locator(target).click();
      release();
      await check(page);
      await expect(page.locator(stand.screen)).toHaveCount(0);
    });
  }

  const hostileCovers = [
    'javascript:__xss("cover")',
    'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="__xss(\'svg\')"/>',
    'http://elsewhere.test/pixel.png',
    '//user@elsewhere.test/pixel.png',
  ];
  for (const cover of hostileCovers) {
    test(`draws a hostile title as text and leaves out the cover ${cover.slice(0, 24)}`, async ({
      page,
    }) => {
      const title = `<img src=x onerror="__xss('title')"><script>__xss('script')</script>`;
      const seen: string[] = [];
      page.on('request', (r) => seen.push(r.url()));
      const ran = await observe(page);
      const release = await hold(page, APP_CODE);
      // Held so that the app's reader shows the address's record too.
      const releaseArticle = await hold(page, FULL_ARTICLE);
      const params = new URLSearchParams({
        _id: ZAWGYI_ARTICLE,
        articleTitle: title,
        articleCover: cover,
      });
      await page.goto(`/article-vw?${params}`, { waitUntil: 'commit' });

      await expect(page.locator(stand.title)).toHaveText(title);
      await expect(page.locator(`${stand.screen} img`)).toHaveCount(1);
      expect(await page.locator(stand.cover).getAttribute('src')).toBeNull();
      expect(seen.filter((url) => new URL(url).hostname === 'elsewhere.test')).toEqual([]);
      release();
      await takenOver(page);
      await expect(page.locator(content.readerTitle)).toHaveText(title);
      releaseArticle();
      expect(ran).toEqual([]);
    });
  }
});

test("the app's code is fetched once the reader's stand-in and its cover are on screen", async ({
  page,
  context,
  baseURL,
  request,
}) => {
  await context.addCookies([userCookie(baseURL!, USER)]);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/media\/covers\//, async (route) => {
    await held;
    await route.continue();
  });
  const appCode: string[] = [];
  page.on('request', (asked) => {
    if (/\/main-[^/]*\.js$/.test(asked.url())) appCode.push(asked.url());
  });
  await page.goto(await readerAddress(request), { waitUntil: 'commit' });
  await expect(page.locator(stand.title)).toBeVisible();
  await page.waitForTimeout(300);
  expect(appCode).toEqual([]);
  release();
  await expect.poll(() => appCode.length).toBe(1);
  await expect(page.locator(stand.screen)).toHaveCount(0);
  await expect(page.locator(content.readerTitle)).toBeVisible();
});

test("opened with no cover in its address, the app's code is fetched once the stand-in is up", async ({
  page,
  context,
  baseURL,
}) => {
  await context.addCookies([userCookie(baseURL!, USER)]);
  await page.goto(`/article-vw?_id=${ZAWGYI_ARTICLE}`, { waitUntil: 'commit' });
  // Read in one go: the app, soon there, takes the stand-in's place.
  const coverSrc = await page.waitForFunction(
    (selector) => {
      const cover = document.querySelector(selector);
      return cover ? { src: cover.getAttribute('src') } : undefined;
    },
    stand.cover,
    { polling: 'raf' },
  );
  expect(await coverSrc.jsonValue()).toEqual({ src: null });
  // The request's timing, in the page's own clock, once its answer is in.
  const askedAt = await (
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => /\/main-[^/]*\.js$/.test(entry.name))?.startTime,
    )
  ).jsonValue();
  // Not after the 3 s the app's code waits at most for a picture that is never painted.
  expect(askedAt).toBeLessThan(1500);
  await expect(page.locator(content.readerBody).locator(':scope > *').first()).toBeAttached();
});

test('logged out, the reader draws no stand-in over its login prompt', async ({
  page,
  request,
}) => {
  await observe(page);
  const release = await hold(page, APP_CODE);
  await page.goto(await readerAddress(request), { waitUntil: 'commit' });
  // The start script has run (its Myanmar engine is on the page) and the page has been read,
  // which is when it would draw.
  await page.waitForFunction(
    () => document.readyState !== 'loading' && 'talvenorMyanmar' in window,
  );
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
  await expect(page.locator(stand.screen)).toHaveCount(0);
  release();
  await expect(page.locator(sel.alert)).toBeVisible();
  await expect(page.locator(stand.screen)).toHaveCount(0);
});

test.describe('on an iPhone, where the kit draws its iOS look', () => {
  test.use({ userAgent: IPHONE });

  test('the reader draws no stand-in of the Material look: the app draws its screen', async ({
    page,
    context,
    baseURL,
    request,
  }) => {
    await context.addCookies([userCookie(baseURL!, USER)]);
    await observe(page);
    // The app's code is asked for once the start script is done with the screen, drawn or not.
    let asked!: () => void;
    const appAsked = new Promise<void>((resolve) => (asked = resolve));
    const release = await hold(page, APP_CODE, asked);
    await page.goto(await readerAddress(request), { waitUntil: 'commit' });
    await appAsked;
    // Read once: a stand-in left unclaimed is taken away after a while, which a wait would meet.
    expect(await page.locator(stand.screen).count()).toBe(0);
    release();
    await expect(page.locator(content.readerTitle)).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    await expect(page.locator(stand.screen)).toHaveCount(0);
  });
});
