// The feed's infinite scroll from 5 to 200 articles over a synthetic data set of 220: per page
// of five, the time from the scroll trigger to the fifth new card in the DOM, the DOM's node
// count and the JS heap, and how the last page compares with the first (goal: at most 1.5×).
// Run with `npm run bench:feed` (`-- --rounds 1` for a quick look). Nothing is asserted here.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { type CDPSession, type Page, chromium } from '@playwright/test';

import { buildApp } from './lib/build.ts';
import { chromiumEnv, chromiumFlags, chromiumPath } from './lib/chromium.ts';
import { writeDataSet } from './lib/feed-data.ts';
import { repoRoot } from './lib/paths.ts';
import { type Backend, startBackend, warmUp } from './lib/server.ts';
import { formatTable, median, ratio } from './lib/table.ts';

const PORT = 8204;
const ARTICLES = 220;
const PAGE_SIZE = 5;
const LAST = 200;
const CARD = 'app-article-li app-card-single .card';
const GOAL = 1.5;

const rounds = Number(argument('--rounds') ?? 3);
const cpuRate = Number(argument('--cpu') ?? 1);
const skipBuild = process.argv.includes('--no-build');

/** One page of five, as the page itself timed it (performance.now() milliseconds). */
interface Append {
  scroll: number;
  trigger: number;
  response: number;
  fifthCard: number;
  nextFrame: number;
}

interface PageFigures {
  cards: number;
  append: number;
  request: number;
  render: number;
  frame: number;
  nodes: number;
  elements: number;
  heapMiB: number;
}

