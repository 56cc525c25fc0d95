import { expect, test } from '@playwright/test';

import { bootLines, sel, userCookie } from './selectors';

test.describe('app shell', () => {
  test('opens the feed inside the tab bar, with the boot lines on the console', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator(sel.tabBar)).toBeVisible();
    await expect(page.locator(sel.feed)).toBeVisible();
    await expect.poll(() => lines).toContain(bootLines.endSuccessful);
    await expect.poll(() => lines).toContain(bootLines.languageSuccessful);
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
    await page.evaluate(() => {
      history.pushState({}, '', '/login');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.waitForTimeout(300);
    await expect(page.locator(sel.shelf)).toBeVisible();
    await page.locator(sel.tab('profile')).click();
    await expect(page.locator(sel.profile)).toBeVisible();
  });

  test('the settings opened at their own address lead back to the profile tab', async ({
    page,
  }) => {
    await page.goto('/setting');
    const back = page.locator(sel.backButton('app-setting'));
    await expect(back).toBeVisible();
    await back.click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    await expect(page.locator(sel.profile)).toBeVisible();
    await expect(page.locator(sel.tabBar)).toBeVisible();
  });

  test('opened at an address that matches no route, goes home', async ({ page }) => {
    await page.goto('/login');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator(sel.feed)).toBeVisible();
  });
});

test.describe('feedback', () => {
  test('the loading overlay is on screen for about its 100 ms', async ({ page }) => {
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
    await context.addCookies([{ name: '%40user', value: '%7Bnot-json', url: baseURL! }]);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/tabs/profile');
    await expect(page.locator(sel.userIdRow)).toBeVisible();
    await expect(page.locator(`${sel.userIdRow} ion-note`)).toHaveText('');
    expect(errors).toEqual([]);
  });
});
