/*
 * Drives the app in a browser through Playwright and checks what surrounds its screens: routes,
 * tab bar, overlays, browser back, keyboard focus, error lines and the stored user. Each test gets
 * its own page and browser context, so cookies, listeners and page changes do not carry over to
 * the next one. Playwright does not replay past events, so a console or request listener has to be
 * attached before the action it watches, and cookies set before the page loads. Tables of cases
 * are looped over to register one test per row. Selectors and expected texts come from
 * ./selectors, shared state between page and test goes through `page.evaluate`.
 */
import { type Page, expect, test } from '@playwright/test';

import { IPHONE, bootLines, content, reliability, sel, userCookie } from './selectors';

/**
 * Goes into the cookie of the browser-back cases whose `user` is true; of the four rows only the
 * e-book one is, the others run logged out.
 */
const USER = { psId: '0912345678', phoneNumber: '0912345678' };

test.describe('app shell', () => {
  test('opens the feed inside the tab bar, with the boot lines on the console', async ({
    page,
  }) => {
    const lines: string[] = [];
    // Attached before `goto`, because the boot lines are written while the page loads.
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator(sel.tabBar)).toBeVisible();
    await expect(page.locator(sel.feed)).toBeVisible();
    // `lines` fills as messages arrive, so the poll looks at the same array again until the line
    // is there.
    await expect.poll(() => lines).toContain(bootLines.endSuccessful);
    await expect.poll(() => lines).toContain(bootLines.languageSuccessful);
    // This check and the next read the array once, without waiting: the context line and both
    // language lines must have arrived by the time the polls above succeed. A third language line
    // by then fails as well.
    expect(lines).toContain(bootLines.ctxInitialized);
    expect(lines.filter((line) => line === bootLines.languageInitialized)).toHaveLength(2);
  });

  test('redirects "/tabs" to the home tab', async ({ page }) => {
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator(sel.feed)).toBeVisible();
  });

  test('shows each tab its screen with the tab bar in view', async ({ page }) => {
    await page.goto('/');
    await page.locator(sel.tab('ebook')).click();
    await expect(page).toHaveURL(/\/tabs\/ebook$/);
    await expect(page.locator(sel.shelf)).toBeVisible();
    await page.locator(sel.tab('profile')).click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    await expect(page.locator(sel.profile)).toBeVisible();
    await page.locator(sel.tab('home')).click();
    await expect(page.locator(sel.feed)).toBeVisible();
    await expect(page.locator(sel.tabBar)).toBeVisible();
  });

  test('keeps the current screen when asked for an address that matches no route', async ({
    page,
  }) => {
    await page.goto('/tabs/ebook');
    await expect(page.locator(sel.shelf)).toBeVisible();
    // Changes the address inside the running app: `pushState` alone raises no event, so a
    // `popstate` is sent by hand for the router to react to. A `goto` would start the app afresh,
    // which is the separate test at the end of this group.
    await page.evaluate(() => {
      history.pushState({}, '', '/login');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    // The shelf is already visible, so the next check would pass before the router had done
    // anything; the pause gives a wrong navigation time to show.
    await page.waitForTimeout(300);
    await expect(page.locator(sel.shelf)).toBeVisible();
    // A tab switch afterwards shows that the unmatched address did not leave the router stuck.
    await page.locator(sel.tab('profile')).click();
    await expect(page.locator(sel.profile)).toBeVisible();
  });

  test('the settings opened at their own address lead back to the profile tab', async ({
    page,
  }) => {
    // Loaded directly, the settings have no earlier screen of the app behind them, so the back
    // button needs a destination of its own.
    await page.goto('/setting');
    const back = page.locator(sel.backButton('app-setting'));
    await expect(back).toBeVisible();
    await back.click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    await expect(page.locator(sel.profile)).toBeVisible();
    await expect(page.locator(sel.tabBar)).toBeVisible();
  });

  // The reliability suite tells uncaught errors from the app's own reports by their start.
  test('writes an uncaught error as one "ERROR" line: the error\'s name and message, then the error', async ({
    page,
  }) => {
    // The listener cannot wait, so it keeps the promise of the second console argument, and the
    // test awaits it once the line is found. A line without that argument yields undefined and
    // fails the comparison there, not in the listener.
    const lines: { text: string; description: Promise<unknown> }[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const description = message.args()[1]?.jsonValue() ?? Promise.resolve(undefined);
      lines.push({ text: message.text(), description });
    });
    await page.goto('/tabs/home');
    await expect(page.locator(content.card).first()).toBeVisible();
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // `evaluate` and end the test instead.
      setTimeout(() => {
        throw new TypeError('probe thrown by the test');
      });
      // The promise is not returned, since `evaluate` would then wait for it and pass the
      // rejection to the test.
      void Promise.reject(new RangeError('probe rejected by the test'));
    });
    for (const name of [
      'TypeError: probe thrown by the test',
      'RangeError: probe rejected by the test',
    ]) {
      // No matching line yet keeps the poll going, and an error reported twice at once never gives
      // the length of one.
      await expect
        .poll(() =>
          lines.filter((line) => line.text.startsWith(`${reliability.uncaughtPrefix}${name}`)),
        )
        .toHaveLength(1);
      const line = lines.find((line) =>
        line.text.startsWith(`${reliability.uncaughtPrefix}${name}`),
      )!;
      // The second argument has to be the plain string, such as "TypeError: probe thrown by the
      // test", not the error object.
      expect(await line.description).toBe(name);
    }
  });

  test('opened at an address that matches no route, goes home', async ({ page }) => {
    await page.goto('/login');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator(sel.feed)).toBeVisible();
  });
});

