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

  test('opened at an address that matches no route, goes home', async ({ page }) => {
    await page.goto('/login');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator(sel.feed)).toBeVisible();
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
