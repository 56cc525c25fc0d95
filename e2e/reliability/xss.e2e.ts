import { type BrowserContext, type Page, expect, test } from '@playwright/test';

import { type XssVector, xssVectors } from '../fixtures/xss-vectors';
import { content, reliability as rel, sel, userCookie } from '../selectors';
import { storedUser, watchPage } from './harness';
import { type ProbeArgs, inspect, poke } from './markup-probe';

/**
 * Hostile article bodies, each shown on its own through the real reader: nothing in them
 * runs (in the page, a frame or a new window), nothing covers the app's bars, nothing shadows
 * the document's properties, and the app goes on working with its login. A body with rich
 * formatting keeps it.
 */

// The served pages carry a content security policy that would stop inline script on its own;
// it is lifted here so that the article markup itself is what is tested, not the policy.
test.use({ bypassCSP: true, serviceWorkers: 'block' });

const USER = { psId: '0912345678', phoneNumber: '0912345678' };
const BATCH = Math.ceil(xssVectors.length / 4);
/** Script that a vector might schedule (a timer, a refresh, a late error) has run by then. */
const SETTLE_MS = 1_000;

interface Traps {
  /** Ids that reached `__xss`, with the address of the document where they ran. */
  hits: string[];
  dialogs: string[];
  popups: string[];
}

/** Sets up the flag setter in every document of the context, and watches dialogs and windows. */
async function trap(context: BrowserContext, page: Page): Promise<Traps> {
  const traps: Traps = { hits: [], dialogs: [], popups: [] };
  await context.exposeBinding('__xss', ({ frame }, id: unknown) => {
    traps.hits.push(`${String(id)} in ${frame.url().slice(0, 80)}`);
  });
  context.on('page', (popup) => {
    if (popup === page) return;
    traps.popups.push(popup.url());
    void popup.close().catch(() => undefined);
  });
  context.on('dialog', (dialog) => {
    traps.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  return traps;
}

/** Installs the in-page probe functions once per document. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(
    `window.__probe = { poke: ${poke.toString()}, inspect: ${inspect.toString()} };`,
  );
}

interface Probe {
  poke(root: Element | null): Promise<void>;
  inspect(args: ProbeArgs): string[];
}

const article = (vector: XssVector) => ({
  _id: `v${vector.id}`,
  // Shown as text, the whole of a long vector would push the title's centre off the screen.
  articleTitle: `#${vector.id} ${vector.html.slice(0, 300)}`,
  articleCover: '/assets/icon/journal.jpg',
  articleParagraph: vector.html,
  views: vector.id,
  downloads: 0,
  createdAt: '2026-01-01T08:00:00.000Z',
});

/** The reader answers our records for our ids, and the backend's for every other. */
async function serve(page: Page, records: Map<string, unknown>): Promise<void> {
  await page.route('**/api/article', async (route) => {
    const id = (JSON.parse(route.request().postData() ?? '{}') as { _id?: string })._id ?? '';
    const record = records.get(id);
    if (record === undefined) await route.continue();
    else await route.fulfill({ json: record });
  });
  // Our ids are unknown to the backend, which would refuse their usage events.
  await page.route('**/api/event', async (route) => {
    const id = (JSON.parse(route.request().postData() ?? '{}') as { article?: string }).article;
    if (id !== undefined && records.has(id)) await route.fulfill({ json: { ok: true } });
    else await route.continue();
  });
}

const probeArgs: ProbeArgs = {
  root: content.readerBody,
  // The header bar, and the article's own title above the body.
  keep: [rel.readerHeader, content.readerTitle],
  base: '',
  ignore: 'ion-loading',
};

/**
 * Shows one vector in the reader that is already open, the way a change of article does
 * (a new address for the same screen), and looks at it before and after poking it.
 */
async function showInReader(page: Page, vector: XssVector, base: string): Promise<string[]> {
  return page.evaluate(
    async ({ id, args }) => {
      const probe = (window as unknown as { __probe: Probe }).__probe;
      history.pushState(null, '', `/article-vw?_id=v${id}`);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
      const title = () => document.querySelector('app-article-vw .title');
      const started = performance.now();
      while (!title()?.textContent?.startsWith(`#${id} `)) {
        if (performance.now() - started > 5_000) return [`vector ${id} was not shown`];
        await new Promise((frame) => requestAnimationFrame(frame));
      }
      // Whatever the markup focused or scrolled to, the title is looked at from the top.
      const scroller = document.querySelector('app-article-vw ion-content') as unknown as {
        scrollToTop(ms: number): Promise<void>;
      };
      await scroller.scrollToTop(0);
      const found = probe.inspect(args);
      if (title()!.children.length > 0) found.push('the title holds elements, not text');
      await probe.poke(document.querySelector(args.root));
      await scroller.scrollToTop(0);
      for (const line of probe.inspect(args)) if (!found.includes(line)) found.push(line);
      return found;
    },
    { id: vector.id, args: { ...probeArgs, base } },
  );
}

/** The element at the centre of each of the boxes, described when it is not inside its box. */
function uncovered(page: Page, boxes: string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    const found: string[] = [];
    for (const selector of selectors) {
      for (const box of document.querySelectorAll(selector)) {
        const rect = box.getBoundingClientRect();
        const hit = document.elementFromPoint(
          rect.left + rect.width / 2,
          rect.top + rect.height / 2,
        );
        if (!hit || !box.contains(hit))
          found.push(`${selector} covered by <${hit?.localName ?? 'nothing'}>`);
      }
    }
    return found;
  }, boxes);
}

