import { type Page, expect, test } from '@playwright/test';

import { backend } from './backend';
import { content, texts, userCookie } from './selectors';

/** What the saved copies add to the screens. */
const saved = {
  feedNote: 'app-article-li .saved-note',
  readerNote: 'app-article-vw .saved-note',
  cover: 'app-article-li app-card-single .card img.cover',
  readerCover: 'app-article-vw img.cover',
  readerPictures: 'app-article-vw .body img',
  /** The saving time as the note shows it. */
  time: /\d\d-\d\d-\d{4} \d\d:\d\d/,
};

const USER = { psId: '0912345678', phoneNumber: '0912345678' };

/** Waits until the app's service worker controls the page and holds the whole app shell. */
async function appShellCached(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(
    async () => {
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      for (const group of manifest.assetGroups) {
        if (group.installMode !== 'prefetch') continue;
        for (const url of group.urls) if (!(await caches.match(url))) return false;
      }
      return true;
    },
    undefined,
    { polling: 250 },
  );
}

/** The entries the app has saved, read straight from the device's store, in key order. */
function savedEntries(page: Page): Promise<{ key: string; savedAt: number; pictures: number }[]> {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((db) => db.name === 'talvenor-saved')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('talvenor-saved');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains('entries')) return [];
      const entries = await new Promise<{ key: string; savedAt: number; pictures: unknown[] }[]>(
        (resolve, reject) => {
          const request = db.transaction('entries').objectStore('entries').getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        },
      );
      return entries
        .map(({ key, savedAt, pictures }) => ({ key, savedAt, pictures: pictures.length }))
        .sort((a, b) => (a.key < b.key ? -1 : 1));
    } finally {
      db.close();
    }
  });
}

/** The keys of the entries the app has saved. */
async function savedKeys(page: Page): Promise<string[]> {
  return (await savedEntries(page)).map((entry) => entry.key);
}

/** Every picture in the list has been drawn (none broken). */
async function allDrawn(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .evaluateAll((imgs) =>
      imgs.every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
}

/** The messages of the toasts on screen. */
function toastMessages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((toast) =>
      String((toast as { message?: unknown }).message),
    ),
  );
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (line) => {
    if (line.type() === 'error' && line.text().startsWith('ERROR')) errors.push(line.text());
  });
  return errors;
}

async function openCard(page: Page, index: number): Promise<void> {
  await page.locator(content.card).nth(index).click();
  await expect(page).toHaveURL(/\/article-vw\?/);
  await expect(page.locator(content.readerBody).locator('p').first()).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.locator('app-article-vw ion-back-button').click();
  await expect(page.locator(content.card)).toHaveCount(5);
}

async function pull(page: Page): Promise<void> {
  await page
    .locator(content.refresher)
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}

