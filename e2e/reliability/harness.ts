import { type ConsoleMessage, type Page, expect } from '@playwright/test';

import { reliability as rel, sel } from '../selectors';

/**
 * What went wrong on the page without the app handling it. The app installs Angular's global
 * error listeners, which take every uncaught exception and unhandled rejection away from the
 * browser (so Playwright's `pageerror` stays silent) and write it to the console as
 * "ERROR <error>"; both roads are watched here.
 */
export interface PageWatch {
  /** Uncaught exceptions and unhandled rejections, in the order they happened. */
  readonly uncaught: string[];
  /** Every console error line, the app's own reports included. */
  readonly errors: string[];
}

export function watchPage(page: Page): PageWatch {
  const watch: PageWatch = { uncaught: [], errors: [] };
  page.on('pageerror', (error) => watch.uncaught.push(`pageerror: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    watch.errors.push(text);
    if (text.startsWith(rel.uncaughtPrefix)) watch.uncaught.push(text);
  });
  return watch;
}

export interface ToastShown {
  message: unknown;
  header: unknown;
  duration: unknown;
}

/** The toasts on screen, as the app created them. */
export function toasts(page: Page): Promise<ToastShown[]> {
  return page.locator(sel.toast).evaluateAll((elements) =>
    elements.map((element) => {
      const toast = element as HTMLElement & Record<'message' | 'header' | 'duration', unknown>;
      return { message: toast.message, header: toast.header, duration: toast.duration };
    }),
  );
}

export async function toastMessages(page: Page): Promise<unknown[]> {
  return (await toasts(page)).map((toast) => toast.message);
}

/** Closes every toast and waits until none is left. */
export async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((toast) =>
        (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss().catch(() => false),
      ),
    ),
  );
  await expect.poll(() => toastMessages(page)).toEqual([]);
}

/** The raw "@user" cookie as the browser holds it, or undefined. */
export async function userCookieValue(page: Page): Promise<string | undefined> {
  const cookies = await page.context().cookies();
  return cookies.find((cookie) => cookie.name === rel.userCookieName)?.value;
}

/** The user record held in the "@user" cookie, decoded. */
export async function storedUser(page: Page): Promise<unknown> {
  const value = await userCookieValue(page);
  return value === undefined ? undefined : JSON.parse(decodeURIComponent(value));
}

/** Ionic's screen transitions move whole screens: wait until nothing is moving. */
export async function settled(page: Page, timeout = 5_000): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    undefined,
    { timeout },
  );
}

/** Fires the refresher's event as a pull would. */
export async function pull(page: Page, refresher: string): Promise<void> {
  await page
    .locator(refresher)
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}