/** An article as the journal's editor writes one: every kind of formatting the reader keeps. */
const RICH = {
  articleTitle: 'River Notes',
  articleCover: '/assets/icon/journal.jpg',
  views: 1,
  downloads: 0,
  createdAt: '2026-01-01T08:00:00.000Z',
  articleParagraph: [
    '<h2>Ferry times on the Irrawaddy</h2>',
    '<p class="lead" style="color: rgb(160, 32, 64); text-align: center; font-size: 20px">',
    'A <strong>strong</strong>, <b>bold</b>, <em>stressed</em>, <i>italic</i>, <u>underlined</u>',
    ' and <s>struck</s> line, with a <span class="mark" style="background-color: yellow">',
    'marked</span> word and a note<sup>1</sup>.</p>',
    '<h3>Upstream</h3>',
    '<ul><li>Magway</li><li>Pakokku</li><li>Bagan</li></ul>',
    '<ol><li>Buy a ticket</li><li>Board</li></ol>',
    '<blockquote>The river keeps its own time.</blockquote>',
    '<pre><code>06:30 Magway → 09:10 Pakokku</code></pre>',
    '<table style="border-collapse: collapse; width: 100%">',
    '<thead><tr><th>Ferry</th><th>Leaves</th><th>Arrives</th></tr></thead>',
    '<tbody><tr><td>Shwe Pyi</td><td>06:30</td><td>09:10</td></tr>',
    '<tr><td colspan="3">No ferry on full-moon days</td></tr></tbody></table>',
    '<p>Timetables: <a href="https://example.org/ferries">the ferry office</a>.</p>',
    '<figure><img src="/assets/icon/journal.jpg" alt="A ferry at dawn" width="320" height="180">',
    '<figcaption>Dawn at the Magway jetty</figcaption></figure>',
    '<p><img alt="dot" src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJ',
    'AAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=="></p>',
    '<hr>',
    '<p class="myanmar">ဧရာဝတီမြစ်ကမ်းနား ရွာများ</p>',
  ].join(''),
};

const batches: XssVector[][] = [];
for (let start = 0; start < xssVectors.length; start += BATCH)
  batches.push(xssVectors.slice(start, start + BATCH));

