import { type Page, expect, test } from '@playwright/test';

import { bombs } from '../fixtures/xss-vectors';
import { bodyPlaced } from '../launch-record';
import { content, reliability as rel, userCookie } from '../selectors';
import { watchPage } from './harness';

/**
 * What odd or hostile records do to the screens beyond running script: bodies that would
 * freeze the reader, names that stand in for the UI kit's globals, links inside a body, and
 * feed records whose fields are not texts.
 */

test.use({ serviceWorkers: 'block' });

const USER = { psId: '0912345678', phoneNumber: '0912345678' };
const OUTSIDE = 'https://outside.example';

const record = (id: string, articleParagraph: string) => ({
  _id: id,
  articleTitle: `Article ${id}`,
  articleCover: '/assets/icon/journal.jpg',
  articleParagraph,
  views: 1,
  downloads: 0,
  createdAt: '2026-01-15T12:00:00.000Z',
});

/** The reader is answered `records` for their ids; their usage events are acknowledged. */
async function serve(page: Page, ...records: ReturnType<typeof record>[]): Promise<void> {
  const byId = new Map(records.map((one) => [one._id, one]));
  await page.route('**/api/article', async (route) => {
    const id = (JSON.parse(route.request().postData() ?? '{}') as { _id?: string })._id ?? '';
    const one = byId.get(id);
    if (one === undefined) await route.continue();
    else await route.fulfill({ json: one });
  });
  await page.route('**/api/event', async (route) => {
    const id = (JSON.parse(route.request().postData() ?? '{}') as { article?: string }).article;
    if (id !== undefined && byId.has(id)) await route.fulfill({ json: { ok: true } });
    else await route.continue();
  });
}

async function openReader(page: Page, baseURL: string, id: string): Promise<void> {
  await page.context().addCookies([userCookie(baseURL, USER)]);
  await page.goto(`/article-vw?_id=${id}`);
  await expect(page.locator(content.readerTitle)).toHaveText(`Article ${id}`);
}

test.describe('bodies that would freeze the reader', () => {
  for (const [name, body] of Object.entries(bombs)) {
    test(`the back button answers within 1 s after ${name}`, async ({ page, baseURL }) => {
      await serve(page, record(name, body));
      await openReader(page, baseURL!, name);
      await expect(page.locator(content.readerBody).locator(':scope > *').first()).toBeAttached();
      // Two frames drawn with the body in them, as a reader would see it before going back.
      await page.evaluate(
        () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
      );

      const started = Date.now();
      await page.locator(rel.readerBack).click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      const answered = Date.now() - started;
      test.info().annotations.push({ type: 'back', description: `${answered} ms` });
      expect(answered).toBeLessThan(1_000);
    });
  }
});

