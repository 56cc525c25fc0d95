import { Page, expect, test } from '@playwright/test';
import { chevronDownCircleOutline } from 'ionicons/icons';

import { backend } from './backend';
import { content, reliability, sel, texts, userCookie } from './selectors';

const USER = { psId: '0912345678', phoneNumber: '0912345678' };

async function loggedIn(page: Page, baseURL: string): Promise<void> {
  await page.context().addCookies([userCookie(baseURL, USER)]);
}

/** Counts the app's requests to one endpoint from now on. */
function counter(page: Page, endpoint: string) {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api/${endpoint}`)) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

test.afterEach(async ({ request }) => backend.reset(request));

test.describe('article feed', () => {
  test('shows the five newest, five more near the end, and reloads on a pull', async ({
    page,
    request,
  }) => {
    const newest = await backend.newest(request, 10);
    const sent = counter(page, 'articles');
    // The feed's first page is asked for while the app's code is still on its way, and only once.
    let askedBeforeCode = false;
    await page.route('**/main-*.js', async (route) => {
      // The app's code is held until the early request is out, and released whatever happens:
      // a script held for good would leave the page on its entry screen and hide the real cause.
      try {
        await expect.poll(() => sent.length).toBe(1);
        askedBeforeCode = true;
      } catch {
        // askedBeforeCode stays false, and the test says so below.
      } finally {
        await route.continue();
      }
    });
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    expect(askedBeforeCode).toBe(true);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!).aggregate.skip).toBe(0);
    // A scroll made before the takeover is undone by it: the feed takes the stand-in's position.
    await expect(page.locator(content.firstScreen)).toHaveCount(0);
    await page
      .locator('app-article-li ion-content')
      .evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await expect(page.locator(content.card)).toHaveCount(10);
    expect(JSON.parse(sent.at(-1)!).aggregate.skip).toBe(5);
    const englishTitle = newest
      .slice(0, 10)
      .find((article) => /^[ -~]+$/.test(article.articleTitle!));
    if (englishTitle)
      await expect(page.locator(content.cardTitle)).toContainText([englishTitle.articleTitle!]);

    const before = sent.length;
    await page
      .locator(content.refresher)
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await expect(page.locator(content.card)).toHaveCount(5);
    expect(sent.length).toBe(before + 1);
    expect(JSON.parse(sent.at(-1)!).aggregate.skip).toBe(0);
  });

  test('Enter with regular-expression characters finds the article holding them literally', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);
    await page.locator(content.feedSearch).fill('C++ (and [brackets])');
    await page.locator(content.feedSearch).press('Enter');
    await expect(page.locator(content.card)).toHaveCount(1);
    await expect(page.locator(content.cardTitle)).toHaveText(
      'C++ (and [brackets]) in Yangon: $5 tea? a.k.a. a*b|c',
    );
  });

  test('the picker narrows the feed by tag, edition and author; closing it reloads nothing', async ({
    page,
  }) => {
    const sent = counter(page, 'articles');
    await page.goto('/tabs/home');
    await expect(page.locator(content.card)).toHaveCount(5);

    const choose = async (segment: 'tags' | 'authors' | 'editions', name: string) => {
      await page.locator(content.filterButton).click();
      await expect(page.locator(content.pickerRow('tags')).first()).toBeVisible();
      if (segment !== 'tags') await page.locator(content.pickerSegment(segment)).click();
      await page.locator(content.pickerRow(segment)).filter({ hasText: name }).click();
      await expect(page.locator(content.picker)).toHaveCount(0);
      return JSON.parse(sent.at(-1)!).where;
    };

    expect(await choose('tags', 'Poetry')).toEqual({
      articleTags: { $elemMatch: { tagName: 'Poetry' } },
    });
    await expect(page.locator(content.card)).toHaveCount(3);

    expect(await choose('editions', 'Edition 14')).toEqual({
      articleTags: { $elemMatch: { tagName: 'Edition 14 · Hot Season 2026' } },
    });
    await expect(page.locator(content.card)).toHaveCount(5);

    expect(await choose('authors', 'Saw Eh Kalu')).toEqual({
      articleAuthor: { $elemMatch: { authorName: 'Saw Eh Kalu' } },
    });
    await expect(page.locator(content.card)).toHaveCount(3);

    const before = sent.length;
    await page.locator(content.filterButton).click();
    await expect(page.locator(content.pickerRow('tags')).first()).toBeVisible();
    await page.locator(content.pickerClose).click();
    await expect(page.locator(content.picker)).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(sent.length).toBe(before);
    await expect(page.locator(content.card)).toHaveCount(3);
  });

  test('a tap when logged out asks for a login; after it, a tap opens the reader', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await page.locator(content.card).first().click();
    const alert = page.locator(sel.alert);
    await expect(alert).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await alert.locator('input').fill('0912345678');
    await alert.locator('button.alert-button').nth(1).click();
    await expect(page.locator(sel.toast).filter({ hasText: texts.loginSuccessful })).toHaveCount(1);
    await page.locator(content.card).first().click();
    await expect(page).toHaveURL(/\/article-vw\?/);
    await expect(page.locator(content.readerBody)).toBeVisible();
  });
});

test.describe('a tap that closes a dialog', () => {
  test.use({ hasTouch: true });

  for (const [way, tapTwice] of [
    ['a double click', (page: Page, x: number, y: number) => page.mouse.dblclick(x, y)],
    [
      'two quick taps',
      async (page: Page, x: number, y: number) => {
        await page.touchscreen.tap(x, y);
        await page.waitForTimeout(120);
        await page.touchscreen.tap(x, y);
      },
    ],
  ] as const) {
    test(`as ${way} on "Log In" does not reach the card under it`, async ({ page }) => {
      await page.goto('/tabs/home');
      await expect(page.locator(content.card)).toHaveCount(5);
      await page.locator(content.card).first().click();
      const alert = page.locator(sel.alert);
      await alert.locator('input').fill('0912345678');
      const box = (await alert.locator('button.alert-button').nth(1).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // The button lies over a card: a tap that got through would open that article.
      expect(
        await page.evaluate(
          ([px, py]) => {
            const under = document
              .elementsFromPoint(px!, py!)
              .find((element) => element.closest('app-card-single .card'));
            return !!under;
          },
          [x, y],
        ),
      ).toBe(true);
      await tapTwice(page, x, y);
      await expect(page.locator(sel.toast).filter({ hasText: texts.loginSuccessful })).toHaveCount(
        1,
      );
      await expect(alert).toHaveCount(0);
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(page.locator(content.reader)).toHaveCount(0);
    });
  }
});

test.describe('return to the feed', () => {
  for (const [way, back] of [
    ["the reader's back button", (page: Page) => page.locator(reliability.readerBack).click()],
    ["the browser's back", (page: Page) => page.goBack()],
  ] as const) {
    test(`through ${way} shows the five newest again, unfiltered`, async ({
      page,
      request,
      baseURL,
    }) => {
      await loggedIn(page, baseURL!);
      const newest = await backend.newest(request, 5);
      await page.goto('/tabs/home');
      await expect(page.locator(content.card)).toHaveCount(5);
      await page.locator(content.feedSearch).fill('C++ (and [brackets])');
      await page.locator(content.feedSearch).press('Enter');
      await expect(page.locator(content.card)).toHaveCount(1);
      await page.locator(content.card).first().click();
      await expect(page.locator(content.readerBody)).toBeVisible();
      const sent = counter(page, 'articles');
      await back(page);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect.poll(() => sent.length).toBe(1);
      const query = JSON.parse(sent[0]!);
      expect(query.where).toBeUndefined();
      expect(query.aggregate.skip).toBe(0);
      await expect(page.locator(content.card)).toHaveCount(5);
      // Titles in Latin letters show as sent; Myanmar ones pass through the display encoding.
      const titles = await page.locator(content.cardTitle).allTextContents();
      const latin = newest.flatMap((article, i) =>
        /^[ -~]+$/.test(article.articleTitle!) ? [[titles[i], article.articleTitle]] : [],
      );
      expect(latin.length).toBeGreaterThan(0);
      for (const [shown, sentTitle] of latin) expect(shown).toBe(sentTitle);
      // Entered once: the relayed entry does not come on top of one of the tabs' own.
      await page.locator(sel.tab('ebook')).click();
      await expect(page.locator(content.book).first()).toBeVisible();
      const reentered = page.waitForResponse((answer) => answer.url().endsWith('/api/articles'));
      await page.locator(sel.tab('home')).click();
      await reentered;
      await expect(page.locator(content.card)).toHaveCount(5);
      // The cards stay on the page while the tab is away: what is counted is the requests.
      await page.waitForTimeout(500);
      expect(sent).toHaveLength(2);
    });
  }
});

test.describe('article reader', () => {
  test('shows the body with its formatting and counts VIEW and DOWNLOAD', async ({
    page,
    request,
    baseURL,
  }) => {
    await loggedIn(page, baseURL!);
    const withAttachment = '46527f0fcf7c100a1f2f66ce';
    const before = await backend.article(request, withAttachment);
    const viewed = page.waitForResponse((r) => r.url().endsWith('/api/event'));
    await page.goto(`/article-vw?_id=${withAttachment}`);
    await viewed;
    const body = page.locator(content.readerBody);
    await expect(body.locator('h2').first()).toBeVisible();
    await expect(body.locator('p').first()).toBeVisible();
    expect(await body.locator('img').first().getAttribute('width')).toBe('100%');

    const popup = page.context().waitForEvent('page');
    await page.locator(content.downloadButton).click();
    const attachment = await popup;
    await attachment.waitForLoadState('domcontentloaded').catch(() => undefined);
    expect(attachment.url()).toMatch(/\/media\/attachments\/article-02\.pdf$/);

    const after = await backend.article(request, withAttachment);
    expect(after['views']).toBe((before['views'] as number) + 1);
    expect(after['downloads']).toBe((before['downloads'] as number) + 1);
  });

  test('opened at its address, moves nothing when the full article arrives late', async ({
    page,
    baseURL,
  }) => {
    await loggedIn(page, baseURL!);
    // The screen is drawn from the address first; the full record comes half a second later.
    await page.route('**/api/article', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await page.addInitScript(() => {
      const shifts = ((window as { __shifts?: number[] }).__shifts = [] as number[]);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          shifts.push((entry as { value?: number }).value ?? 0);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const [newest] = await backend.newest(page.request, 1);
    const cover = encodeURIComponent(newest!.articleCover ?? '');
    const title = encodeURIComponent(newest!.articleTitle ?? '');
    await page.goto(`/article-vw?_id=${newest!._id}&articleCover=${cover}&articleTitle=${title}`);
    await expect(page.locator(content.readerTitle)).not.toHaveText('');
    await expect(page.locator(content.readerBody).locator('*').first()).toBeAttached();
    await page.waitForTimeout(500);
    const shifts = await page.evaluate(() => (window as { __shifts?: number[] }).__shifts ?? []);
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.02);
  });

  test('a hostile body runs no script and covers nothing', async ({ page, baseURL }) => {
    await loggedIn(page, baseURL!);
    await page.route('**/api/event', (route) => route.fulfill({ json: { ok: true } }));
    await page.route('**/api/article', (route) =>
      route.fulfill({
        json: {
          _id: 'hostile',
          articleTitle: 'Hostile',
          articleParagraph:
            '<p id="kept">Kept text</p><script>window.__ran = 1</script>' +
            '<img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran=3" id="js">x</a>' +
            '<svg onload="window.__ran = 4"></svg>' +
            '<div id="overlay" style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; ' +
            'z-index: 99999; background: red">overlay</div>',
        },
      }),
    );
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => (dialogs.push(dialog.message()), dialog.dismiss()));
    await page.goto('/article-vw?_id=hostile');
    // A body's ids carry a prefix, so that none can stand in for a global of the page.
    await expect(page.locator('#user-content-kept')).toHaveText('Kept text');
    await page.locator('#user-content-js').dispatchEvent('click');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    const covering = await page.evaluate(() => {
      const back = document.querySelector('app-article-vw ion-header')!.getBoundingClientRect();
      const hit = document.elementFromPoint(back.left + 20, back.top + back.height / 2);
      return hit?.closest('ion-header') ? 'header' : hit?.id || hit?.tagName;
    });
    expect(covering).toBe('header');
  });
});

test.describe('e-book shelf', () => {
  test('typing quickly while early answers are slow ends with the books for the full text', async ({
    page,
    request,
  }) => {
    await page.goto('/tabs/ebook');
    await expect(page.locator(content.book)).toHaveCount(5);
    for (const [text, delayMs] of [
      ['D', 1500],
      ['De', 1200],
      ['Del', 900],
      ['Delt', 600],
    ] as const) {
      await backend.fault(request, {
        endpoint: 'ebooks',
        match: `"$regex":"${text}"`,
        delayMs,
        times: 1,
      });
    }
    await page.locator(content.shelfSearch).pressSequentially('Delta', { delay: 30 });
    await page.waitForTimeout(1800);
    await expect(page.locator(content.bookTitle)).toHaveText([
      'Delta Harvest: Rice, Rain and the River Mouth',
    ]);
  });

  test('"Download" and "View Online" open the book\'s own links', async ({ page, baseURL }) => {
    await loggedIn(page, baseURL!);
    await page.goto('/tabs/ebook');
    await page.locator(content.shelfSearch).pressSequentially('Delta');
    await expect(page.locator(content.book)).toHaveCount(1);
    const links = await page.evaluate(async () => {
      const answer = await fetch('/api/ebooks', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ where: { title: { $regex: 'Delta', $options: 'i' } } }),
      });
      const [book] = (await answer.json()) as { weblink: string; pdflink: string }[];
      return book!;
    });
    for (const [button, link] of [
      ['Download', links.weblink],
      ['View Online', links.pdflink],
    ] as const) {
      await page.locator(content.book).click();
      await expect(page.locator(sel.alert)).toContainText(texts.chooseMethod);
      const popup = page.context().waitForEvent('page');
      await page.locator(`${sel.alert} button`, { hasText: button }).click();
      const opened = await popup;
      expect(opened.url()).toBe(new URL(link, baseURL).href);
      await opened.close();
      await expect(page.locator(sel.alert)).toHaveCount(0);
    }
  });
});

test.describe('failures', () => {
  test('each screen shows its toast and stays usable', async ({ page, request, baseURL }) => {
    await loggedIn(page, baseURL!);
    await backend.fault(request, { endpoint: 'articles', status: 500, times: 1 });
    await page.goto('/tabs/home');
    await expect(page.locator(sel.toast).filter({ hasText: texts.somethingWrong })).toHaveCount(1);
    await page.locator(content.feedSearch).press('Enter');
    await expect(page.locator(content.card)).toHaveCount(5);

    await backend.fault(request, { endpoint: 'tags', status: 422, times: 1 });
    await page.locator(content.filterButton).click();
    await expect(page.locator(sel.toast).filter({ hasText: 'Input Validation Error' })).toHaveCount(
      1,
    );
    await page.locator(content.pickerSegment('authors')).click();
    await expect(page.locator(content.pickerRow('authors')).first()).toBeVisible();
    await page.locator(content.pickerClose).click();

    await backend.fault(request, { endpoint: 'ebooks', nonJson: true, times: 1 });
    // The feed's toast of the same words has gone first: the one counted is the shelf's.
    const wrong = page.locator(sel.toast).filter({ hasText: texts.somethingWrong });
    await expect(wrong).toHaveCount(0);
    await page.locator(sel.tab('ebook')).click();
    await expect(wrong).toHaveCount(1);
    await page.locator(content.shelfSearch).pressSequentially('Deep');
    await expect(page.locator(content.book)).toHaveCount(1);

    await backend.fault(request, { endpoint: 'article', status: 500, times: 1 });
    await page.goto('/article-vw?_id=46527f0fcf7c100a1f2f66ce&articleTitle=Handed%20over');
    await expect(page.locator(content.readerTitle)).toHaveText('Handed over');
    await expect(page.locator(sel.toast).filter({ hasText: texts.somethingWrong })).toHaveCount(1);
    await page.locator('app-article-vw ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

// Both lists build their pull-to-refresh and load-more controls on the kit's elements, defined
// once the screen is up: what those draw is read from the attributes set before.
const LISTS = [
  { screen: 'feed', path: '/tabs/home', list: 'app-article-li', item: content.card },
  { screen: 'shelf', path: '/tabs/ebook', list: 'app-ebook-li', item: content.book },
] as const;
const CHEVRON_PATH = /<path d='([^']+)'/.exec(chevronDownCircleOutline)![1]!;
for (const { screen, path, list, item } of LISTS) {
  test(`the ${screen}'s pull shows the chevron, and its spinners are circles and bubbles`, async ({
    page,
  }) => {
    const iconFiles: string[] = [];
    page.on('request', (request) => {
      if (/\/svg\/[^/]+\.svg$/.test(new URL(request.url()).pathname)) iconFiles.push(request.url());
    });
    await page.goto(path);
    await expect(page.locator(item)).toHaveCount(5);
    const refresher = page.locator(`${list} ion-refresher-content`);
    await expect(
      refresher.locator('.refresher-pulling-icon ion-icon svg path').first(),
    ).toHaveAttribute('d', CHEVRON_PATH);
    await expect(refresher.locator('.refresher-refreshing-icon ion-spinner')).toHaveClass(
      /\bspinner-circles\b/,
    );
    await expect(page.locator(`${list} ion-infinite-scroll-content ion-spinner`)).toHaveClass(
      /\bspinner-bubbles\b/,
    );
    // The arrow comes from the app's own icons, not from a file fetched by its name.
    expect(iconFiles).toEqual([]);
  });
}