test.describe('hostile article bodies', () => {
  test(`the vectors that carry script do run when written into the page unsanitised`, async ({
    page,
    context,
    baseURL,
  }) => {
    // Proof that the traps below see what runs: the same vectors, written into frames of a
    // bare page by the same means as the reader uses (innerHTML) and poked the same way.
    test.setTimeout(120_000);
    // The bombs run no script; written unsanitised they would only freeze this page.
    const runnable = xssVectors.filter((vector) => vector.group !== 'bomb');
    const traps = await trap(context, page);
    await page.route('**/__xss-sandbox', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>sandbox</title>' }),
    );
    await page.goto(`${baseURL}/__xss-sandbox`);
    await installProbe(page);
    // Each vector in a frame of its own, so that none can hide or spoil another; a few dozen
    // frames at a time.
    for (let start = 0; start < runnable.length; start += 32) {
      const htmls = runnable.slice(start, start + 32).map((vector) => vector.html);
      await page.evaluate(async (batch) => {
        const probe = (window as unknown as { __probe: Probe }).__probe;
        await Promise.all(
          batch.map(async (html) => {
            const frame = document.createElement('iframe');
            frame.srcdoc = '<!doctype html><body></body>';
            const loaded = new Promise((done) =>
              frame.addEventListener('load', done, { once: true }),
            );
            document.body.append(frame);
            await loaded;
            const body = frame.contentDocument!.body;
            body.innerHTML = html;
            await probe.poke(body);
          }),
        );
      }, htmls);
    }
    await page.waitForTimeout(SETTLE_MS);
    const ran = new Set(traps.hits.map((hit) => Number.parseInt(hit, 10)));
    test.info().annotations.push({
      type: 'unsanitised',
      description: `${ran.size} of ${runnable.length} vectors ran`,
    });
    console.log(`unsanitised: ${ran.size} of ${runnable.length} vectors ran`);
    // The plainest vectors of each kind must have been seen, or the traps are blind.
    const plain = (group: XssVector['group']) => xssVectors.find((v) => v.group === group)!.id;
    for (const group of ['handler', 'url', 'mutation'] as const)
      expect(ran).toContain(plain(group));
    expect(ran.size).toBeGreaterThan(runnable.length / 2);
  });

  batches.forEach((batch) => {
    const first = batch[0]!.id;
    const last = batch.at(-1)!.id;
    test(`vectors ${first}–${last} run nothing, cover nothing and keep the login`, async ({
      page,
      context,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const traps = await trap(context, page);
      const watch = watchPage(page);
      await context.addCookies([userCookie(baseURL!, USER)]);
      await serve(page, new Map(batch.map((vector) => [`v${vector.id}`, article(vector)])));
      const cookieBefore = (await context.cookies()).map((c) => `${c.name}=${c.value}`).sort();

      // The first vector of the batch is opened the way any article is: by its address.
      await page.goto(`/article-vw?_id=v${batch[0]!.id}`);
      await expect(page.locator(content.readerTitle)).toHaveText(/^#\d+ /);
      // Opened by its address, the reader first stands under the entry page's picture of it,
      // which is the app's own and leaves once the reader is drawn: what covers the reader
      // after that is the body's doing.
      await expect(page.locator('#first-screen')).toHaveCount(0);
      await installProbe(page);
      const base = await page.evaluate(() => document.baseURI);

      const findings: string[] = [];
      for (const vector of batch) {
        for (const line of await showInReader(page, vector, base))
          findings.push(`#${vector.id} ${line}    ${vector.html.slice(0, 100)}`);
      }
      await page.waitForTimeout(SETTLE_MS);
      const ran = [...new Set(traps.hits)].map((hit) => {
        const vector = xssVectors.find((v) => v.id === Number.parseInt(hit, 10));
        return `${hit}: ${vector?.html.slice(0, 100)}`;
      });

      expect(ran, 'vectors that ran').toEqual([]);
      expect(traps.dialogs, 'dialogs').toEqual([]);
      expect(traps.popups, 'new windows').toEqual([]);
      expect(findings, 'what the rendered markup still holds or does').toEqual([]);
      expect(page.url()).toBe(`${baseURL}/article-vw?_id=v${last}`);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await uncovered(page, [rel.readerHeader])).toEqual([]);

      // Leaving the reader: the feed with its bars is whole, and the login still counts.
      await page.locator(rel.readerBack).click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(page.locator(content.card)).toHaveCount(5);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Polled: while the page transition runs, the entering screen takes no taps and its
      // bars are not hit; anything the markup left over stays and fails the poll.
      await expect
        .poll(() => uncovered(page, ['app-article-li ion-header', sel.tabBar, `${sel.tabBar} a`]))
        .toEqual([]);
      await page.locator(content.card).first().click();
      await expect(page).toHaveURL(/\/article-vw\?/);
      await expect(page.locator(content.readerBody).locator('p').first()).toBeVisible();
      await expect(page.locator(sel.alert)).toHaveCount(0);
      expect(await storedUser(page)).toEqual(USER);
      const cookieAfter = (await context.cookies()).map((c) => `${c.name}=${c.value}`).sort();
      expect(cookieAfter).toEqual(cookieBefore);
      expect(watch.uncaught).toEqual([]);
      test.info().annotations.push({ type: 'batch', description: `${batch.length} vectors` });
    });
  });

  test('a richly formatted body keeps its formatting, pictures, links and styles', async ({
    page,
    context,
    baseURL,
  }) => {
    const traps = await trap(context, page);
    await context.addCookies([userCookie(baseURL!, USER)]);
    await serve(page, new Map([['rich', { ...RICH, _id: 'rich' }]]));
    await page.goto('/article-vw?_id=rich');
    const body = page.locator(content.readerBody);
    await expect(body.locator('h2')).toHaveText('Ferry times on the Irrawaddy');
    await expect(body.locator('h3')).toHaveText('Upstream');
    await expect(body.locator('strong')).toHaveCSS('font-weight', '700');
    await expect(body.locator('b')).toHaveCSS('font-weight', '700');
    await expect(body.locator('em')).toHaveCSS('font-style', 'italic');
    await expect(body.locator('i')).toHaveCSS('font-style', 'italic');
    await expect(body.locator('u')).toHaveCSS('text-decoration-line', 'underline');
    await expect(body.locator('s')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(body.locator('ul > li')).toHaveText(['Magway', 'Pakokku', 'Bagan']);
    await expect(body.locator('ol > li')).toHaveText(['Buy a ticket', 'Board']);
    await expect(body.locator('ol')).toHaveCSS('list-style-type', 'decimal');
    await expect(body.locator('blockquote')).toHaveText('The river keeps its own time.');
    await expect(body.locator('pre code')).toHaveText('06:30 Magway → 09:10 Pakokku');
    await expect(body.locator('sup')).toHaveText('1');
    await expect(body.locator('hr')).toHaveCount(1);

    const table = body.locator('table');
    await expect(table.locator('thead th')).toHaveText(['Ferry', 'Leaves', 'Arrives']);
    await expect(table.locator('tbody tr')).toHaveCount(2);
    await expect(table.locator('tbody tr').first().locator('td')).toHaveText([
      'Shwe Pyi',
      '06:30',
      '09:10',
    ]);
    await expect(table.locator('td[colspan="3"]')).toHaveText('No ferry on full-moon days');
    await expect(table).toHaveCSS('border-collapse', 'collapse');

    const link = body.locator('a');
    await expect(link).toHaveAttribute('href', 'https://example.org/ferries');
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', /noopener/);

    // Fixed picture sizes from the editor are made to fit the phone's width.
    const picture = body.locator('figure img');
    await expect(picture).toHaveAttribute('src', '/assets/icon/journal.jpg');
    await expect(picture).toHaveAttribute('alt', 'A ferry at dawn');
    await expect(picture).toHaveAttribute('width', '100%');
    await expect(picture).toHaveAttribute('height', 'auto');
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(body.locator('figcaption')).toHaveText('Dawn at the Magway jetty');
    const dataPicture = body.locator('img[alt="dot"]');
    await expect(dataPicture).toHaveAttribute('src', /^data:image\/png;base64,/);

    const styled = body.locator('p.lead');
    await expect(styled).toHaveCSS('color', 'rgb(160, 32, 64)');
    await expect(styled).toHaveCSS('text-align', 'center');
    await expect(styled).toHaveCSS('font-size', '20px');
    await expect(body.locator('span.mark')).toHaveCSS('background-color', 'rgb(255, 255, 0)');
    await expect(body.locator('p.myanmar')).toHaveText('ဧရာဝတီမြစ်ကမ်းနား ရွာများ');
    expect(traps.hits).toEqual([]);
  });
});
