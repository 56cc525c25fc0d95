import { Page, expect, test } from '@playwright/test';

import { type Launch, launchOf, recordLaunch } from './launch-record';
import { difference, settled } from './screen-diff';
import { IPHONE, content, sel, userCookie } from './selectors';

/**
 * The entry page's first screen: drawn by the start script from the early answer while the
 * app's code is still on its way, and replaced by the app's own feed without a visible change.
 */

const first = {
  screen: '#first-screen',
  card: '#first-screen .fs-card',
  title: '#first-screen .fs-title',
  cover: '#first-screen .fs-cover',
  search: '#first-screen .fs-search',
  placeholder: '#first-screen .fs-placeholder',
  scroller: '#first-screen .fs-scroll',
};

/** The first card of the seeded feed: a title stored in Zawgyi. */
const ZAWGYI_TITLE = 'ေနေရာင္ျခည္စြမ္းအင္ျဖင့္ မီးလင္းေသာ ေဆးေပးခန္း';
/** That title in Unicode, as the feed shows it under the default display language. */
const UNICODE_TITLE = 'နေရောင်ခြည်စွမ်းအင်ဖြင့် မီးလင်းသော ဆေးပေးခန်း';
const USER = { psId: '0912345678', phoneNumber: '0912345678' };

/**
 * The page's own record of the launch: the layout shifts summed from the moment the first
 * screen goes, and the console lines. Installed before any of the page's scripts run.
 */
