import type { Page } from '@playwright/test';

import { FONT_CSS } from './myanmar-font';

/** What the page records of its own launch (`recordLaunch`). */
export interface Launch {
  /** Layout shifts without recent input, summed. */
  shift: number;
  /** The class of the element of the latest largest-contentful-paint entry. */
  largest: string;
  /** Whether a loading overlay has left the page. */
  overlayDone: boolean;
}

/**
 * Has the page keep a record of its launch, from before any of its scripts run, and draw
 * Burmese in a real Myanmar font. The font's style goes in as soon as the document has a root:
 * not at DOMContentLoaded, which waits for the app's code that some tests hold back.
 */
export async function recordLaunch(page: Page): Promise<void> {
  await page.addInitScript((css) => {
    const state = { shift: 0, largest: '', overlayDone: false };
    (window as unknown as { launch: typeof state }).launch = state;
    // The loading overlay of a screen's first entry, which comes and goes on its own time.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.removedNodes)
          if (node.nodeName === 'ION-LOADING') state.overlayDone = true;
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) state.shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1) as PerformanceEntry & { element: Element | null };
      state.largest = last.element?.className ?? '';
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const style = document.createElement('style');
    style.textContent = css;
    const add = () => document.documentElement?.append(style);
    if (document.documentElement) add();
    else
      new MutationObserver((_, watch) => (add(), watch.disconnect())).observe(document, {
        childList: true,
      });
  }, FONT_CSS);
}

/** The page's record of its launch so far. */
export const launchOf = (page: Page): Promise<Launch> =>
  page.evaluate(() => (window as unknown as { launch: Launch }).launch);

/**
 * Waits until the reader has placed its article's whole body: a long one goes in a part per
 * task, and its first part is on the page well before its last.
 */
export const bodyPlaced = (page: Page): Promise<unknown> =>
  page.waitForFunction(
    () => performance.getEntriesByName('talvenor:article-shown', 'measure').length > 0,
  );
