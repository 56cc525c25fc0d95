import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BrowserContext, Page, expect, test } from '@playwright/test';

import { backend } from './backend';
import { content, sel, texts, userCookie } from './selectors';

const USER = { psId: '0912345678', phoneNumber: '0912345678' };
/** The app starts in Myanmar Unicode: its own messages come from that dictionary. */
const uni = JSON.parse(
  readFileSync(resolve(__dirname, '../src/assets/i18n/uni.json'), 'utf8'),
) as Record<string, Record<string, string>>;

test.afterEach(async ({ request }) => backend.reset(request));

/** The app's requests to one endpoint from now on. */
function requests(page: Page, endpoint: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api/${endpoint}`)) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

async function logIn(page: Page, entry: string): Promise<void> {
  const alert = page.locator(sel.alert);
  await expect(alert).toBeVisible();
  await alert.locator('input').fill(entry);
  await alert.locator('button.alert-button').nth(1).click();
  await expect(alert).toHaveCount(0);
}

async function userCookies(context: BrowserContext) {
  return (await context.cookies()).filter((cookie) => cookie.name === encodeURIComponent('@user'));
}

test.describe('login', () => {
  test('an old login cookie at /tabs no longer shadows a new login after a relaunch', async ({
    page,
    context,
    baseURL,
  }) => {
    // What an earlier version of the app left: a cookie without a path, filed at "/tabs",
    // holding an empty phone number.
    await context.addCookies([
      {
        name: encodeURIComponent('@user'),
        value: encodeURIComponent(JSON.stringify({ psId: '', phoneNumber: '' })),
        domain: new URL(baseURL!).hostname,
        path: '/tabs',
        sameSite: 'Lax',
      },
    ]);
    await page.goto('/tabs/home');
    await page.locator(content.card).first().click();
    await logIn(page, USER.phoneNumber);
    await expect(page.locator(sel.toast).filter({ hasText: texts.loginSuccessful })).toHaveCount(1);
    expect((await userCookies(context)).map(({ path, value }) => [path, value])).toEqual([
      ['/', encodeURIComponent(JSON.stringify(USER))],
    ]);

    await page.close();
    const relaunched = await context.newPage();
    await relaunched.goto('/tabs/home');
    await relaunched.locator(content.card).first().click();
    await expect(relaunched).toHaveURL(/\/article-vw\?/);
    await expect(relaunched.locator(content.readerBody).locator('*').first()).toBeAttached();
    await expect(relaunched.locator(sel.alert)).toHaveCount(0);
  });

  test('an entry too long to keep is refused with its own message, not a success', async ({
    page,
    context,
  }) => {
    await page.goto('/tabs/home');
    await page.locator(content.card).first().click();
    await logIn(page, '9'.repeat(201));
    await expect(
      page.locator(sel.toast).filter({ hasText: uni['login']!['toolong']! }),
    ).toHaveCount(1);
    // Read once: a toast shown in error would go on its own before a retried check gave up.
    expect(await page.locator(sel.toast).filter({ hasText: texts.loginSuccessful }).count()).toBe(
      0,
    );
    expect(await userCookies(context)).toEqual([]);
  });

  test('a browser that keeps no cookies is told so instead of a false success', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Document.prototype, 'cookie', {
        configurable: true,
        get: () => '',
        set: () => undefined,
      });
    });
    await page.goto('/tabs/home');
    await page.locator(content.card).first().click();
    await logIn(page, USER.phoneNumber);
    await expect(
      page.locator(sel.toast).filter({ hasText: uni['login']!['notkept']! }),
    ).toHaveCount(1);
    // Read once: a toast shown in error would go on its own before a retried check gave up.
    expect(await page.locator(sel.toast).filter({ hasText: texts.loginSuccessful }).count()).toBe(
      0,
    );
    // The visit itself goes on logged in.
    await page.locator(content.card).first().click();
    await expect(page).toHaveURL(/\/article-vw\?/);
  });

  test('a login in one open tab is taken over by another when that one is shown again', async ({
    context,
  }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    for (const tab of [first, second]) {
      await tab.goto('/tabs/home');
      await expect(tab.locator(content.card).first()).toBeVisible();
    }
    // Headless Chromium keeps every page visible and never fires the change, so the tab is
    // hidden and shown the way the browser does it: the state, then the event.
    const shown = (tab: Page, state: 'hidden' | 'visible') =>
      tab.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => value,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await shown(second, 'hidden');
    await first.bringToFront();
    await first.locator(content.card).first().click();
    await logIn(first, USER.phoneNumber);
    await expect(first.locator(sel.toast).filter({ hasText: texts.loginSuccessful })).toHaveCount(
      1,
    );

    await second.bringToFront();
    await shown(second, 'visible');
    await second.locator(content.card).first().click();
    await expect(second).toHaveURL(/\/article-vw\?/);
    await expect(second.locator(sel.alert)).toHaveCount(0);
  });
});

test.describe('reader opened at its address', () => {
  test('logged out: the login prompt first, then the article once logged in', async ({
    page,
    request,
  }) => {
    const [newest] = await backend.newest(request, 1);
    const article = requests(page, 'article');
    const events = requests(page, 'event');
    await page.goto(`/article-vw?_id=${newest!._id}&articleTitle=Handed%20over`);
    await expect(page.locator(sel.alert)).toBeVisible();
    await expect(page.locator(content.readerTitle)).toHaveText('Handed over');
    expect(article).toEqual([]);

    await logIn(page, USER.phoneNumber);
    await expect(page.locator(content.readerBody).locator('*').first()).toBeAttached();
    await expect
      .poll(() => events.map((body) => JSON.parse(body)))
      .toEqual([{ article: newest!._id, type: 'VIEW', psId: USER.psId }]);
    expect(article).toEqual([JSON.stringify({ _id: newest!._id })]);
  });

  test('logged out and cancelled: the header and the title stay, nothing is sent', async ({
    page,
    request,
  }) => {
    const [newest] = await backend.newest(request, 1);
    const sent = [...requests(page, 'article'), ...requests(page, 'event')];
    await page.goto(`/article-vw?_id=${newest!._id}&articleTitle=Handed%20over`);
    await page.locator(sel.alert).locator('button.alert-button').nth(0).click();
    await expect(page.locator(sel.alert)).toHaveCount(0);
    await expect(page.locator('app-article-vw ion-header')).toBeVisible();
    await expect(page.locator(content.readerTitle)).toHaveText('Handed over');
    // Counted once, a second on: an error's toast lasts five, and a retried check would
    // outwait it.
    await page.waitForTimeout(1000);
    expect(await page.locator(sel.toast).count()).toBe(0);
    expect(sent).toEqual([]);
  });

  test('a made-up address with an unknown id shows none of its body, links or download', async ({
    page,
    baseURL,
  }) => {
    await page.context().addCookies([userCookie(baseURL!, USER)]);
    const crafted = new URLSearchParams({
      _id: 'no-such-article',
      articleTitle: 'Official notice',
      articleParagraph:
        '<p id="planted">Claim your prize <a href="https://elsewhere.example/">here</a></p>',
      articleAttachment: 'https://elsewhere.example/prize.exe',
    });
    const answered = page.waitForResponse((answer) => answer.url().endsWith('/api/article'));
    await page.goto(`/article-vw?${crafted}`);
    expect((await answered).status()).toBe(404);
    await expect(page.locator(sel.toast)).not.toHaveCount(0);
    await expect(page.locator(content.readerTitle)).toHaveText('Official notice');
    await expect(page.locator('#planted')).toHaveCount(0);
    await expect(page.locator('app-article-vw a')).toHaveCount(0);
    await expect(page.locator(content.downloadButton)).toHaveCount(0);
    await expect(page.locator(content.readerBody)).toHaveText('');
  });

  test('without an id: the header only, and nothing is sent', async ({ page, baseURL }) => {
    await page.context().addCookies([userCookie(baseURL!, USER)]);
    const sent = [...requests(page, 'article'), ...requests(page, 'event')];
    await page.goto('/article-vw?articleTitle=No%20id');
    await expect(page.locator('app-article-vw ion-header')).toBeVisible();
    await expect(page.locator(content.readerTitle)).toHaveCount(0);
    await page.waitForTimeout(1000);
    expect(await page.locator(sel.toast).count()).toBe(0);
    expect(sent).toEqual([]);
  });

  for (const name of ['hasOwnProperty', '__proto__', 'constructor']) {
    test(`with a parameter named ${name} opens the article, not the home tab`, async ({
      page,
      request,
      baseURL,
    }) => {
      await page.context().addCookies([userCookie(baseURL!, USER)]);
      const warnings: string[] = [];
      page.on('console', (line) => line.text().includes('NG04018') && warnings.push(line.text()));
      const [newest] = await backend.newest(request, 1);
      const address = `/article-vw?${name}=&_id=${newest!._id}`;
      await page.goto(address);
      await expect(page.locator(content.readerBody).locator('*').first()).toBeAttached();
      expect(page.url()).toBe(`${baseURL}${address}`);
      expect(warnings).toEqual([]);
    });
  }
});
