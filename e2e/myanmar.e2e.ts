import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APIRequestContext, Page, expect, test } from '@playwright/test';

import { backend } from './backend';
import { FONT_CSS } from './myanmar-font';
import { content, sel, userCookie } from './selectors';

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

// ---------------------------------------------------------------------------------------------
// Reading Burmese, in Noto Sans Myanmar brought by the tests (myanmar-font.ts).

async function withMyanmarFont(page: Page): Promise<void> {
  await page.addInitScript((css) => {
    const add = () => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
    };
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add);
  }, FONT_CSS);
  // A cover is an SVG picture with its title in it; a picture cannot use the page's fonts, so
  // the font goes into each cover as it is served.
  await page.route('**/media/covers/*.svg', async (route) => {
    const answer = await route.fetch();
    const svg = (await answer.text()).replace(
      /(<svg[^>]*>)/,
      `$1<style>${FONT_CSS} text { font-family: 'Noto Sans Myanmar', sans-serif; }</style>`,
    );
    await route.fulfill({ response: answer, body: svg });
  });
}

type Dictionary = { reader: Record<'textsize' | 'smaller' | 'larger', string> };
const dictionary = (lang: 'en' | 'uni' | 'zg'): Dictionary =>
  JSON.parse(readFileSync(join(__dirname, `../src/assets/i18n/${lang}.json`), 'utf8'));

const USER = { psId: '0912345678', phoneNumber: '0912345678' };
const TEXT_SIZE_KEY = 'talvenor.reader.textsize';

/** Sample articles: Burmese stored in Unicode, Burmese stored in Zawgyi, English. */
const ARTICLES = {
  unicode: '301f71359d7fcbb501431dfb',
  zawgyi: '43e2c35b99fc22417823182d',
  english: 'efed45424b72d3096fea1585',
  withCover: 'c997324270b2d88158784099',
};

const reader = {
  smaller: (page: Page) => page.getByRole('button', { name: dictionary('uni').reader.smaller }),
  larger: (page: Page) => page.getByRole('button', { name: dictionary('uni').reader.larger }),
  counts: 'app-article-vw ion-card-content > p',
};

/** Opens the reader the way the feed does: the card's record as the query parameters. */
async function openReader(page: Page, request: APIRequestContext, id: string): Promise<void> {
  const [card] = (await (
    await request.post('/api/articles', {
      data: {
        where: { _id: id },
        fields: { _id: 1, views: 1, downloads: 1, articleTitle: 1, articleCover: 1 },
      },
    })
  ).json()) as Record<string, string | number>[];
  const params = new URLSearchParams({
    articleCover: 'assets/icon/journal.jpg',
    ...Object.fromEntries(Object.entries(card!).map(([key, value]) => [key, String(value)])),
  });
  await page.goto(`/article-vw?${params}`);
  await expect(page.locator(`${content.readerBody} p`).first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const bodySize = (page: Page) =>
  page.locator(content.readerBody).evaluate((body) => parseFloat(getComputedStyle(body).fontSize));

/**
 * Whether a size button can still be pressed, from the app's own binding on the button: the
 * kit redraws its inner button a moment later, so that one can still look enabled right after
 * the last step.
 */
const canPress = (page: Page, which: 'smaller' | 'larger') =>
  page
    .locator(`app-article-vw ion-button.text-${which}`)
    .evaluate((button) => !(button as HTMLElement & { disabled: boolean }).disabled);

/** Presses a size button once and waits for the text to take the new size. */
async function press(page: Page, which: 'smaller' | 'larger'): Promise<void> {
  const before = await bodySize(page);
  await reader[which](page).click();
  if (which === 'larger') await expect.poll(() => bodySize(page)).toBeGreaterThan(before);
  else await expect.poll(() => bodySize(page)).toBeLessThan(before);
}

/** Steps through every text size from the smallest up, calling `check` at each. */
async function everySize(page: Page, check: (px: number) => Promise<void>): Promise<number[]> {
  while (await canPress(page, 'smaller')) await press(page, 'smaller');
  const sizes = [await bodySize(page)];
  await check(sizes[0]!);
  while (await canPress(page, 'larger')) {
    await press(page, 'larger');
    sizes.push(await bodySize(page));
    await check(sizes.at(-1)!);
  }
  return sizes;
}

interface Line {
  baseline: number;
  inkTop: number;
  inkBottom: number;
  chars: number;
}

/**
 * The lines of text inside the elements matched by `selector`, in reading order, each with the
 * real extent of its glyphs' ink: every grapheme's box from the layout, its ink above and below
 * the baseline measured with the same font on a canvas (stacked vowel signs and medials
 * included). A line whose ink reaches into the next one shows as inkBottom > next inkTop.
 */
function lines(page: Page, selector: string, limit = 4000): Promise<Line[]> {
  return page.evaluate(
    ({ selector, limit }) => {
      const context = document.createElement('canvas').getContext('2d')!;
      const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
      const found: Line[] = [];
      let seen = 0;
      // The reader lays out the blocks of the body near the screen only; measured here are all.
      document.querySelector('app-article-vw .body')?.classList.add('whole');
      for (const root of document.querySelectorAll(selector)) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node && seen < limit; node = walker.nextNode()) {
          const style = getComputedStyle(node.parentElement!);
          context.font = style.font;
          const text = node.textContent ?? '';
          for (const { segment, index } of segmenter.segment(text)) {
            if (!segment.trim()) {
              // A blank counts towards the measure of the line it ends or stands in.
              if (found.length > 0) found.at(-1)!.chars += segment.length;
              continue;
            }
            if (seen++ >= limit) break;
            const range = document.createRange();
            range.setStart(node, index);
            range.setEnd(node, index + segment.length);
            const box = range.getClientRects()[0];
            if (!box || box.height === 0) continue;
            const ink = context.measureText(segment);
            const baseline = box.top + ink.fontBoundingBoxAscent;
            const inkTop = baseline - ink.actualBoundingBoxAscent;
            const inkBottom = baseline + ink.actualBoundingBoxDescent;
            const line = found.at(-1);
            if (line && Math.abs(line.baseline - baseline) < 2) {
              line.inkTop = Math.min(line.inkTop, inkTop);
              line.inkBottom = Math.max(line.inkBottom, inkBottom);
              line.chars += segment.length;
            } else found.push({ baseline, inkTop, inkBottom, chars: segment.length });
          }
        }
      }
      return found;
    },
    { selector, limit },
  );
}