test.describe('feedback', () => {
  test('the loading overlay is on screen for about its 100 ms', async ({ page }) => {
    // An init script runs before the page's own scripts, so the start-up overlay is caught too.
    // Each dismissal records the time since the last presentation: shown at 1000 ms and gone at
    // 1120 ms gives 120. There is one `since`, so overlapping overlays would be measured wrongly.
    await page.addInitScript(() => {
      const shown: number[] = [];
      let since = 0;
      document.addEventListener('ionLoadingWillPresent', () => (since = performance.now()));
      document.addEventListener('ionLoadingDidDismiss', () =>
        shown.push(performance.now() - since),
      );
      (window as unknown as { overlayTimes: number[] }).overlayTimes = shown;
    });
    const times = () =>
      page.evaluate(() => (window as unknown as { overlayTimes: number[] }).overlayTimes);
    await page.goto('/tabs/home');
    // The start-up overlay must be finished before a tab is tapped, or the running totals below (2
    // after the e-book tab, 3 after home) would count the wrong overlays.
    await expect.poll(async () => (await times()).length).toBe(1);
    // Timed on the tab switches: the first overlay shares the main thread with the start-up.
    for (const [tab, count] of [
      ['ebook', 2],
      ['home', 3],
    ] as const) {
      await page.locator(sel.tab(tab)).click();
      await expect.poll(async () => (await times()).length).toBe(count);
    }
    // The enter and leave animations of the kit's overlay alone take about 480 ms.
    for (const time of (await times()).slice(1)) expect(time).toBeLessThan(300);
  });
});

test.describe('browser back on a phone', () => {
  // In each row `ready` must be visible before `open` is called and again after the step back, and
  // `at` is both the address loaded and the exact path expected at the end.
  const cases = [
    {
      name: 'the login prompt',
      at: '/tabs/home',
      user: false,
      ready: content.card,
      open: (page: Page) => page.locator(content.card).first().click(),
      overlay: sel.alert,
    },
    {
      name: 'the picker sheet',
      at: '/tabs/home',
      user: false,
      ready: content.card,
      open: (page: Page) => page.locator(content.filterButton).click(),
      overlay: content.picker,
    },
    {
      name: "the e-book's method dialog",
      at: '/tabs/ebook',
      user: true,
      ready: content.book,
      open: (page: Page) => page.locator(content.book).first().click(),
      overlay: sel.alert,
    },
    {
      name: "the settings' language list",
      at: '/setting',
      user: false,
      ready: sel.settingSelect('language'),
      open: (page: Page) => page.locator(sel.settingSelect('language')).click(),
      overlay: sel.alert,
    },
  ];
  for (const { name, at, user, ready, open, overlay } of cases) {
    test(`closes ${name} and stays on the screen`, async ({ page, baseURL }) => {
      if (user) await page.context().addCookies([userCookie(baseURL!, USER)]);
      await page.goto(at);
      await expect(page.locator(ready).first()).toBeVisible();
      await open(page);
      await expect(page.locator(overlay)).toBeVisible();
      const lists: string[] = [];
      // Attached only once the overlay is open, so the screen's first load is not counted. The
      // pattern is anchored at its end: a request for the list itself matches, one for a single
      // record below it does not.
      page.on('request', (request) => {
        if (/\/api\/(articles|ebooks)$/.test(request.url())) lists.push(request.url());
      });
      await page.goBack();
      // A count of zero asks for the overlay to be gone from the document, not merely hidden.
      await expect(page.locator(overlay)).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe(at);
      await expect(page.locator(ready).first()).toBeVisible();
      // The screen was not entered again: the step back only closed the dialog.
      await page.waitForTimeout(300);
      expect(lists).toEqual([]);
    });
  }

  test('after a dialog closed by its own button, one back leaves the screen', async ({ page }) => {
    // Starting here and then switching to home gives the later step back a screen to return to.
    await page.goto('/tabs/ebook');
    await page.locator(sel.tab('home')).click();
    await expect(page.locator(content.card).first()).toBeVisible();
    await page.locator(content.filterButton).click();
    await expect(page.locator(content.pickerRow('tags')).first()).toBeVisible();
    await page.locator(content.pickerClose).click();
    await expect(page.locator(content.picker)).toHaveCount(0);
    // If closing the picker left a history entry behind, this step would be spent on it and the
    // address would stay at /tabs/home.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/ebook$/);
    await expect(page.locator(sel.shelf)).toBeVisible();
  });
});