async function observe(page: Page): Promise<string[]> {
  await recordLaunch(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Holds the app's code back until released, so the first screen is all there is. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function openHeld(page: Page): Promise<() => void> {
  const release = await holdApp(page);
  await page.goto('/tabs/home', { waitUntil: 'commit' });
  await expect(page.locator(first.card)).toHaveCount(5);
  return release;
}

async function takenOver(page: Page): Promise<void> {
  // The app's code is fetched once the stand-in is up, so the stand-in gone after the app's
  // cards are in is the takeover, not a stand-in still to come.
  await expect(page.locator(content.card)).toHaveCount(5);
  await expect(page.locator(first.screen)).toHaveCount(0);
  await page.waitForFunction(() => (window as unknown as { launch: Launch }).launch.overlayDone);
}

const shiftOf = async (page: Page) => (await launchOf(page)).shift;

test.describe('the first screen', () => {
  test('is drawn by the entry script before the app, titles in Unicode, one feed request', async ({
    page,
  }) => {
    const feedRequests: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/articles')) {
        feedRequests.push(request.postData() ?? '');
      }
    });
    await observe(page);
    const release = await openHeld(page);

    // Nothing of the app has run: the first screen is the entry script's alone.
    await expect(page.locator('ion-app')).toHaveCount(0);
    const titles = await page.locator(first.title).allTextContents();
    expect(titles[0]).not.toBe(ZAWGYI_TITLE);
    const covers = await page
      .locator(first.cover)
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    // The first screen's first cover is the largest thing painted, before the app is there.
    await expect.poll(async () => (await launchOf(page)).largest).toBe('fs-cover');
    // The kit's own placeholder, which the app's search bar shows.
    const placeholder = await page.locator(first.placeholder).textContent();

    release();
    await takenOver(page);
    expect(await page.locator(content.cardTitle).allTextContents()).toEqual(titles);
    expect(
      await page
        .locator(`${content.card} img.cover`)
        .evaluateAll((images) => images.map((image) => image.getAttribute('src'))),
    ).toEqual(covers);
    expect(await page.locator(content.feedSearch).getAttribute('placeholder')).toBe(placeholder);
    // The app took the early answer: the first page was asked for once.
    expect(feedRequests).toHaveLength(1);
  });

  test('its first page is asked for by the page itself, before the start script is in, and once', async ({
    page,
  }) => {
    const lines = await observe(page);
    const feedRequests: number[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/articles'))
        feedRequests.push(Date.now());
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/page-start\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    await expect.poll(() => feedRequests.length).toBe(1);
    await expect(page.locator(first.screen)).toHaveCount(0);
    release();
    await takenOver(page);
    await expect(page.locator(content.card)).toHaveCount(5);
    expect(feedRequests).toHaveLength(1);
    // The page's own script is allowed by the page's policy.
    expect(lines.filter((line) => /Content Security Policy/.test(line))).toEqual([]);
  });

  // The kit draws in its iOS mode on an iPhone, and in Material everywhere else.
  const modes = [
    { mode: 'md', userAgent: undefined },
    { mode: 'ios', userAgent: IPHONE },
  ];
  for (const { mode, userAgent } of modes) {
    test.describe(`in the kit's ${mode} mode`, () => {
      test.use({ userAgent });
      for (const scrolled of [0, 420]) {
        test(`looks the same as the app's feed that takes its place, scrolled ${scrolled} px`, async ({
          page,
          context,
        }) => {
          await observe(page);
          const release = await openHeld(page);
          await page
            .locator(first.scroller)
            .evaluate((node, top) => (node.scrollTop = top), scrolled);
          await settled(page);
          const before = await page.screenshot();

          release();
          await takenOver(page);
          await settled(page);
          const after = await page.screenshot();

          const scroller = await page
            .locator('app-article-li ion-content')
            .evaluate(
              async (node) => (await (node as HTMLIonContentElement).getScrollElement()).scrollTop,
            );
          const diff = await difference(context, before, after);
          if (process.env['FS_DEBUG']) {
            const { writeFileSync } = await import('node:fs');
            writeFileSync(`/tmp/fs-before-${mode}-${scrolled}.png`, before);
            writeFileSync(`/tmp/fs-after-${mode}-${scrolled}.png`, after);
          }
          await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
          expect(diff.share, JSON.stringify(diff)).toBeLessThan(0.002);
          expect(await shiftOf(page)).toBeLessThanOrEqual(0.02);
          expect(scroller).toBe(scrolled);
        });
      }
    });
  }

  test("moves nothing beneath it while the app draws its feed at a slow phone's pace", async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await observe(page);
    // The app draws its feed in many small renders; at this pace frames fall between them.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/tabs/home');
    await takenOver(page);
    await expect(page.locator(content.card)).toHaveCount(5);
    expect(await shiftOf(page)).toBeLessThanOrEqual(0.02);
    await context.close();
  });

  const taps = [
    { name: 'a card, nobody logged in: the login prompt', user: false },
    { name: 'a card, logged in: the reader of that card', user: true },
  ];
  for (const { name, user } of taps) {
    test(`a tap before the takeover on ${name}`, async ({ page, context, baseURL }) => {
      if (user) await context.addCookies([userCookie(baseURL!, USER)]);
      await observe(page);
      const release = await openHeld(page);
      const id = await page.evaluate(
        () =>
          (window as unknown as { talvenorFirstScreen: { ids: string[] } }).talvenorFirstScreen
            .ids[1],
      );
      await page.locator(first.card).nth(1).click();

      release();
      if (user) {
        await expect(page.locator(content.reader)).toBeVisible();
        expect(new URL(page.url()).searchParams.get('_id')).toBe(id);
      } else {
        await expect(page.locator(sel.alert)).toBeVisible();
        await expect(page.locator(content.reader)).toHaveCount(0);
      }
    });
  }

  test('a tap on its search bar before the takeover leaves the app search bar focused', async ({
    page,
  }) => {
    await observe(page);
    const release = await openHeld(page);
    await page.locator(first.search).click();
    release();
    await takenOver(page);
    await expect(page.locator(content.feedSearch)).toBeFocused();
  });

  // The start script also carries the Myanmar engine the app uses: without it the app loads its
  // own copy.
  test('leaves the start-up console lines and the titles as they are without it', async ({
    page,
    browser,
  }) => {
    const withFirst = await observe(page);
    await page.goto('/tabs/home');
    await takenOver(page);
    await expect(page.locator(content.card)).toHaveCount(5);
    const titles = await page.locator(content.cardTitle).allTextContents();
    expect(titles[0]).not.toBe(ZAWGYI_TITLE);

    // The same launch without the script: no early request, no first screen.
    const bare = await browser.newPage();
    const without = await observe(bare);
    await bare.route(/\/page-start\.js$/, (route) => route.abort());
    await bare.goto('/tabs/home');
    await expect(bare.locator(content.card)).toHaveCount(5);
    await expect(bare.locator(first.screen)).toHaveCount(0);
    expect(await bare.locator(content.cardTitle).allTextContents()).toEqual(titles);

    const bootLines = (lines: string[]) =>
      lines.filter((line) => /^\[\w+\] \{\w+\(\):\w+\}$|^onpagerefresh\(\)$/.test(line)).sort();
    // The boot steps complete in any order and some late: both launches are compared once
    // each has written the last of them.
    const last = '[TimezoneService] {boot():successful}';
    await expect.poll(() => withFirst.includes(last) && without.includes(last)).toBe(true);
    const same = () => JSON.stringify(bootLines(withFirst)) === JSON.stringify(bootLines(without));
    await expect.poll(same).toBe(true);
    expect(bootLines(withFirst)).toEqual(bootLines(without));
    expect(bootLines(without).length).toBeGreaterThan(10);
    await bare.close();
  });

  test("starts without a first screen, its titles converted all the same, where the Zawgyi detector's model cannot be fetched", async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let asked = 0;
    await page.route(/\/detector-model\.bin$/, (route) => (asked++, route.abort()));
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    await expect(page.locator(first.screen)).toHaveCount(0);
    // Asked for by the page, and once more by the app, which then takes its own copy.
    expect(asked).toBe(2);
    await expect(page.locator(content.cardTitle).first()).toHaveText(UNICODE_TITLE);
    expect(errors).toEqual([]);
  });

  test("the app's code waits for a start script that comes late", async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/page-start\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const appCode: string[] = [];
    page.on('request', (request) => {
      if (/\/main-[^/]*\.js$/.test(request.url())) appCode.push(request.url());
    });
    await page.goto('/tabs/home', { waitUntil: 'domcontentloaded' });
    // The start script may still draw the first screen: the app's code is not fetched yet.
    await page.waitForTimeout(300);
    expect(appCode).toEqual([]);
    await expect(page.locator(content.card)).toHaveCount(0);
    release();
    await expect(page.locator(content.card)).toHaveCount(5);
    expect(appCode).toHaveLength(1);
    expect(await page.locator(content.cardTitle).first().textContent()).not.toBe(ZAWGYI_TITLE);
  });

  test("the app's code is fetched once the first screen's covers are on screen, or without them after a while", async ({
    page,
  }) => {
    const releases: (() => void)[] = [];
    await page.route(/\/media\/covers\//, async (route) => {
      await new Promise<void>((resolve) => releases.push(resolve));
      await route.continue();
    });
    const asked: number[] = [];
    page.on('request', (request) => {
      if (/\/main-[^/]*\.js$/.test(request.url())) asked.push(Date.now());
    });
    const start = Date.now();
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    await expect(page.locator(first.card)).toHaveCount(5);
    await expect.poll(() => releases.length).toBeGreaterThanOrEqual(2);
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    // Covers that never come hold the app's code back for three seconds from the start at most.
    await expect.poll(() => asked.length, { timeout: 6000 }).toBe(1);
    expect(asked[0] - start).toBeGreaterThan(2500);
    releases.forEach((go) => go());
    await expect(page.locator(content.card)).toHaveCount(5);
  });

  test("the app's code is fetched at once at an address without a first screen", async ({
    page,
  }) => {
    // Not even the start script is waited for there.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/page-start\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const appCode = page.waitForRequest(/\/main-[^/]*\.js$/);
    await page.goto('/tabs/ebook', { waitUntil: 'commit' });
    await appCode;
    release();
    await expect(page.locator(sel.shelf)).toBeVisible();
  });

  test("the push script comes only after the app's code has run, though the page has loaded", async ({
    page,
  }) => {
    const order: string[] = [];
    await page.route(/\/main-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    page.on('requestfinished', (request) => {
      if (/\/main-[^/]*\.js$/.test(request.url())) order.push('app');
    });
    page.on('request', (request) => {
      if (request.url().endsWith('/push-page.js')) order.push('push');
    });
    await page.goto('/tabs/home');
    await expect.poll(() => order, { timeout: 15_000 }).toEqual(['app', 'push']);
  });

  test("the push script comes only after the app's launch has settled, its first page drawn", async ({
    page,
  }) => {
    // The app draws its launch in short tasks, with quiet moments between them.
    await page.addInitScript(() => {
      new MutationObserver((_, watch) => {
        if (document.querySelectorAll('app-article-li app-card-single .card').length < 5) return;
        (window as unknown as { drawnAt: number }).drawnAt = performance.now();
        watch.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/tabs/home');
    const times = await page.waitForFunction(
      () => {
        const push = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.endsWith('/push-page.js'));
        return push && { push: push.startTime, drawn: (window as { drawnAt?: number }).drawnAt };
      },
      undefined,
      { timeout: 20_000 },
    );
    const { push, drawn } = (await times.jsonValue())!;
    expect(drawn, 'the first page was drawn').toBeDefined();
    expect(push).toBeGreaterThan(drawn!);
  });

  test('the page paints before the app style sheet is in; nothing it styles is drawn before it', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/styles\.css$/, async (route) => {
      await held;
      await route.continue();
    });
    const appCode = page.waitForResponse(/\/main-[^/]*\.js$/);
    const feedAnswer = page.waitForResponse(/\/api\/articles$/);
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    await Promise.all([appCode, feedAnswer]);
    // The page's own bars are painted from its own styles.
    await expect
      .poll(() =>
        page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length),
      )
      .toBe(1);
    await expect(page.locator('.boot-shell-title')).toBeVisible();
    // The app's code, the engine and the feed's answer are in; the sheet is not.
    await page.waitForTimeout(300);
    await expect(page.locator(first.screen)).toHaveCount(0);
    await expect(page.locator('app-root > ion-app')).toHaveCount(0);
    release();
    await expect(page.locator(content.card)).toHaveCount(5);
    await expect(page.locator(first.screen)).toHaveCount(0);
  });

  test('is not drawn when the early answer fails: the app starts and reports it', async ({
    page,
  }) => {
    let sent = 0;
    await page.route(/\/api\/articles$/, (route) =>
      ++sent === 1 ? route.fulfill({ status: 503, body: '' }) : route.continue(),
    );
    await page.goto('/tabs/home');
    await expect(page.locator(sel.toast)).toBeVisible();
    await expect(page.locator(sel.feed)).toBeVisible();
    await expect(page.locator(first.screen)).toHaveCount(0);
  });
});

