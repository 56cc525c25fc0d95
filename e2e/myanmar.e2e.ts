import { APIRequestContext, Page, expect, test } from '@playwright/test';

import { backend } from './backend';
import { content } from './selectors';

/**
 * Burmese words from the sample titles and bodies, each written out in both encodings by hand
 * (not through the app's converter), so the sets below are the data's own. Zawgyi has no fixed
 * order for a dot below and a killer on one letter; the spellings are the stored articles'.
 */
const WORDS = [
  { name: 'tea leaf', uni: 'လက်ဖက်', zg: 'လက္ဖက္' },
  { name: 'earthquake', uni: 'ငလျင်', zg: 'ငလ်င္' },
  { name: 'river', uni: 'မြစ်', zg: 'ျမစ္' },
  { name: 'library', uni: 'စာကြည့်တိုက်', zg: 'စာၾကၫ့္တိုက္' },
  { name: 'farmers', uni: 'တောင်သူ', zg: 'ေတာင္သူ' },
];

interface Condition {
  [field: string]: { $regex: string; $options: string };
}

/** The ids the backend finds for a `where`, all pages at once. */
async function ids(request: APIRequestContext, endpoint: string, where: unknown) {
  const answer = await request.post(`/api/${endpoint}`, {
    data: { where, fields: { _id: 1 }, aggregate: { skip: 0, limit: 50, sort: { createdAt: -1 } } },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { _id: string }[]).map((record) => record._id).sort();
}

/** The feed's search as it was built before: the typed text alone. */
const typedOnly = (text: string) => ({
  $or: [
    { articleTitle: { $regex: text, $options: 'i' } },
    { articleParagraph: { $regex: text, $options: 'i' } },
  ] satisfies Condition[],
});

/** The bodies of the app's requests to one endpoint from now on. */
function requests(page: Page, endpoint: string) {
  const bodies: { where?: unknown; aggregate?: { skip: number; limit: number } }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api/${endpoint}`)) {
      bodies.push(JSON.parse(request.postData() ?? '{}'));
    }
  });
  return bodies;
}

test.afterEach(async ({ request }) => backend.reset(request));

test.describe('search in either encoding', () => {
  test('the feed finds the articles of both encodings, whichever one is typed', async ({
    page,
    request,
  }) => {
    const sent = requests(page, 'articles');
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    const measured: string[] = [];

    for (const word of WORDS) {
      const unicodeSet = await ids(request, 'articles', typedOnly(word.uni));
      const zawgyiSet = await ids(request, 'articles', typedOnly(word.zg));
      const union = [...new Set([...unicodeSet, ...zawgyiSet])].sort();
      // Otherwise the word would show nothing about encodings.
      expect(unicodeSet.length, word.name).toBeGreaterThan(0);
      expect(zawgyiSet.length, word.name).toBeGreaterThan(0);

      for (const typed of [word.uni, word.zg]) {
        const before = sent.length;
        await page.locator(content.feedSearch).fill(typed);
        await page.locator(content.feedSearch).press('Enter');
        await expect.poll(() => sent.length).toBe(before + 1);
        const query = sent.at(-1)!;
        expect(query.aggregate?.skip).toBe(0);
        // The one request finds the whole union, page after page.
        expect(await ids(request, 'articles', query.where), `${word.name} ${typed}`).toEqual(union);
        await expect(page.locator(content.card)).toHaveCount(Math.min(union.length, 5));
        const shown = typed === word.uni ? unicodeSet : zawgyiSet;
        measured.push(`${word.name} ${typed}: before ${shown.length}, after ${union.length}`);
      }
    }
    console.log(`feed search counts\n${measured.join('\n')}`);
  });

  test('English text sends the query it always sent', async ({ page }) => {
    const sent = requests(page, 'articles');
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    await page.locator(content.feedSearch).fill('Tea (shop)');
    await page.locator(content.feedSearch).press('Enter');
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]!.where).toEqual(typedOnly('Tea \\(shop\\)'));
  });

  test('the shelf finds the books of both encodings as the title is typed', async ({
    page,
    request,
  }) => {
    const word = { uni: 'နှင့်', zg: 'ႏွင့္' };
    const title = (text: string) => ({ title: { $regex: text, $options: 'i' } });
    const unicodeSet = await ids(request, 'ebooks', title(word.uni));
    const zawgyiSet = await ids(request, 'ebooks', title(word.zg));
    expect(unicodeSet.length).toBeGreaterThan(0);
    expect(zawgyiSet.length).toBeGreaterThan(0);
    const union = [...new Set([...unicodeSet, ...zawgyiSet])];
    expect(union.length).toBeLessThanOrEqual(5);

    await page.goto('/tabs/ebook');
    await expect(page.locator(content.book)).toHaveCount(5);
    for (const typed of [word.uni, word.zg]) {
      const sent = requests(page, 'ebooks');
      // Burmese letters are not on the test keyboard: the text is put in, then a key released.
      await page.locator(content.shelfSearch).fill(typed);
      await page.locator(content.shelfSearch).press('End');
      await expect.poll(() => sent.length).toBe(1);
      await expect(page.locator(content.book)).toHaveCount(union.length);
      expect(await ids(request, 'ebooks', sent.at(-1)!.where)).toEqual(union.sort());
    }
  });
});
