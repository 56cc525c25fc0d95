import { readFileSync } from 'node:fs';
import { type Page, expect, test } from '@playwright/test';

import { backend } from './backend';
import { content } from './selectors';

/** The lines and controls around the feed's and the shelf's lists. */
const lists = {
  feedLine: 'app-article-li .list-line',
  shelfLine: 'app-ebook-li .list-line',
  chip: 'app-article-li .picked',
  chipName: 'app-article-li .picked-name',
  chipClear: 'app-article-li .picked-clear',
  skeleton: 'app-article-li .skeleton',
  lastCard: 'app-article-li app-card-single .card >> nth=-1',
};

/** The launch language's dictionary: every launch starts in "uni". */
const uni = JSON.parse(readFileSync('src/assets/i18n/uni.json', 'utf8')).lists as Record<
  string,
  string
>;

/** The search bars' clear button, named in the launch language. */
const clearName = JSON.parse(readFileSync('src/assets/i18n/uni.json', 'utf8')).searchbar
  .clear as string;

/** The bodies the app posts to one endpoint from now on. */
function sent(page: Page, endpoint: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api/${endpoint}`)) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

async function pick(page: Page, segment: 'tags' | 'authors' | 'editions', name: string) {
  await page.locator(content.filterButton).click();
  await expect(page.locator(content.pickerRow('tags')).first()).toBeVisible();
  if (segment !== 'tags') await page.locator(content.pickerSegment(segment)).click();
  await page.locator(content.pickerRow(segment)).filter({ hasText: name }).click();
  await expect(page.locator(content.picker)).toHaveCount(0);
}

function scrollToEnd(page: Page) {
  return page
    .locator('app-article-li ion-content')
    .evaluate((el) =>
      (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

test.afterEach(async ({ request }) => backend.reset(request));

test.describe('lists that say what they show', () => {
  test('a search that finds nothing says so on the feed and on the shelf', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    await expect(page.locator(lists.feedLine)).toHaveCount(0);
    await page.locator(content.feedSearch).fill('no article holds this qqzx');
    await page.locator(content.feedSearch).press('Enter');
    await expect(page.locator(lists.feedLine)).toHaveText(uni['emptyfeed']!);
    await expect(page.locator(content.card)).toHaveCount(0);
    await page.locator(content.feedSearch).fill('');
    await page.locator(content.feedSearch).press('Enter');
    await expect(page.locator(content.card)).toHaveCount(5);
    await expect(page.locator(lists.feedLine)).toHaveCount(0);

    await page.goto('/tabs/ebook');
    await expect(page.locator(content.book)).toHaveCount(5);
    await page.locator(content.shelfSearch).pressSequentially('qqzx');
    await expect(page.locator(lists.shelfLine)).toHaveText(uni['emptyshelf']!);
    await expect(page.locator(content.book)).toHaveCount(0);
    // Each key sends its own request: only the latest answer decides what the line says.
    for (let n = 0; n < 4; n++) await page.locator(content.shelfSearch).press('Backspace');
    await expect(page.locator(content.book)).toHaveCount(5);
    await expect(page.locator(lists.shelfLine)).toHaveCount(0);
  });

  // The clear button empties the field and leaves the focus there. A tap searches nothing: the
  // list stays as the last search left it. From the keyboard, Enter on it ends in the field, so
  // the screen takes that key release with the empty text (the feed searches on Enter).
  const clears = [
    { screen: 'feed', way: 'tap', searched: [] },
    { screen: 'feed', way: 'Enter', searched: [''] },
    { screen: 'shelf', way: 'tap', searched: [] },
  ] as const;
  for (const { screen, way, searched } of clears) {
    test(`the ${screen}'s clear button, by ${way}, empties the field and keeps the focus there`, async ({
      page,
    }) => {
      const feed = screen === 'feed';
      const field = page.locator(feed ? content.feedSearch : content.shelfSearch);
      await page.goto(feed ? '/tabs/home' : '/tabs/ebook');
      await expect(page.locator(feed ? content.card : content.book)).toHaveCount(5);
      await field.pressSequentially('qqzx');
      if (feed) await field.press('Enter');
      await expect(page.locator(feed ? lists.feedLine : lists.shelfLine)).toBeVisible();
      const bodies = sent(page, feed ? 'articles' : 'ebooks');
      const clear = page.getByRole('button', { name: clearName, exact: true });
      if (way === 'tap') {
        await clear.click();
      } else {
        await field.press('Tab');
        await expect(clear).toBeFocused();
        await page.keyboard.press('Enter');
      }
      await expect(field).toHaveValue('');
      await expect(field).toBeFocused();
      await expect(clear).toBeHidden();
      if (searched.length > 0) await expect(page.locator(content.card)).toHaveCount(5);
      else await page.waitForTimeout(300);
      const patterns = bodies.map((body) => JSON.stringify(JSON.parse(body).where));
      expect(patterns).toEqual(
        searched.map((text) =>
          JSON.stringify({
            $or: [
              { articleTitle: { $regex: text, $options: 'i' } },
              { articleParagraph: { $regex: text, $options: 'i' } },
            ],
          }),
        ),
      );
    });
  }

  test('a picked tag, edition or author shows as a chip whose button brings back the whole feed', async ({
    page,
  }) => {
    const bodies = sent(page, 'articles');
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    const entry = bodies[0]!;
    const newest = await page.locator(content.cardTitle).allInnerTexts();
    await expect(page.locator(lists.chip)).toHaveCount(0);

    for (const [segment, name, cards] of [
      ['tags', 'Poetry', 3],
      ['editions', 'Edition 14 · Hot Season 2026', 5],
      ['authors', 'Saw Eh Kalu', 3],
    ] as const) {
      await pick(page, segment, name);
      await expect(page.locator(content.card)).toHaveCount(cards);
      await expect(page.locator(lists.chipName)).toHaveText(name);
      // Its name from the dictionary (read as an attribute: once the picker has closed, the
      // page's outlet is still marked aria-hidden, which hides every role under it).
      const clear = page.locator(lists.chipClear);
      await expect(clear).toHaveAttribute('aria-label', uni['clearfilter']!);
      await expect(clear).toHaveJSProperty('tagName', 'BUTTON');
      const before = bodies.length;
      await clear.click();
      await expect(page.locator(lists.chip)).toHaveCount(0);
      await expect(page.locator(content.cardTitle)).toHaveText(newest);
      // The feed's own entry: the very query it sent when first shown.
      expect(bodies.slice(before)).toEqual([entry]);
    }

    // A search replaces the picked filter, and its chip with it.
    await pick(page, 'tags', 'Poetry');
    await expect(page.locator(lists.chip)).toBeVisible();
    await page.locator(content.feedSearch).press('Enter');
    await expect(page.locator(content.card)).toHaveCount(5);
    await expect(page.locator(lists.chip)).toHaveCount(0);
  });

  test('a load-more that brings nothing shows the end line under the last card; scrolling still asks again', async ({
    page,
  }) => {
    const bodies = sent(page, 'articles');
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    await pick(page, 'tags', 'Poetry');
    await expect(page.locator(content.card)).toHaveCount(3);
    await expect(page.locator(lists.feedLine)).toHaveCount(0);

    await scrollToEnd(page);
    await expect.poll(() => JSON.parse(bodies.at(-1)!).aggregate.skip).toBe(3);
    await expect(page.locator(lists.feedLine)).toHaveText(uni['end']!);
    const card = (await page.locator(lists.lastCard).boundingBox())!;
    const line = (await page.locator(lists.feedLine).boundingBox())!;
    expect(line.y).toBeGreaterThanOrEqual(card.y + card.height);
    await expect(page.locator(content.card)).toHaveCount(3);

    // The infinite-scroll control is never switched off: near the end it sends the same page.
    const asked = bodies.length;
    await page.waitForTimeout(2100);
    await scrollToEnd(page);
    await page.locator('app-article-li ion-content').evaluate(async (el) => {
      const content = el as HTMLElement & {
        scrollToPoint(x: number, y: number, ms: number): Promise<void>;
      };
      await content.scrollToPoint(0, 0, 0);
    });
    await scrollToEnd(page);
    await expect.poll(() => bodies.length).toBeGreaterThan(asked);
    expect(JSON.parse(bodies.at(-1)!).aggregate.skip).toBe(3);
    await expect(page.locator(lists.feedLine)).toHaveText(uni['end']!);

    // A refresh starts the list anew, without the line.
    await page
      .locator(content.refresher)
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await expect(page.locator(lists.feedLine)).toHaveCount(0);
    await expect(page.locator(content.card)).toHaveCount(3);
  });

  test('while a slow first page loads, card-sized placeholders hold its place: nothing shifts', async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[]) {
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await backend.fault(request, { endpoint: 'articles', delayMs: 2500 });
    await page.goto('/tabs/home');
    const skeleton = page.locator(lists.skeleton).first();
    await expect(skeleton).toBeVisible();
    await expect(page.locator(content.card)).toHaveCount(0);
    const placeholder = (await skeleton.boundingBox())!;
    const placeholderCover = (await skeleton.locator('.cover').boundingBox())!;

    await expect(page.locator(content.card)).toHaveCount(5);
    await expect(page.locator(lists.skeleton)).toHaveCount(0);
    const card = (await page.locator(content.card).first().boundingBox())!;
    const cover = (await page.locator(content.card).first().locator('img.cover').boundingBox())!;
    expect(placeholder.x).toBeCloseTo(card.x, 0);
    expect(placeholder.y).toBeCloseTo(card.y, 0);
    expect(placeholder.width).toBeCloseTo(card.width, 0);
    expect(placeholderCover).toEqual(cover);
    // One line of title in the placeholder: a card whose title takes one line is its height.
    const oneLine = await page.locator(content.card).evaluateAll((cards) =>
      cards
        .map((card) => ({
          height: card.getBoundingClientRect().height,
          lines: Math.round(
            card.querySelector('.title')!.getBoundingClientRect().height /
              parseFloat(getComputedStyle(card.querySelector('.title')!).lineHeight),
          ),
        }))
        .filter((card) => card.lines === 1)
        .map((card) => card.height),
    );
    expect(oneLine.length).toBeGreaterThan(0);
    for (const height of oneLine) expect(Math.abs(height - placeholder.height)).toBeLessThan(1);

    await page.waitForTimeout(500);
    const cls = await page.evaluate(() =>
      (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0),
    );
    console.log(`feed CLS with a 2500 ms first page: ${cls.toFixed(4)}`);
    // Nothing at all: the cards come one per task at launch, and a control drawn under the
    // first ones was pushed down by each card after them (0.005 to 0.05).
    expect(cls).toBeLessThan(0.001);
  });

  for (const mode of ['light', 'dark'] as const) {
    test(`the chip, the end line and the empty line read well in ${mode} mode`, async ({
      page,
    }) => {
      const { default: AxeBuilder } = await import('@axe-core/playwright');
      const check = async (include: string) => {
        const result = await new AxeBuilder({ page })
          .include(include)
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
          .analyze();
        return result.violations
          .filter((found) => found.impact === 'serious' || found.impact === 'critical')
          .map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' '))}`);
      };
      // A launch is always light; the device's preference turns the screen dark after it.
      await page.emulateMedia({ colorScheme: 'light' });
      await page.goto('/tabs/home');
      await expect(page.locator(content.card)).toHaveCount(5);
      await page.emulateMedia({ colorScheme: mode });
      await expect(page.locator('body')).toHaveAttribute('data-theme', mode);
      await pick(page, 'tags', 'Poetry');
      await expect(page.locator(content.card)).toHaveCount(3);
      // Checked where it is on screen: the contrast of what is scrolled away goes unmeasured.
      await expect(page.locator(lists.chip)).toBeInViewport();
      expect(await check(lists.chip)).toEqual([]);
      await scrollToEnd(page);
      await expect(page.locator(lists.feedLine)).toBeVisible();
      expect(await check(lists.feedLine)).toEqual([]);
      await page.locator(content.feedSearch).fill('qqzx');
      await page.locator(content.feedSearch).press('Enter');
      await expect(page.locator(lists.feedLine)).toHaveText(uni['emptyfeed']!);
      expect(await check(lists.feedLine)).toEqual([]);
    });
  }
});