test.describe('names and links in a body', () => {
  test('an element named Capacitor leaves the UI kit working on open and back', async ({
    page,
    baseURL,
  }) => {
    const watch = watchPage(page);
    await serve(
      page,
      record('named', '<p><a id="Capacitor">c</a><img name="Capacitor" alt=""> named</p>'),
    );
    await openReader(page, baseURL!, 'named');
    await expect(page.locator(content.readerBody)).toContainText('named');
    expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
    await page.locator(rel.readerBack).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator(content.card)).toHaveCount(5);
    // The kit's keyboard code runs as the next screen's controls are put in place.
    await page.locator(content.card).first().click();
    await expect(page).toHaveURL(/\/article-vw\?/);
    await expect(page.locator(content.readerBody).locator('p').first()).toBeVisible();
    expect(watch.uncaught).toEqual([]);
  });

  test('a link to an anchor of the article scrolls to it below the header', async ({
    page,
    baseURL,
  }) => {
    const filler = '<p>Filler paragraph about the river and its ferries.</p>'.repeat(60);
    await serve(
      page,
      record(
        'anchors',
        `<p><a href="#notes">To the notes</a></p>${filler}<h2 id="notes">Notes</h2>${filler}`,
      ),
    );
    await openReader(page, baseURL!, 'anchors');
    await bodyPlaced(page);
    const notes = page.locator(content.readerBody).locator('h2');
    await expect(notes).toBeAttached();
    await expect(notes).not.toBeInViewport();
    const address = page.url();

    await page.locator(content.readerBody).getByText('To the notes').click();
    await expect(notes).toBeInViewport();
    // Below the header, not under it: the heading is what lies at its own centre.
    await expect
      .poll(() =>
        notes.evaluate((heading) => {
          const box = heading.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + 8, box.top + box.height / 2);
          return hit !== null && heading.contains(hit);
        }),
      )
      .toBe(true);
    expect(page.url()).toBe(address);
  });

  test('an area of a picture and an SVG link open a page of their own, without opener or referrer', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.route(`${OUTSIDE}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title>' }),
    );
    await serve(
      page,
      record(
        'links',
        `<p><map name="m"><area shape="default" href="${OUTSIDE}/area" alt="area"></map>` +
          '<img usemap="#m" src="/assets/icon/tag.png" width="120" height="120" alt="map"></p>' +
          `<p><svg width="120" height="40"><a href="${OUTSIDE}/svg"><rect width="120" height="40" fill="teal"></rect></a></svg></p>`,
      ),
    );
    await openReader(page, baseURL!, 'links');
    const address = page.url();
    const body = page.locator(content.readerBody);

    for (const [where, target] of [
      ['area', body.locator('img[usemap]')],
      ['svg', body.locator('svg rect')],
    ] as const) {
      const [popup] = await Promise.all([context.waitForEvent('page'), target.click()]);
      await popup.waitForLoadState();
      expect(popup.url()).toBe(`${OUTSIDE}/${where}`);
      expect(await popup.evaluate(() => [window.opener === null, document.referrer])).toEqual([
        true,
        '',
      ]);
      await popup.close();
      expect(page.url()).toBe(address);
    }
  });
});

test.describe('odd records', () => {
  test('a feed record whose fields are not texts shows empty fields, and the rest of the feed shows', async ({
    page,
    context,
    baseURL,
  }) => {
    const watch = watchPage(page);
    const answer = [
      { ...record('object', ''), articleTitle: { en: 'Tea' } },
      { ...record('array', ''), articleTitle: ['Tea'], createdAt: 1e20 },
      { ...record('number', ''), articleTitle: 42, createdAt: 'garbage' },
      { ...record('null', ''), articleTitle: null, createdAt: { $date: 1 } },
      { ...record('quotes', ''), articleTitle: 'Tom&#39;s &quot;Tea&quot; &#34;Shop&#34;' },
    ].map(({ articleParagraph: _body, ...card }) => card);
    await page.route('**/api/articles', (route) => route.fulfill({ json: answer }));
    await context.addCookies([userCookie(baseURL!, USER)]);
    await page.goto('/tabs/home');

    await expect(page.locator(content.cardTitle)).toHaveText([
      '',
      '',
      '42',
      '',
      `Tom's "Tea" "Shop"`,
    ]);
    await expect(page.locator(`${content.card} .card-subtitle`)).toHaveText([
      '15-01-2026',
      '',
      '',
      '',
      '15-01-2026',
    ]);
    expect(watch.uncaught).toEqual([]);
  });

  test("a sample article's apostrophes and quotation marks show", async ({ page, baseURL }) => {
    await page.context().addCookies([userCookie(baseURL!, USER)]);
    // "…and she&#39;s learning…", "…one another&#39;s fields…" in the journal's own data.
    await page.goto('/article-vw?_id=f671116446d7071c8dbefc10');
    const body = page.locator(content.readerBody);
    await expect(body).toContainText("she's learning what that means");
    await expect(body).toContainText("neighbours help one another's fields");
    await bodyPlaced(page);
    await expect(body).not.toContainText('&#39;');
  });
});