test.describe('saved copies for reading offline', () => {
  test('the feed and the articles opened show their saved copies after an offline relaunch', async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const errors = watchErrors(page);
    await context.addCookies([userCookie(baseURL!, USER)]);
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    await appShellCached(page);
    const titles = await page.locator(content.cardTitle).allInnerTexts();

    // Online: two articles opened, one of them with nine pictures in its body.
    const bodies: string[] = [];
    const readerUrls: string[] = [];
    for (const index of [0, 1]) {
      await openCard(page, index);
      await expect(page.locator(saved.readerNote)).toHaveCount(0);
      bodies.push((await page.locator(content.readerBody).textContent()) ?? '');
      readerUrls.push(page.url());
      await back(page);
    }
    await expect(page.locator(saved.feedNote)).toHaveCount(0);
    await expect.poll(() => savedKeys(page)).toHaveLength(3);
    const keys = await savedKeys(page);
    expect(keys).toContain('feed');

    await context.setOffline(true);
    const events: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/event')) events.push(request.postData() ?? '');
    });
    await page.reload();

    // The feed: its failure handled as ever, and the saved first page with its note.
    await expect.poll(() => toastMessages(page)).toContain(texts.somethingWrong);
    await expect(page.locator(content.cardTitle)).toHaveText(titles);
    await expect(page.locator(saved.feedNote)).toBeVisible();
    await expect(page.locator(saved.feedNote)).toContainText(saved.time);
    await expect.poll(() => allDrawn(page, saved.cover)).toBe(true);

    // The articles opened before: their saved bodies, pictures and note; no usage event.
    for (const index of [0, 1]) {
      await page.locator(content.card).nth(index).click();
      await expect(page.locator(saved.readerNote)).toContainText(saved.time);
      await expect(page.locator(content.readerBody)).toHaveText(bodies[index]!);
      await expect.poll(() => allDrawn(page, saved.readerCover)).toBe(true);
      expect(await page.locator(saved.readerPictures).count()).toBeGreaterThan(0);
      await expect.poll(() => allDrawn(page, saved.readerPictures)).toBe(true);
      if (index === 1) await page.screenshot({ path: 'test-results/offline-reader.png' });
      await expect(page.locator(content.downloadButton)).toHaveCount(0);
      await back(page);
    }
    // One never opened keeps the handed-over record only, as before.
    await page.locator(content.card).nth(2).click();
    await expect(page.locator(content.readerTitle)).not.toHaveText('');
    await expect(page.locator(content.readerBody)).toBeEmpty();
    await expect(page.locator(saved.readerNote)).toHaveCount(0);
    await back(page);

    // A new page straight at an article opened before.
    const second = await context.newPage();
    await second.goto(readerUrls[1]!);
    await expect(second.locator(saved.readerNote)).toBeVisible();
    await expect(second.locator(content.readerBody)).toHaveText(bodies[1]!);
    await second.close();
    expect(events).toEqual([]);

    // With the network back, a pull brings the live feed and nothing saved is shown.
    await context.setOffline(false);
    await pull(page);
    await expect(page.locator(saved.feedNote)).toHaveCount(0);
    await expect(page.locator(content.cardTitle)).toHaveText(titles);
    const covers = await page
      .locator(saved.cover)
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
    expect(covers.filter((src) => src.startsWith('blob:'))).toEqual([]);
    await openCard(page, 0);
    await expect(page.locator(saved.readerNote)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the feed saved again as the network drops keeps the covers it had', async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    const feedEntry = async () => (await savedEntries(page)).find((entry) => entry.key === 'feed');
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    await expect.poll(async () => (await feedEntry())?.pictures).toBe(5);
    const first = (await feedEntry())!.savedAt;
    await appShellCached(page);

    // The feed's answer comes, then the network goes before the covers do.
    await context.route('**/media/covers/**', (route) => route.abort('internetdisconnected'));
    await pull(page);
    await expect.poll(async () => (await feedEntry())?.savedAt).toBeGreaterThan(first);
    expect((await feedEntry())?.pictures).toBe(5);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(saved.feedNote)).toBeVisible();
    await expect(page.locator(saved.cover)).toHaveCount(5);
    await expect.poll(() => allDrawn(page, saved.cover)).toBe(true);
    expect(errors).toEqual([]);
  });

  for (const store of [
    {
      name: 'a storage quota error',
      // The second write of an entry fails: its first write must not be left behind alone.
      script: () => {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
          if (this.name === 'sizes')
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return put.apply(this, args);
        } as typeof put;
      },
    },
    {
      name: 'a browser without IndexedDB',
      script: () => Object.defineProperty(window, 'indexedDB', { value: undefined }),
    },
  ]) {
    test(`${store.name} leaves the app working and keeps nothing`, async ({
      page,
      context,
      baseURL,
    }) => {
      const errors = watchErrors(page);
      await page.addInitScript(store.script);
      await context.addCookies([userCookie(baseURL!, USER)]);
      await page.goto('/tabs/home');
      await expect(page.locator(content.card)).toHaveCount(5);
      const viewed = page.waitForResponse(
        (answer) => answer.url().endsWith('/api/event') && answer.ok(),
      );
      await openCard(page, 1);
      await viewed;
      await back(page);
      // Saving has been tried by now: the feed's and the article's pictures are in.
      await page.waitForLoadState('networkidle');
      await expect(page.locator(saved.feedNote)).toHaveCount(0);

      await context.setOffline(true);
      await pull(page);
      await expect.poll(() => toastMessages(page)).toContain(texts.somethingWrong);
      await expect(page.locator(content.card)).toHaveCount(0);
      await expect(page.locator(saved.feedNote)).toHaveCount(0);
      await context.setOffline(false);
      await pull(page);
      await expect(page.locator(content.card)).toHaveCount(5);
      const keys = await page.evaluate(() => typeof indexedDB !== 'undefined');
      if (keys) expect(await savedKeys(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('keeps the last 30 articles opened: the 31st and 32nd push out the oldest', async ({
    page,
    context,
    baseURL,
    request,
  }) => {
    test.setTimeout(60_000);
    // Opening an article needs a logged-in reader.
    await context.addCookies([userCookie(baseURL!, USER)]);
    const ids = (await backend.newest(request, 32)).map((article) => article._id!);
    await page.goto(`/article-vw?_id=${ids[0]}`);
    await expect(page.locator(content.readerBody).locator('p').first()).toBeVisible();
    await expect.poll(() => savedKeys(page)).toEqual([`article:${ids[0]}`]);
    for (const id of ids.slice(1)) {
      // A new article in the same reader, as a change of its address does.
      await page.evaluate((next) => {
        history.pushState(null, '', `/article-vw?_id=${next}`);
        dispatchEvent(new PopStateEvent('popstate'));
      }, id);
      await expect.poll(() => savedKeys(page)).toContain(`article:${id}`);
    }
    const keys = await savedKeys(page);
    expect(keys).toEqual(
      ids
        .slice(2)
        .map((id) => `article:${id}`)
        .sort(),
    );
  });
});