/** How far, at worst, the ink of a line reaches into the next one's (negative: clear of it). */
function worstOverlap(found: Line[]): number {
  let worst = -Infinity;
  for (let i = 1; i < found.length; i++) {
    if (found[i]!.baseline <= found[i - 1]!.baseline) continue; // a new column or float
    worst = Math.max(worst, found[i - 1]!.inkBottom - found[i]!.inkTop);
  }
  return worst;
}

test.describe('reading Burmese', () => {
  test.use({ timezoneId: 'Asia/Yangon' });

  test.beforeEach(async ({ page, baseURL }) => {
    await page.context().addCookies([userCookie(baseURL!, USER)]);
    await withMyanmarFont(page);
  });

  for (const [name, id, lang, minRatio, maxRatio] of [
    ['Burmese stored in Unicode', ARTICLES.unicode, 'my', 1.8, 2.0],
    ['Burmese stored in Zawgyi', ARTICLES.zawgyi, 'my', 1.8, 2.0],
    ['English', ARTICLES.english, 'en', 1.5, 1.7],
  ] as const) {
    test(`${name}: no line's glyphs reach the next at any text size`, async ({ page, request }) => {
      await openReader(page, request, id);
      await expect(page.locator(content.readerBody)).toHaveAttribute('lang', lang);
      await expect(page.locator('app-article-vw ion-card-title')).toHaveAttribute('lang', lang);
      const sizes = await everySize(page, async (px) => {
        const styles = await page.locator(content.readerBody).evaluate((body) => {
          const read = (el: Element | null) => {
            const style = getComputedStyle(el!);
            return {
              size: parseFloat(style.fontSize),
              lineHeight: parseFloat(style.lineHeight),
              weight: Number(style.fontWeight),
              gap: parseFloat(style.marginBottom),
            };
          };
          return { p: read(body.querySelector('p')), h2: read(body.querySelector('h2')) };
        });
        expect(styles.p.size).toBe(px);
        expect(styles.p.lineHeight / px).toBeGreaterThanOrEqual(minRatio - 0.001);
        expect(styles.p.lineHeight / px).toBeLessThanOrEqual(maxRatio);
        expect(styles.p.gap).toBeGreaterThanOrEqual(0.5 * px);
        expect(styles.h2.size).toBeGreaterThanOrEqual(1.3 * px);
        expect(styles.h2.weight).toBeGreaterThanOrEqual(600);

        for (const part of [content.readerTitle, content.readerBody]) {
          const found = await lines(page, part);
          expect(found.length, part).toBeGreaterThanOrEqual(part === content.readerBody ? 10 : 1);
          expect(worstOverlap(found), `${part} at ${px} px`).toBeLessThanOrEqual(0);
        }
      });
      expect(sizes[0]).toBeGreaterThanOrEqual(16);
      expect(sizes.length).toBeGreaterThanOrEqual(4);
      expect(sizes.length).toBeLessThanOrEqual(5);
    });
  }

  test('the line measure sees glyphs collide when Burmese lines are set too tight', async ({
    page,
    request,
  }) => {
    // The check above must be able to fail: at the 1.5 the reader had, Burmese lines collide.
    await openReader(page, request, ARTICLES.unicode);
    await page.addStyleTag({
      content: 'app-article-vw .body, app-article-vw .body * { line-height: 1.5 !important }',
    });
    expect(worstOverlap(await lines(page, content.readerBody))).toBeGreaterThan(0);
  });

  for (const viewport of [
    { width: 844, height: 390 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} a line holds at most about 70 letters, centred`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(viewport);
      await openReader(page, request, ARTICLES.english);
      await everySize(page, async (px) => {
        const found = await lines(page, `${content.readerBody} p`);
        expect(found.length).toBeGreaterThan(10);
        const longest = Math.max(...found.map((line) => line.chars));
        expect(longest, `at ${px} px`).toBeLessThanOrEqual(70);
        expect(longest, `at ${px} px`).toBeGreaterThan(45);
        const card = await page.locator('app-article-vw ion-card').first().boundingBox();
        const left = card!.x;
        const right = viewport.width - (card!.x + card!.width);
        expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
      });
    });
  }

  test('the text size is kept on the device; a damaged stored size gives the default', async ({
    page,
    request,
  }) => {
    await openReader(page, request, ARTICLES.unicode);
    const initial = await bodySize(page);
    await press(page, 'larger');
    await press(page, 'larger');
    const chosen = await bodySize(page);
    await page.reload();
    await expect(page.locator(`${content.readerBody} p`).first()).toBeVisible();
    expect(await bodySize(page)).toBe(chosen);

    for (const damaged of ['', 'large', '17', '999', '20px', '2e1', '{"px":20}']) {
      await page.evaluate(
        ([key, value]) => localStorage.setItem(key!, value!),
        [TEXT_SIZE_KEY, damaged],
      );
      await page.reload();
      await expect(page.locator(`${content.readerBody} p`).first()).toBeVisible();
      expect(await bodySize(page), JSON.stringify(damaged)).toBe(initial);
    }
    // Storage that refuses to keep anything leaves a reader that still changes size.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await press(page, 'smaller');
    expect(await bodySize(page)).toBeLessThan(initial);
  });

  test('the size buttons carry their names in each language and stop at the ends', async ({
    page,
    request,
  }) => {
    await openReader(page, request, ARTICLES.unicode);
    const group = page.getByRole('group', { name: dictionary('uni').reader.textsize });
    await expect(group.getByRole('button')).toHaveCount(2);
    while (await canPress(page, 'smaller')) await press(page, 'smaller');
    await expect(reader.smaller(page)).toBeDisabled();
    await expect(reader.larger(page)).toBeEnabled();
    while (await canPress(page, 'larger')) await press(page, 'larger');
    await expect(reader.larger(page)).toBeDisabled();
    await expect(reader.smaller(page)).toBeEnabled();
    for (const lang of ['en', 'uni', 'zg'] as const) {
      const names = Object.values(dictionary(lang).reader);
      expect(names.every((name) => name.trim() !== '')).toBe(true);
      expect(new Set(names).size).toBe(3);
    }
  });

  test('under "zg" no Unicode Myanmar font is named for the Zawgyi text; under "uni" one is', async ({
    page,
  }) => {
    const fontOf = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).fontFamily);
    // The newest five hold Myanmar titles too: the results are told from them by their answer
    // and by the list shown before going.
    const search = async (text: string) => {
      await page.locator(content.feedSearch).fill(text);
      const shown = await page.locator(content.cardTitle).first().elementHandle();
      const searched = page.waitForResponse(
        (answer) =>
          answer.url().endsWith('/api/articles') &&
          JSON.parse(answer.request().postData() ?? '{}').where !== undefined,
      );
      await page.locator(content.feedSearch).press('Enter');
      await searched;
      await page.waitForFunction((title) => !title?.isConnected, shown);
    };
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    await search('လက်ဖက်');
    await expect(
      page.locator('app-article-li app-card-single .col[lang="my"] .title').first(),
    ).toBeVisible();
    expect(await fontOf(content.cardTitle)).toContain('Noto Sans Myanmar');

    await page.locator(sel.tab('profile')).click();
    await page.locator(sel.settingsButton).click();
    await page.locator(sel.settingSelect('language')).click();
    await page.locator(sel.alert).getByRole('radio', { name: 'Zaw Gyi', exact: true }).click();
    await page.locator(`${sel.alert} button.alert-button`, { hasText: 'OK' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-lang', 'zg');
    await page.locator(sel.backButton('app-setting')).click();
    // Entering the feed again shows the newest five again: the search waits for them.
    const reentered = page.waitForResponse((answer) => answer.url().endsWith('/api/articles'));
    const results = await page.locator(content.cardTitle).first().elementHandle();
    await page.locator(sel.tab('home')).click();
    await reentered;
    await page.waitForFunction((title) => !title?.isConnected, results);
    await expect(page.locator(content.card)).toHaveCount(5);
    await search('လက်ဖက်');
    await expect(page.locator('app-article-li app-card-single .col[lang]').first()).toHaveAttribute(
      'lang',
      'my',
    );
    await page.locator(content.card).first().click();
    await expect(page.locator(`${content.readerBody} p`).first()).toBeVisible();
    await expect(page.locator(content.readerBody)).toHaveAttribute('lang', 'my');
    for (const selector of [content.readerBody, content.readerTitle, content.cardTitle]) {
      const family = await fontOf(selector);
      expect(family, selector).toContain('Zawgyi-One');
      for (const unicodeFace of ['Noto Sans Myanmar', 'Myanmar Text', 'Padauk', 'Pyidaungsu']) {
        expect(family, selector).not.toContain(unicodeFace);
      }
    }
  });

  // The pictures in docs/screenshots are these screenshots; DOCS_SCREENSHOTS=1 writes them anew.
  test('the reader at its smallest and largest text, light and dark, with a Myanmar font', async ({
    page,
    request,
  }) => {
    await openReader(page, request, ARTICLES.withCover);
    // The glyphs come from the real font, not from boxes standing in for missing ones.
    const faces = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'Noto Sans Myanmar')
        .map((face) => face.status),
    );
    expect(faces).toContain('loaded');
    expect(
      await page.evaluate(() => document.fonts.check("18px 'Noto Sans Myanmar'", 'မြန်မာ')),
    ).toBe(true);

    const shots: Buffer[] = [];
    for (const scheme of ['light', 'dark'] as const) {
      if (scheme === 'dark') {
        await page.emulateMedia({ colorScheme: 'dark' });
        await expect(page.locator('body')).toHaveAttribute('data-theme', 'dark');
      }
      for (const end of ['smallest', 'largest'] as const) {
        const which = end === 'smallest' ? 'smaller' : 'larger';
        while (await canPress(page, which)) await press(page, which);
        // The kit shades a pressed button for a moment after the press; the picture is taken
        // once that has gone, with no hover or focus left on it.
        await page.mouse.move(195, 600);
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await expect(page.locator('app-article-vw ion-button.ion-activated')).toHaveCount(0);
        await page.locator('app-article-vw ion-content').evaluate(async (el) => {
          await (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0);
        });
        const name = `reader-${end}-${scheme}.png`;
        // The counts grow with every test that opens the article; they are left out.
        await expect(page).toHaveScreenshot(name, {
          mask: [page.locator(reader.counts)],
          maxDiffPixelRatio: 0.01,
        });
        const shot = await page.screenshot();
        shots.push(shot);
        if (process.env['DOCS_SCREENSHOTS']) {
          writeFileSync(join(__dirname, '../docs/screenshots', name), shot);
        }
      }
    }
    // Four different pictures: the size and the palette each show.
    expect(new Set(shots.map((shot) => shot.toString('base64'))).size).toBe(4);
  });
});