async function main(): Promise<void> {
  if (!Number.isInteger(rounds) || rounds < 1)
    throw new Error('--rounds must be a whole number ≥ 1');
  console.log(
    `Feed bench: ${ARTICLES} synthetic articles, scroll 5 -> ${LAST}, ${rounds} round(s), ` +
      `CPU ${cpuRate}x, ${cpus().length} cores, ${chromiumPath()}\n`,
  );
  const work = mkdtempSync(join(tmpdir(), 'talvenor-bench-feed-'));
  let backend: Backend | undefined;
  try {
    if (skipBuild) console.log('build: skipped (--no-build), serving dist/app/browser as it is');
    else buildApp();
    writeDataSet(work, ARTICLES);
    backend = await startBackend({
      port: PORT,
      site: true,
      dataDir: join(work, 'events'),
      sampleDir: work,
    });
    await warmUp(backend.url, join(repoRoot, 'dist/app/browser'));
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumFlags(),
      env: chromiumEnv(),
    });
    const perRound: PageFigures[][] = [];
    try {
      for (let round = 1; round <= rounds; round++) {
        const started = Date.now();
        perRound.push(await scrollFeed(browser, backend.site));
        console.log(`  round ${round}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
      }
    } finally {
      await browser.close();
    }
    print(perRound);
  } finally {
    await backend?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

async function scrollFeed(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  base: string,
): Promise<PageFigures[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  try {
    const page = await context.newPage();
    // Covers, chunks and 40 requests overflow the default buffer of 250 resource timings.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(`${base}/tabs/home`);
    await page
      .locator(CARD)
      .nth(PAGE_SIZE - 1)
      .waitFor({ timeout: 30_000 });
    // Scrolling starts once the launch has settled: the lazy screens preloaded, the service
    // worker's prefetch of the app shell done. Each page then meets the same idle app.
    await page.waitForLoadState('networkidle');
    const figures: PageFigures[] = [await measure(page, cdp, PAGE_SIZE, undefined)];
    for (let target = 2 * PAGE_SIZE; target <= LAST; target += PAGE_SIZE) {
      // The infinite-scroll control stays busy until the page completes it (2 s after firing).
      await page.waitForFunction(
        () => !document.querySelector('app-article-li ion-infinite-scroll.infinite-scroll-loading'),
        undefined,
        { timeout: 30_000 },
      );
      figures.push(await measure(page, cdp, target, await appendPage(page, target)));
    }
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * Scrolls the feed to its end and times, in the page, the control's trigger (its ionInfinite
 * event), the answer of the articles request, the moment the card count reaches `target`
 * (a mutation observer, so before layout and paint), and the frame after that.
 */
async function appendPage(page: Page, target: number): Promise<Append> {
  return page.evaluate(
    ({ target, card }) =>
      new Promise<Append>((resolve, reject) => {
        const content = document.querySelector('app-article-li ion-content') as
          | (HTMLElement & { scrollToBottom(duration: number): Promise<void> })
          | null;
        const infinite = document.querySelector('app-article-li ion-infinite-scroll');
        if (!content || !infinite) {
          reject(new Error('no feed content or infinite-scroll control'));
          return;
        }
        const times = { scroll: 0, trigger: NaN };
        const timeout = setTimeout(() => reject(new Error(`no card ${target} after 20 s`)), 20_000);
        // Captured at the document, so the time is taken before the page's own handler
        // (on the control itself) sends the request.
        document.addEventListener(
          'ionInfinite',
          () => {
            if (Number.isNaN(times.trigger)) times.trigger = performance.now();
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(card).length < target) return;
          const fifthCard = performance.now();
          observer.disconnect();
          clearTimeout(timeout);
          requestAnimationFrame(() =>
            setTimeout(() => {
              const nextFrame = performance.now();
              // The answer's resource timing can be filed after the cards are in, so it is read
              // a frame later: the first articles request that started after the trigger.
              const response =
                (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
                  (entry) =>
                    entry.name.includes('/api/articles') && entry.startTime >= times.trigger,
                )?.responseEnd ?? NaN;
              resolve({ ...times, response, fifthCard, nextFrame });
            }),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
        times.scroll = performance.now();
        void content.scrollToBottom(0);
      }),
    { target, card: CARD },
  );
}

async function measure(
  page: Page,
  cdp: CDPSession,
  cards: number,
  append: Append | undefined,
): Promise<PageFigures> {
  const count = await page.locator(CARD).count();
  if (count !== cards) throw new Error(`expected ${cards} cards, found ${count}`);
  // Heap after a collection: what the page keeps, not what it has not yet freed.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? NaN;
  const elements = await page.evaluate(() => {
    // Light DOM and every open shadow root: what the UI kit's components add counts too.
    // (A loop, not a named helper: the bench's compiler would wrap that in a helper that does
    // not exist in the page.)
    let total = 0;
    const roots: (Document | ShadowRoot)[] = [document];
    for (let root = roots.pop(); root; root = roots.pop()) {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        total++;
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return total;
  });
  return {
    cards,
    append: append ? append.fifthCard - append.trigger : NaN,
    request: append ? append.response - append.trigger : NaN,
    render: append ? append.fifthCard - append.response : NaN,
    frame: append ? append.nextFrame - append.trigger : NaN,
    nodes: metric('Nodes'),
    elements,
    heapMiB: metric('JSHeapUsedSize') / 1024 / 1024,
  };
}

function print(perRound: PageFigures[][]): void {
  const pages = perRound[0].map((first, index) => {
    const pick = (f: (p: PageFigures) => number): number =>
      median(perRound.map((round) => f(round[index])));
    return {
      cards: first.cards,
      append: pick((p) => p.append),
      request: pick((p) => p.request),
      render: pick((p) => p.render),
      frame: pick((p) => p.frame),
      nodes: pick((p) => p.nodes),
      elements: pick((p) => p.elements),
      heapMiB: pick((p) => p.heapMiB),
    };
  });
  const fixed = (value: number, digits = 1): string =>
    Number.isFinite(value) ? value.toFixed(digits) : '(entry)';
  console.log('');
  console.log(
    formatTable(
      [
        `median of ${perRound.length}: articles`,
        'append ms',
        'request ms',
        'render ms',
        'next frame ms',
        'DOM nodes',
        'elements',
        'JS heap MiB',
      ],
      pages.map((p) => [
        `${p.cards - PAGE_SIZE + 1}–${p.cards}`,
        fixed(p.append),
        fixed(p.request),
        fixed(p.render),
        fixed(p.frame),
        p.nodes.toFixed(0),
        p.elements.toFixed(0),
        p.heapMiB.toFixed(1),
      ]),
    ),
  );
  const appended = pages.filter((p) => Number.isFinite(p.append));
  const first = appended[0];
  const last = appended[appended.length - 1];
  const firstFive = median(appended.slice(0, 5).map((p) => p.append));
  const lastFive = median(appended.slice(-5).map((p) => p.append));
  console.log(
    '\nappend = ionInfinite fired -> fifth new card in the DOM; request = fired -> answer of ' +
      '/api/articles (responseEnd); render = answer -> fifth card; next frame = fired -> the ' +
      'frame after the cards; DOM nodes = CDP Performance.getMetrics "Nodes" (every live node, ' +
      'text and detached ones too); elements = elements in the document and its open shadow ' +
      'roots; JS heap = JSHeapUsedSize after a forced collection.',
  );
  console.log(
    `\nlast page / first page append time: ${fixed(last.append)} / ${fixed(first.append)} ms = ` +
      `${ratio(last.append, first.append)} (goal ≤ ${GOAL})`,
  );
  console.log(
    `median of the last five pages / of the first five: ${fixed(lastFive)} / ${fixed(firstFive)} ms = ` +
      `${ratio(lastFive, firstFive)}`,
  );
  console.log(
    `DOM nodes ${pages[0].nodes.toFixed(0)} -> ${last.nodes.toFixed(0)} ` +
      `(${((last.nodes - pages[0].nodes) / (last.cards - pages[0].cards)).toFixed(0)} per card); ` +
      `JS heap ${pages[0].heapMiB.toFixed(1)} -> ${last.heapMiB.toFixed(1)} MiB`,
  );
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
