// Our copies of the UI kit's wiring (src/app/kit/), driven directly: the tab container, the
// view events it relays, and the lazy overlay controllers. That each tab shows its screen and
// that back closes a dialog first is in shell.e2e.ts; that a return to the feed starts it
// afresh is in content.e2e.ts.
import { type Page, expect, test } from '@playwright/test';

import { content, reliability, sel, texts, userCookie } from './selectors';

const USER = { psId: '0912345678', phoneNumber: '0912345678' };
const SCREENS = ['APP-ARTICLE-LI', 'APP-EBOOK-LI', 'APP-PROFILE', 'APP-ARTICLE-VW', 'APP-SETTING'];
const VIEW_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'];

/**
 * Every view event that reaches one of the app's screens, as "SCREEN event", from the first
 * script on. The events do not bubble; a listener on the window in the capture phase still
 * sees each one on its way to the screen.
 */
async function recordViewEvents(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(
    ({ screens, types }) => {
      const seen: string[] = [];
      (window as unknown as { viewEvents: string[] }).viewEvents = seen;
      for (const type of types) {
        window.addEventListener(
          type,
          (event) => {
            const name = (event.target as Element | null)?.tagName ?? '';
            if (screens.includes(name)) seen.push(`${name} ${type}`);
          },
          true,
        );
      }
    },
    { screens: SCREENS, types: VIEW_EVENTS },
  );
  // Taken out of the page's list, so that each call returns only what came since the last.
  return () =>
    page.evaluate(() => (window as unknown as { viewEvents: string[] }).viewEvents.splice(0));
}

/** The events one screen heard, in order. */
function of(screen: string, events: string[]): string[] {
  return events.filter((line) => line.startsWith(`${screen} `)).map((line) => line.split(' ')[1]!);
}

const ENTERED = ['ionViewWillEnter', 'ionViewDidEnter'];
const LEFT = ['ionViewWillLeave', 'ionViewDidLeave'];

async function selectedTab(page: Page): Promise<string | null> {
  return page.locator(`${sel.tabBar} [aria-current="page"]`).getAttribute('data-tab');
}

test.describe('tab container', () => {
  test('a tab switch leaves one screen and enters the other, once each; the tab bar follows', async ({
    page,
  }) => {
    const taken = await recordViewEvents(page);
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    await expect.poll(async () => of('APP-ARTICLE-LI', await taken())).toEqual(ENTERED);
    expect(await selectedTab(page)).toBe('home');

    const steps = [
      { tab: 'ebook', from: 'APP-ARTICLE-LI', to: 'APP-EBOOK-LI', shown: content.book },
      { tab: 'profile', from: 'APP-EBOOK-LI', to: 'APP-PROFILE', shown: sel.profile },
      { tab: 'home', from: 'APP-PROFILE', to: 'APP-ARTICLE-LI', shown: content.card },
    ] as const;
    for (const { tab, from, to, shown } of steps) {
      await page.locator(sel.tab(tab)).click();
      await expect(page.locator(shown).first()).toBeVisible();
      await expect.poll(async () => selectedTab(page)).toBe(tab);
      const events: string[] = [];
      await expect
        .poll(async () => {
          events.push(...(await taken()));
          return of(to, events);
        })
        .toEqual(ENTERED);
      expect(of(from, events), `${from} on the way to ${tab}`).toEqual(LEFT);
    }
  });

  const returns = [
    {
      name: "the reader's back button",
      from: 'APP-ARTICLE-LI',
      at: '/tabs/home',
      tab: 'home',
      open: (page: Page) => page.locator(content.card).first().click(),
      opened: content.readerBody,
      back: (page: Page) => page.locator(reliability.readerBack).click(),
    },
    {
      name: "the browser's back from the reader",
      from: 'APP-ARTICLE-LI',
      at: '/tabs/home',
      tab: 'home',
      open: (page: Page) => page.locator(content.card).first().click(),
      opened: content.readerBody,
      back: (page: Page) => page.goBack(),
    },
    {
      name: "the settings' back button",
      from: 'APP-PROFILE',
      at: '/tabs/profile',
      tab: 'profile',
      open: (page: Page) => page.locator(sel.settingsButton).click(),
      opened: sel.settingHeading,
      back: (page: Page) => page.locator(sel.backButton('app-setting')).click(),
    },
  ];
  for (const { name, from, at, tab, open, opened, back } of returns) {
    test(`a screen outside the tabs and ${name} leave and enter the tab's screen once each`, async ({
      page,
      baseURL,
    }) => {
      await page.context().addCookies([userCookie(baseURL!, USER)]);
      const taken = await recordViewEvents(page);
      await page.goto(at);
      await expect.poll(async () => of(from, await taken())).toEqual(ENTERED);

      await open(page);
      await expect(page.locator(opened).first()).toBeVisible();
      const away: string[] = [];
      await expect
        .poll(async () => {
          away.push(...(await taken()));
          return of(from, away);
        })
        .toEqual(LEFT);

      await back(page);
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      const again: string[] = [];
      await expect
        .poll(async () => {
          again.push(...(await taken()));
          return of(from, again);
        })
        .toEqual(ENTERED);
      // Nothing more comes late: the relayed entry is the only one.
      await page.waitForTimeout(500);
      expect(of(from, again.concat(await taken()))).toEqual(ENTERED);
      expect(await selectedTab(page)).toBe(tab);
    });
  }
});

test.describe('lazy overlays, offline on a first visit before the service worker holds the app', () => {
  test.use({ serviceWorkers: 'block' });

  test('the login prompt, its confirmation and the error toast still show', async ({
    page,
    context,
  }) => {
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    // Their code is fetched while the browser is idle after the first screen.
    await page.waitForFunction(
      () => !!customElements.get('ion-alert') && !!customElements.get('ion-toast'),
      undefined,
      { timeout: 10_000 },
    );
    await context.setOffline(true);
    await page.locator(content.card).first().click();
    const alert = page.locator(sel.alert);
    await expect(alert).toBeVisible();
    await alert.locator('input').fill('0912345678');
    await alert.locator('button.alert-button').nth(1).click();
    await expect(page.locator(sel.toast).filter({ hasText: texts.loginSuccessful })).toHaveCount(1);
    await page.locator(content.feedSearch).press('Enter');
    await expect(page.locator(sel.toast).filter({ hasText: texts.somethingWrong })).toHaveCount(1);
  });
});