test.describe('tab bar', () => {
  // The locator is strict when an attribute is checked, so two tabs marked as current at once fail
  // the test.
  const selectedTab = (page: Page) => page.locator(`${sel.tabBar} [aria-current="page"]`);

  const taps = [
    { on: 'the selected tab', tab: 'home', url: /\/tabs\/home$/, shown: sel.feed },
    { on: 'another tab', tab: 'ebook', url: /\/tabs\/ebook$/, shown: sel.shelf },
  ] as const;
  for (const { on, tab, url, shown } of taps) {
    test(`a tap on ${on} is handled in the page, not by loading its link`, async ({ page }) => {
      await page.goto('/tabs/home');
      await expect(page.locator(content.card)).toHaveCount(5);
      // Collected from after the first load, so any document request seen here comes from the tap.
      const loads: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'document') loads.push(request.url());
      });
      // The feed stays in its tab's stack either way; a load of the link would make a new one.
      await page.locator(sel.feed).evaluate((feed) => feed.setAttribute('data-mark', ''));
      await page.locator(sel.tab(tab)).click();
      await expect(page).toHaveURL(url);
      await expect(page.locator(shown)).toBeVisible();
      await expect(selectedTab(page)).toHaveAttribute('data-tab', tab);
      // Counts the marked element whether or not it is visible, so it also holds while the e-book
      // tab covers the feed.
      await expect(page.locator(`${sel.feed}[data-mark]`)).toHaveCount(1);
      expect(loads).toEqual([]);
    });
  }

  test('a click with Ctrl opens the tab in a new page and leaves this one as it was', async ({
    page,
    context,
  }) => {
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    // The wait for the new page starts together with the click, since the page could open before a
    // later wait began.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.locator(sel.tab('ebook')).click({ modifiers: ['ControlOrMeta'] }),
    ]);
    await expect(opened).toHaveURL(/\/tabs\/ebook$/);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(selectedTab(page)).toHaveAttribute('data-tab', 'home');
  });

  test('the selected tab is drawn in the colour the theme writes for it', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    const colours = () =>
      page
        .locator(`${sel.tabBar} a svg`)
        .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).fill));
    // The configured primary colour, #2dd36f.
    const [selected, ...others] = await colours();
    // The computed style gives the colour in decimal: 2d, d3 and 6f are 45, 211 and 111. Home is
    // the open tab and its icon comes first.
    expect(selected).toBe('rgb(45, 211, 111)');
    expect(new Set(others).size).toBe(1);
    expect(others[0]).not.toBe(selected);
    // Overriding the variable shows that the fill is read from it: #c80064 becomes 200, 0, 100 and
    // the other icons keep their colour. The colours are read once right after, so an animated
    // change of fill would fail.
    await page.evaluate(() =>
      document.documentElement.style.setProperty('--ion-tab-bar-color-selected', '#c80064'),
    );
    expect(await colours()).toEqual(['rgb(200, 0, 100)', ...others]);
  });

  // The kit picks its mode by platform: Material elsewhere, iOS on an iPhone.
  const modes = [
    { mode: 'md', userAgent: undefined, bar: 56, icon: 24 },
    {
      mode: 'ios',
      userAgent: IPHONE,
      bar: 50,
      icon: 30,
    },
  ] as const;
  for (const { mode, userAgent, bar, icon } of modes) {
    test.describe(`in the kit's ${mode} mode`, () => {
      // `test.use` applies to the enclosing group, which is why each mode has its own; undefined
      // keeps the browser's own user agent.
      test.use({ userAgent });

      test(`is ${bar} px tall above the safe area, its ${icon} px icons in the middle`, async ({
        page,
      }) => {
        await page.goto('/tabs/home');
        await expect(page.locator(content.card)).toHaveCount(5);
        // Confirms that the kit took the intended mode before its sizes are measured.
        await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
        const measure = () =>
          page.locator(sel.tabBar).evaluate((node) => {
            const box = node.getBoundingClientRect();
            // `clientTop` is the width of the top border and `clientHeight` leaves borders out, so
            // a hairline above the bar affects neither its height nor the icons' positions.
            const contentTop = box.top + node.clientTop;
            return {
              bottom: Math.round(innerHeight - box.bottom),
              height: node.clientHeight,
              icons: [...node.querySelectorAll('svg')].map((svg) => {
                // This callback runs in the page and cannot see the test's variables; `icon` here
                // is the drawn box, not the expected size.
                const icon = svg.getBoundingClientRect();
                return [icon.width, icon.height, icon.top + icon.height / 2 - contentTop];
              }),
            };
          });
        // The expected centre is half the bar's height below its border: 28 px in a 56 px bar, 25
        // px in a 50 px one.
        const centred = Array(3).fill([icon, icon, bar / 2]);
        expect(await measure()).toEqual({ bottom: 0, height: bar, icons: centred });
        await page.evaluate(() =>
          document.documentElement.style.setProperty('--ion-safe-area-bottom', '20px'),
        );
        // The inset is added below the icons: a 56 px bar becomes 76 px, still touching the bottom
        // edge, with the icon centres still 28 px from its top.
        expect(await measure()).toEqual({ bottom: 0, height: bar + 20, icons: centred });
      });
    });
  }
});