// The page's own service worker would serve the app's code and covers past the holds.
test.describe('a stand-in the browser goes back from before the takeover', () => {
  test.use({ serviceWorkers: 'block' });
  const holds = [
    { name: "the app's code", held: /\/main-[^/]*\.js$/ },
    {
      name: 'the covers, which the feed waits for',
      held: /\/covers?\/|\.(svg|jpe?g|png|webp)(\?|$)/,
    },
  ];
  for (const { name, held } of holds) {
    test(`goes at once, and the app shows the screen gone back to, with ${name} held`, async ({
      page,
    }) => {
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(error.message));
      page.on('console', (line) => void (line.type() === 'error' && failures.push(line.text())));
      await page.goto('/tabs/profile');
      await expect(page.locator(sel.profile)).toBeVisible();
      await page.locator(sel.tab('home')).click();
      await expect(page.locator(content.card)).toHaveCount(5);
      let release!: () => void;
      const holding = new Promise<void>((resolve) => (release = resolve));
      await page.route(held, async (route) => {
        await holding;
        await route.continue();
      });
      await page.reload({ waitUntil: 'commit' });
      await expect(page.locator(first.card)).toHaveCount(5);

      await page.goBack({ waitUntil: 'commit' });
      expect(new URL(page.url()).pathname).toBe('/tabs/profile');
      await expect(page.locator(first.screen)).toHaveCount(0);
      release();
      await expect(page.locator(sel.profile)).toBeVisible();
      await expect(page.locator(first.screen)).toHaveCount(0);
      expect(failures).toEqual([]);
    });
  }
});