test.describe('keyboard', () => {
  /** What has the focus now: the host element's tab or tag, and the outline drawn on it. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const host = document.activeElement as HTMLElement;
      let inner = host;
      // `document.activeElement` stops at the shadow host, so the loop goes down through open
      // shadow roots to the element that really has the focus and draws the outline.
      while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement as HTMLElement;
      const style = getComputedStyle(inner);
      // With the outline style "none" a width may still be reported, so the ring then counts as 0;
      // otherwise "2px" gives 2.
      const ring = style.outlineStyle !== 'none' ? Number.parseFloat(style.outlineWidth) : 0;
      const name = host.closest('app-card-single')
        ? 'card'
        : (host.getAttribute('data-tab') ?? host.tagName.toLowerCase());
      return { name, ring };
    });

  test('Tab reaches the cards and the three tabs, each with a visible ring; Enter opens a tab', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    const seen: { name: string; ring: number }[] = [];
    // Ends at the last tab, or after 20 presses if it is never reached, in which case the checks
    // below fail instead of the loop running on.
    while (seen.length < 20 && seen.at(-1)?.name !== 'profile') {
      await page.keyboard.press('Tab');
      seen.push(await focused(page));
    }
    const names = seen.map((entry) => entry.name);
    // Exactly five entries means that each card is a single stop in the tab order.
    expect(names.filter((name) => name === 'card')).toHaveLength(5);
    expect(names.slice(-3)).toEqual(['home', 'ebook', 'profile']);
    // Other stops on the way are recorded, but their rings are not checked.
    const rung = ['card', 'home', 'ebook', 'profile'];
    for (const entry of seen.filter((e) => rung.includes(e.name)))
      expect(entry.ring, `${entry.name} focus ring`).toBeGreaterThanOrEqual(2);
    // Stepping back from the profile tab puts the focus on a tab that is not selected, so Enter
    // has a visible effect.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe('ebook');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/ebook$/);
    await expect(page.locator(sel.shelf)).toBeVisible();
  });
});

test.describe('user context', () => {
  test('a stored user is logged in at start-up with no prompt', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.addCookies([
      userCookie(baseURL!, { psId: '0912345678', phoneNumber: '0912345678' }),
    ]);
    await page.goto('/tabs/profile');
    await expect(page.locator(sel.userIdRow)).toContainText('0912345678');
    await expect(page.locator(sel.alert)).toHaveCount(0);
  });

  test('a damaged cookie leaves the user logged out and the app working', async ({
    page,
    context,
    baseURL,
  }) => {
    // The value decodes to "{not-json", which cannot be parsed as JSON.
    await context.addCookies([{ name: '%40user', value: '%7Bnot-json', url: baseURL! }]);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/tabs/profile');
    await expect(page.locator(sel.userIdRow)).toBeVisible();
    await expect(page.locator(`${sel.userIdRow} ion-note`)).toHaveText('');
    expect(errors).toEqual([]);
  });
});
