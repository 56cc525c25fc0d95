// Lighthouse on the production build: the home feed, the reader opened at its address on the
// largest Zawgyi article, and the hand-written floor page, five runs each, one table of medians
// with each page's ratio to the floor. Then the reader's main-thread text work, from traces; the
// feed's launch at 4x CPU (long tasks until the app is interactive, the handover's layout shift);
// and a tap on the first card, before and after the app has taken over, to the reader's text.
// Run with `npm run bench:web` (`-- --runs 1` for a quick look; `-- --parts startup,tap` for the
// new launch figures alone; `-- --save-traces` keeps each Lighthouse run's trace beside its
// report in bench/results/). Nothing is asserted here.
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type Page as PlaywrightPage,
  chromium,
} from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { zawgyiProbability } from '../src/app/myanmar/index';
// The detector's model, which a page fetches, as the unit tests carry it.
import '../src/app/testing/myanmar-engine';
import { FrameSources, GROUPS, type Group, timeByGroup } from './lib/attribution.ts';
import { type BuiltFiles, buildApp, buildAppWithSourceMaps } from './lib/build.ts';
import { chromiumEnv, chromiumFlags, chromiumPath, myanmarFonts } from './lib/chromium.ts';
import { type FeedRecord, floorCards, floorDifferences } from './lib/floor.ts';
import { repoRoot } from './lib/paths.ts';
import { type Backend, startBackend, warmUp } from './lib/server.ts';
import {
  MARKS,
  type ProbeRecord,
  type ProbeSelectors,
  type TaskFigures,
  layoutShiftSum,
  navigationOfMark,
  probeScript,
  tapOutcome,
  taskFigures,
  withRuns,
} from './lib/startup.ts';
import {
  DEFAULT_COVER,
  FEED_FIELDS,
  post,
  READER_ARTICLE,
  readerAddress,
  userCookie,
} from './lib/reader.ts';
import { formatTable, median, ratio } from './lib/table.ts';
import {
  type Task,
  type Thread,
  type TraceEvent,
  eventsOf,
  findRequest,
  markTime,
  ms,
  samplesOf,
  selfTimes,
  tasksOf,
} from './lib/trace.ts';

const APP_PORT = 8202;
const MAPPED_PORT = 8203;
const BODY_MARK = 'bench:body-shown';
const LONG_TASK_MS = 50;

/**
 * What the launch figures watch for. "Taken over": the root component has put its own tree
 * (`ion-app`) into the entry page. "Interactive": the app's feed has drawn its first card, so a
 * tap is the app's to handle. The first card is the app's, or the one of the first screen that
 * the entry page draws itself (`#first-screen .fs-card`) before the app is there.
 */
const SELECTORS: ProbeSelectors = {
  takeover: 'app-root > ion-app',
  interactive: 'app-root > ion-app app-article-li app-card-single :is(.card, ion-card)',
  firstCard:
    'app-root > ion-app app-article-li app-card-single :is(.card, ion-card), #first-screen .fs-card',
  readerBody: 'app-article-vw .body',
  overlay: 'ion-loading',
  standIn: '#first-screen',
};
/** The span after "interactive" in which the shift of the handover is summed, ms. */
const SHIFT_WINDOW_MS = 1000;
/** The span after "interactive" whose tasks are shown as the work left for later, ms. */
const AFTER_WINDOW_MS = 3000;
/**
 * The floor page's cards stand for "interactive": it runs no script, so a card of it in the DOM
 * can be tapped as soon as it is drawn.
 */
const FLOOR_SELECTORS: ProbeSelectors = { ...SELECTORS, interactive: '.card', firstCard: '.card' };
/** The span after the floor's cards are in the DOM that takes in its first layout and paint, ms. */
const FLOOR_AFTER_MS = 1000;
/** How long after "interactive" the late tap is made, ms: the launch has settled by then. */
const LATE_TAP_MS = 2000;
/** A tap not answered with the reader's text in this time counts as lost. */
const TAP_TIMEOUT_MS = 20_000;

const runs = Number(argument('--runs') ?? 5);
const traceRuns = Number(argument('--trace-runs') ?? 5);
const PARTS = ['lighthouse', 'reader', 'startup', 'tap'] as const;
const parts = new Set((argument('--parts') ?? PARTS.join(',')).split(','));
const saveTraces = process.argv.includes('--save-traces');
const resultsDir = join(repoRoot, 'bench/results');

interface Page {
  label: string;
  url: string;
  loggedIn: boolean;
}

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  scriptBytes: number;
  scriptCount: number;
  requests: number;
  scripts: { file: string; bytes: number; start: number }[];
  warnings: string[];
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
  networkRequestTime?: number;
}

async function main(): Promise<void> {
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number ≥ 1');
  if (!Number.isInteger(traceRuns) || traceRuns < 1)
    throw new Error('--trace-runs must be a whole number ≥ 1');
  for (const part of parts)
    if (!(PARTS as readonly string[]).includes(part))
      throw new Error(`--parts: unknown part ${part} (${PARTS.join(', ')})`);
  console.log(
    `Web bench: Lighthouse (mobile preset, simulated throttling) ${runs}× per page, ` +
      `${cpus().length} cores, ${chromiumPath()}`,
  );
  const fonts = myanmarFonts();
  console.log(
    fonts.length > 0
      ? `Myanmar fonts: ${fonts.join(', ')}\n`
      : 'Myanmar fonts: none installed: Burmese is drawn as empty boxes, so its shaping cost is ' +
          'not in these figures (`npm ci` at the top installs the font the browser tests use)\n',
  );
  const work = mkdtempSync(join(tmpdir(), 'talvenor-bench-web-'));
  const backends: Backend[] = [];
  try {
    const built = buildApp();
    const mappedBuild = join(work, 'mapped');
    // Only the reader's traces read source maps.
    const withMaps = parts.has('reader');
    if (withMaps) buildAppWithSourceMaps(mappedBuild);

    // The floor is served by the same backend as the app, from a copy of the build, so both
    // get the same compression, caching headers and content security policy.
    const appDir = join(work, 'app');
    // With the files' own times: the server uses a file's brotli copy only when that copy is not
    // older than the file, and a copy made now would date each by the order it was copied in.
    cpSync(join(repoRoot, 'dist/app/browser'), appDir, {
      recursive: true,
      preserveTimestamps: true,
    });
    cpSync(join(repoRoot, 'bench/floor'), join(appDir, 'floor'), { recursive: true });
    const app = await startBackend({
      port: APP_PORT,
      site: true,
      dataDir: join(work, 'data'),
      appDir,
    });
    backends.push(app);
    await warmUp(app.url, appDir);
    let mapped: Backend | undefined;
    if (withMaps) {
      mapped = await startBackend({
        port: MAPPED_PORT,
        site: true,
        dataDir: join(work, 'data-mapped'),
        appDir: join(mappedBuild, 'browser'),
      });
      backends.push(mapped);
      await warmUp(mapped.url, join(mappedBuild, 'browser'));
    }

    await checkFloor(app.url);
    const readerPath = await readerAddress(app.url);
    // The browser opens the site; the bench's own requests go to the backend.
    const pages: Page[] = [
      { label: 'home /tabs/home', url: `${app.site}/tabs/home`, loggedIn: false },
      { label: 'reader (Zawgyi, uni)', url: `${app.site}${readerPath}`, loggedIn: true },
      { label: 'floor', url: `${app.site}/floor/`, loggedIn: false },
    ];
    console.log(`reader address: ${readerPath.slice(0, 120)}…\n`);

    if (parts.has('lighthouse')) await lighthouseTable(pages, built, appDir);
    if (mapped) await readerTextWork(mapped, readerPath, join(mappedBuild, 'browser'));
    if (parts.has('startup')) await launchWork(app.site);
    if (parts.has('tap')) await tapToReader(app.site);
  } finally {
    for (const backend of backends) await backend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

async function lighthouseTable(pages: Page[], built: BuiltFiles, appDir: string): Promise<void> {
  rmSync(resultsDir, { recursive: true, force: true });
  mkdirSync(resultsDir, { recursive: true });
  const figures = new Map<string, Figures[]>();
  for (const page of pages) {
    const list: Figures[] = [];
    for (let run = 1; run <= runs; run++) {
      const started = Date.now();
      const result = await audit(page, run);
      list.push(result);
      console.log(
        `  ${page.label} run ${run}: performance ${result.performance}, ` +
          `LCP ${result.lcp.toFixed(0)} ms, TBT ${result.tbt.toFixed(0)} ms, ` +
          `CLS ${result.cls.toFixed(3)} ` +
          `(${((Date.now() - started) / 1000).toFixed(0)} s)`,
      );
      for (const warning of result.warnings) console.log(`    warning: ${warning}`);
    }
    figures.set(page.label, list);
  }
  console.log(`\nLighthouse reports: bench/results/*.json\n`);
  printLighthouse(pages, figures, built, readFileSync(join(appDir, 'index.html'), 'utf8'));
}

/** Says (loudly, without stopping) when the floor no longer shows the feed's first page. */
async function checkFloor(base: string): Promise<void> {
  const feed = (await post(base, 'articles', {
    fields: FEED_FIELDS,
    aggregate: { skip: 0, limit: 5, sort: { createdAt: -1 } },
  })) as FeedRecord[];
  const html = readFileSync(join(repoRoot, 'bench/floor/index.html'), 'utf8');
  const problems = floorDifferences(floorCards(html), feed, DEFAULT_COVER);
  if (problems.length === 0) {
    console.log("floor page: shows the feed's first page (ids, covers, titles, counts)\n");
    return;
  }
  console.log('WARNING: bench/floor/index.html no longer matches the feed; ratios are suspect:');
  for (const problem of problems) console.log(`  ${problem}`);
  console.log('');
}

/** One Lighthouse run in a browser of its own (fresh profile: nothing cached, no worker). */
async function audit(page: Page, run: number): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless', ...chromiumFlags()],
    envVars: chromiumEnv(),
    logLevel: 'silent',
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const tab = await browser.newPage();
    if (page.loggedIn) {
      const { name, value } = userCookie(page.url);
      await browser.setCookie({ name, value, domain: new URL(page.url).hostname, path: '/' });
    }
    const result = await lighthouse(
      page.url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      },
      undefined,
      tab,
    );
    await browser.disconnect();
    if (!result) throw new Error(`Lighthouse gave no result for ${page.url}`);
    const lhr = result.lhr;
    const name = `${page.label.split(' ')[0]}-${run}.json`;
    writeFileSync(join(resultsDir, name), JSON.stringify(lhr));
    // The page's trace as Lighthouse recorded it (unthrottled; its tasks are what the simulation
    // multiplies), for a look at a long task in the browser's performance panel.
    const trace = (result.artifacts as { Trace?: unknown }).Trace;
    if (saveTraces && trace)
      writeFileSync(
        join(resultsDir, name.replace(/\.json$/, '.trace.json')),
        JSON.stringify(trace),
      );
    if (lhr.runtimeError) throw new Error(`${page.label}: ${lhr.runtimeError.message}`);
    const numeric = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
    const score = (id: string): number => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
    const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] })?.items ??
      []) as NetworkItem[];
    const scripts = items.filter((item) => item.resourceType === 'Script');
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: numeric('first-contentful-paint'),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      speedIndex: numeric('speed-index'),
      scriptBytes: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      scriptCount: scripts.length,
      requests: items.length,
      scripts: scripts.map((item) => ({
        file: item.url.replace(/^.*\//, ''),
        bytes: item.transferSize ?? 0,
        start: item.networkRequestTime ?? NaN,
      })),
      warnings: lhr.runWarnings.map(String),
    };
  } finally {
    chrome.kill();
  }
}

function printLighthouse(
  pages: Page[],
  figures: Map<string, Figures[]>,
  built: BuiltFiles,
  entryPage: string,
): void {
  const floor = pages[pages.length - 1];
  const others = pages.slice(0, -1);
  const med = (page: Page, pick: (f: Figures) => number): number =>
    median((figures.get(page.label) ?? []).map(pick));
  const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
  const rows: [string, (f: Figures) => number, (value: number) => string][] = [
    ['performance score', (f) => f.performance, (v) => v.toFixed(0)],
    ['accessibility score', (f) => f.accessibility, (v) => v.toFixed(0)],
    ['best-practices score', (f) => f.bestPractices, (v) => v.toFixed(0)],
    ['FCP (ms)', (f) => f.fcp, (v) => v.toFixed(0)],
    ['LCP (ms)', (f) => f.lcp, (v) => v.toFixed(0)],
    ['TBT (ms)', (f) => f.tbt, (v) => v.toFixed(0)],
    ['CLS', (f) => f.cls, (v) => v.toFixed(3)],
    ['Speed Index (ms)', (f) => f.speedIndex, (v) => v.toFixed(0)],
    ['JS transferred (KiB, compressed)', (f) => f.scriptBytes, kb],
    ['JS files', (f) => f.scriptCount, (v) => v.toFixed(0)],
    ['requests', (f) => f.requests, (v) => v.toFixed(0)],
  ];
  const header = [
    `median of ${runs}`,
    ...pages.map((page) => page.label),
    ...others.map((page) => `${page.label.split(' ')[0]}/floor`),
  ];
  const table = rows.map(([label, pick, show]) => [
    label,
    ...pages.map((page) => show(med(page, pick))),
    ...others.map((page) => ratio(med(page, pick), med(floor, pick))),
  ]);
  console.log(formatTable(header, table));
  console.log(
    '\nScores 0–100; times are Lighthouse’s simulated mobile values; JS = network-requests ' +
      'items of type Script over the whole load (lazy chunks preloaded after the first screen ' +
      'included); "floor 0" = no ratio to a floor of zero.',
  );

  // What the first route fetches, from the first run of each app page, by how it is found.
  const phases = [
    'named in index.html (the app module by its loader)',
    'rest of the initial bundle (found by running those)',
    'lazy chunks (preloaded routes, controllers, icons)',
  ];
  const phaseOf = (file: string): number =>
    entryPage.includes(`"${file}"`) ? 0 : built.initial.has(file) ? 1 : 2;
  for (const page of others) {
    const scripts = figures.get(page.label)?.[0]?.scripts ?? [];
    console.log(`\nScripts of ${page.label}, run 1:`);
    console.log(
      formatTable(
        ['fetched', 'files', 'KiB', 'first requested at (ms)', 'largest'],
        phases.map((phase, index) => {
          const group = scripts.filter((script) => phaseOf(script.file) === index);
          const largest = [...group].sort((a, b) => b.bytes - a.bytes)[0];
          return [
            phase,
            String(group.length),
            kb(group.reduce((sum, script) => sum + script.bytes, 0)),
            group.length ? Math.min(...group.map((script) => script.start)).toFixed(0) : '',
            largest ? `${largest.file} ${kb(largest.bytes)} KiB` : '',
          ];
        }),
      ),
    );
  }
}

interface TraceFigures {
  renderTask: number;
  groups: Map<Group, number>;
  longTasks: number;
  longest: number;
  blocking: number;
  answerToBody: number;
  bodyProbability: number;
  /** The app's own performance measures (talvenor:*), longest of each name, in ms. */
  appMeasures: Map<string, number>;
}

/** The app's measures of the reader's text work, in the order they happen. */
const APP_MEASURES = ['talvenor:mm', 'talvenor:safe', 'talvenor:article-shown'];

/**
 * The reader's text work on the main thread: the app's own performance measures of it, and a
 * trace of the load in Playwright: the renderer's tasks, and the sampled CPU profile mapped
 * through the source maps of the same build to the source files that ran.
 */
async function readerTextWork(
  backend: Backend,
  readerPath: string,
  mappedBuild: string,
): Promise<void> {
  const marks = appMarks();
  console.log(
    `\nReader text work: ${
      marks.length === 0
        ? 'the app sets no performance.mark/measure, so it is measured from Chromium traces'
        : `the app's own measures (${APP_MEASURES.join(', ')}; set in ${marks.join(', ')}) and Chromium traces`
    } (Playwright + CDP tracing, devtools.timeline; ${traceRuns} runs per CPU rate, each two loads: ` +
      `the body's task and its split by source from one with V8's CPU sampling, every other row ` +
      `from one without it).`,
  );
  const stored = (await post(backend.url, 'article', { _id: READER_ARTICLE })) as {
    articleParagraph?: string;
  };
  const storedProbability = zawgyiProbability(stored.articleParagraph ?? '');
  const sources = new FrameSources(mappedBuild);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumFlags(),
    env: chromiumEnv(),
  });
  const results = new Map<number, TraceFigures[]>();
  try {
    for (const rate of [1, 4]) {
      const list: TraceFigures[] = [];
      for (let run = 0; run < traceRuns; run++) {
        const url = backend.site + readerPath;
        // The profiler slows the page and has V8 compile the hinted modules on the main thread:
        // the body's task is split by source from a profiled load, and the times and tasks of
        // the load are read from one without it.
        const profiled = await traceReader(browser, url, backend.site, rate, sources, true);
        const plain = await traceReader(browser, url, backend.site, rate, sources, false);
        list.push({ ...plain, renderTask: profiled.renderTask, groups: profiled.groups });
      }
      results.set(rate, list);
    }
  } finally {
    await browser.close();
  }
  // A measure the page never wrote (the body converted in the worker writes no talvenor:mm on
  // the main thread) reads "not set", not as a figure.
  const pick = (rate: number, f: (t: TraceFigures) => number): string => {
    const values = (results.get(rate) ?? []).map(f).filter((value) => !Number.isNaN(value));
    return values.length ? median(values).toFixed(1) : 'not set';
  };
  const rows: [string, (t: TraceFigures) => number][] = [
    ...APP_MEASURES.map((name): [string, (t: TraceFigures) => number] => [
      `app measure ${name} (ms)`,
      (t) => t.appMeasures.get(name) ?? Number.NaN,
    ]),
    ['article answer (headers) -> body in the DOM (ms)', (t) => t.answerToBody],
    ['task that renders the body (ms)', (t) => t.renderTask],
    ...GROUPS.filter((group) => group !== 'idle').map(
      (group): [string, (t: TraceFigures) => number] => [
        `  of which ${group}`,
        (t) => t.groups.get(group) ?? 0,
      ],
    ),
    [`tasks >= ${LONG_TASK_MS} ms in the whole load`, (t) => t.longTasks],
    ['longest task of the load (ms)', (t) => t.longest],
    [`blocking time of the load, sum of (task - ${LONG_TASK_MS} ms)`, (t) => t.blocking],
  ];
  console.log(
    formatTable(
      [`median of ${traceRuns}, reader ${READER_ARTICLE}`, 'CPU 1x', 'CPU 4x (mobile preset)'],
      rows.map(([label, f]) => [label, pick(1, f), pick(4, f)]),
    ),
  );
  const shown = median(
    [...(results.get(1) ?? []), ...(results.get(4) ?? [])].map((t) => t.bodyProbability),
  );
  console.log(
    `\nDisplay language "uni" (the app starts in it on every launch; it is not stored): ` +
      `Zawgyi probability of the stored body ${storedProbability.toFixed(3)}, of the body on ` +
      `screen ${shown.toFixed(3)} (${shown <= 0.8 && storedProbability > 0.8 ? 'converted to Unicode' : 'NOT converted'}).`,
  );
  console.log(
    'Samples count for the Myanmar text work when any frame of the stack is in src/app/myanmar/ ' +
      'or mm.pipe.ts; times are sampled (about 0.2 ms per sample), GC is under "browser".',
  );
}

async function traceReader(
  browser: Browser,
  url: string,
  base: string,
  rate: number,
  sources: FrameSources,
  profiled: boolean,
): Promise<TraceFigures> {
  // Lighthouse's mobile screen: 412×823 at 1.75.
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addCookies([{ ...userCookie(base), sameSite: 'Lax' }]);
    const page = await context.newPage();
    // A mark of the bench's own, set when the body's markup lands in the page.
    await page.addInitScript((mark: string) => {
      new MutationObserver((_, observer) => {
        if ((document.querySelector('app-article-vw .body')?.childElementCount ?? 0) > 0) {
          performance.mark(mark);
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    }, BODY_MARK);
    // Same-origin first, so the throttled renderer is the one that loads the reader.
    await page.goto(`${base}/assets/icon/favicon.png`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        ...(profiled ? ['disabled-by-default-v8.cpu_profiler'] : []),
        'toplevel',
        'loading',
      ],
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (document.querySelector('app-article-vw .body')?.childElementCount ?? 0) > 0,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1500);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as unknown;
    const bodyText = await page.locator('app-article-vw .body').innerText();
    const appMeasures = new Map<string, number>();
    const measured = await page.evaluate(() =>
      performance
        .getEntriesByType('measure')
        .filter((entry) => entry.name.startsWith('talvenor:'))
        .map((entry) => [entry.name, entry.duration] as const),
    );
    for (const [name, duration] of measured)
      appMeasures.set(name, Math.max(duration, appMeasures.get(name) ?? 0));

    const events = eventsOf(trace);
    const answer = findRequest(events, '/api/article');
    const navigation = findRequest(events, '/article-vw?');
    if (answer?.answered === undefined || !navigation)
      throw new Error('the trace has no article request');
    const mark = markTime(events, answer.thread, BODY_MARK);
    if (mark === undefined) throw new Error('the trace has no body mark');
    const tasks = tasksOf(events, answer.thread).filter((task) => task.end >= navigation.sent);
    const render = tasks.find((task) => task.start <= mark && mark <= task.end);
    if (!render) throw new Error('no task holds the body mark');
    const durations = tasks.map((task) => ms(task.end - task.start));
    return {
      renderTask: ms(render.end - render.start),
      groups: timeByGroup(samplesOf(events, answer.thread), render.start, render.end, (frame) =>
        sources.sourceOf(frame),
      ),
      longTasks: durations.filter((d) => d >= LONG_TASK_MS).length,
      longest: Math.max(...durations),
      blocking: durations.reduce((sum, d) => sum + Math.max(0, d - LONG_TASK_MS), 0),
      answerToBody: ms(mark - answer.answered),
      bodyProbability: zawgyiProbability(bodyText),
      appMeasures,
    };
  } finally {
    await context.close();
  }
}

/** A phone-sized page in a context of its own, with the bench's probe in it. */
async function probedPage(
  browser: Browser,
  base: string,
  rate: number,
  loggedIn: boolean,
  selectors: ProbeSelectors = SELECTORS,
): Promise<{ context: BrowserContext; page: PlaywrightPage }> {
  // Lighthouse's mobile screen: 412×823 at 1.75.
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  });
  if (loggedIn) await context.addCookies([{ ...userCookie(base), sameSite: 'Lax' }]);
  const page = await context.newPage();
  await page.addInitScript({ content: probeScript(selectors) });
  // Same-origin first, so the throttled renderer is the one that loads the feed.
  await page.goto(`${base}/assets/icon/favicon.png`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

const probeOf = (page: PlaywrightPage): Promise<ProbeRecord> =>
  page.evaluate(() => (window as unknown as { benchProbe: ProbeRecord }).benchProbe);

/** Waits until the page's own clock has passed `mark` + `after` ms. */
async function waitPast(page: PlaywrightPage, mark: keyof typeof MARKS, after: number) {
  await page.waitForFunction(
    ([key, delay]) => {
      const at = (window as unknown as { benchProbe: ProbeRecord }).benchProbe.marks[key];
      return at !== undefined && performance.now() >= at + delay;
    },
    [mark, after] as const,
    { timeout: 60_000 },
  );
}

interface LaunchFigures {
  firstCard: number;
  takeover: number;
  handedOver: number;
  interactive: number;
  overlayFrom: number;
  overlayTo: number;
  longest: number;
  overLimit: number;
  blocking: number;
  laterLongest: number;
  laterOverLimit: number;
  shift: number;
}

/**
 * The feed's launch for a first-time visitor at CPU 4x, traced: the renderer's tasks from the
 * navigation's start until the app is interactive, those of the few seconds after it, and the
 * layout shift from the navigation until a second after "interactive".
 */
async function launchWork(base: string): Promise<void> {
  const rate = 4;
  console.log(
    `\nFeed launch at CPU ${rate}x (Playwright, CDP CPU throttling, no network throttling; ` +
      `${traceRuns} runs): "taken over" = ${SELECTORS.takeover} in the DOM; "interactive" = ` +
      `the app's first feed card (${SELECTORS.interactive}) in the DOM; both seen by a mutation ` +
      `observer of the bench, which sets a mark; tasks = the renderer's main-thread tasks in a ` +
      `trace, counted whole when they overlap the span.`,
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumFlags(),
    env: chromiumEnv(),
  });
  const list: LaunchFigures[] = [];
  const floorList: TaskFigures[] = [];
  try {
    // Each run launches the feed, then the floor page: the host's pace drifts over minutes, and
    // the pairs see the same drift.
    for (let run = 1; run <= traceRuns; run++) {
      const { events, record, span } = await tracedLaunch(
        browser,
        base,
        rate,
        '/tabs/home',
        SELECTORS,
        AFTER_WINDOW_MS,
      );
      const tasks = tasksOf(events, span.thread);
      const until = taskFigures(tasks, span.start, span.mark, LONG_TASK_MS);
      // The work left for later starts after the task in which the app became interactive.
      const last = tasks.find((task) => task.start <= span.mark && span.mark <= task.end);
      const from = last?.end ?? span.mark;
      const later = taskFigures(tasks, from, from + AFTER_WINDOW_MS * 1000, LONG_TASK_MS);
      const interactive = record.marks.interactive ?? Number.NaN;
      const figures: LaunchFigures = {
        firstCard: record.marks.firstCard ?? Number.NaN,
        takeover: record.marks.takeover ?? Number.NaN,
        handedOver: record.marks.handedOver ?? Number.NaN,
        interactive,
        overlayFrom: record.overlays[0]?.from ?? Number.NaN,
        overlayTo: record.overlays[0]?.to ?? Number.NaN,
        longest: until.longest,
        overLimit: until.overLimit,
        blocking: until.blocking,
        laterLongest: later.longest,
        laterOverLimit: later.overLimit,
        shift: layoutShiftSum(record.shifts, interactive + SHIFT_WINDOW_MS),
      };
      list.push(figures);
      const floor = await tracedLaunch(
        browser,
        base,
        rate,
        '/floor/',
        FLOOR_SELECTORS,
        FLOOR_AFTER_MS,
      );
      const floorEnd = floor.span.mark + FLOOR_AFTER_MS * 1000;
      const floorTasks = tasksOf(floor.events, floor.span.thread);
      const floorFigures = taskFigures(floorTasks, floor.span.start, floorEnd, LONG_TASK_MS);
      floorList.push(floorFigures);
      console.log(
        `  launch run ${run}: interactive at ${interactive.toFixed(0)} ms, longest task ` +
          `${until.longest.toFixed(0)} ms, ${until.overLimit} over ${LONG_TASK_MS} ms ` +
          `${longTasks(events, span.thread, tasks, span.start, span.mark)}, ` +
          `layout shift ${figures.shift.toFixed(3)}; floor: longest task ` +
          `${floorFigures.longest.toFixed(0)} ms, ${floorFigures.overLimit} over ${LONG_TASK_MS} ms ` +
          longTasks(floor.events, floor.span.thread, floorTasks, floor.span.start, floorEnd),
      );
    }
  } finally {
    await browser.close();
  }
  const ms0 = (v: number): string => v.toFixed(0);
  const rows: [string, (f: LaunchFigures) => number, (v: number) => string][] = [
    ['first card in the DOM, either screen (ms from navigation)', (f) => f.firstCard, ms0],
    ['taken over (ms from navigation)', (f) => f.takeover, ms0],
    ['interactive (ms from navigation)', (f) => f.interactive, ms0],
    [`${SELECTORS.standIn} removed (ms from navigation)`, (f) => f.handedOver, ms0],
    [`first ${SELECTORS.overlay} shown (ms from navigation)`, (f) => f.overlayFrom, ms0],
    [`first ${SELECTORS.overlay} gone (ms from navigation)`, (f) => f.overlayTo, ms0],
    ['longest task, navigation -> interactive (ms)', (f) => f.longest, ms0],
    [`tasks > ${LONG_TASK_MS} ms, navigation -> interactive`, (f) => f.overLimit, ms0],
    [`blocking time, navigation -> interactive (ms)`, (f) => f.blocking, ms0],
    [
      `longest task, ${AFTER_WINDOW_MS / 1000} s after interactive (ms)`,
      (f) => f.laterLongest,
      ms0,
    ],
    [
      `tasks > ${LONG_TASK_MS} ms, ${AFTER_WINDOW_MS / 1000} s after interactive`,
      (f) => f.laterOverLimit,
      ms0,
    ],
    [
      `layout shift, navigation -> interactive + ${SHIFT_WINDOW_MS / 1000} s`,
      (f) => f.shift,
      (v) => v.toFixed(3),
    ],
  ];
  const floorSpan = `floor page, navigation -> its cards + ${FLOOR_AFTER_MS / 1000} s`;
  const floorRows: [string, (f: TaskFigures) => number][] = [
    [`longest task, ${floorSpan} (ms)`, (f) => f.longest],
    [`tasks > ${LONG_TASK_MS} ms, ${floorSpan}`, (f) => f.overLimit],
    [`blocking time, ${floorSpan} (ms)`, (f) => f.blocking],
  ];
  console.log(
    formatTable(
      [`median (each run), home, CPU ${rate}x`, 'value'],
      [
        ...rows.map(([label, pick, show]) => [label, withRuns(list.map(pick), show)]),
        ...floorRows.map(([label, pick]) => [label, withRuns(floorList.map(pick), ms0)]),
      ],
    ),
  );
}

/**
 * The tasks over the limit that overlap a span, for a run's line: each as its start (ms from
 * `from`) and length, with the trace event that holds most of its own time ("Layout",
 * "v8.evaluateModule", "FunctionCall" for a script's call...).
 */
function longTasks(
  events: TraceEvent[],
  thread: Thread,
  tasks: Task[],
  from: number,
  to: number,
): string {
  const long = tasks.filter(
    (task) => task.end > from && task.start <= to && ms(task.end - task.start) > LONG_TASK_MS,
  );
  const shown = long.map((task) => {
    const [top] = [...selfTimes(events, thread, task.start, task.end)].sort((a, b) => b[1] - a[1]);
    const at = ms(Math.max(0, task.start - from)).toFixed(0);
    return `${at}+${ms(task.end - task.start).toFixed(0)} ${top?.[0] ?? '?'}`;
  });
  return `[${shown.join(', ')}]`;
}

/**
 * One launch of `path` at CPU `rate` in a new context, traced until the page's clock is `after`
 * ms past the interactive mark: the trace's events, the probe's record, and the span from the
 * navigation's start to that mark.
 */
async function tracedLaunch(
  browser: Browser,
  base: string,
  rate: number,
  path: string,
  selectors: ProbeSelectors,
  after: number,
): Promise<{
  events: TraceEvent[];
  record: ProbeRecord;
  span: NonNullable<ReturnType<typeof navigationOfMark>>;
}> {
  const { context, page } = await probedPage(browser, base, rate, false, selectors);
  try {
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'toplevel',
        'loading',
      ],
    });
    await page.goto(`${base}${path}`);
    await waitPast(page, 'interactive', after);
    const events = eventsOf(JSON.parse((await browser.stopTracing()).toString('utf8')) as unknown);
    const record = await probeOf(page);
    const span = navigationOfMark(events, MARKS.interactive);
    if (!span) throw new Error(`${path}: the trace has no interactive mark or no navigation start`);
    return { events, record, span };
  } finally {
    await context.close();
  }
}

type TapWhen = 'early' | 'late';

interface TapFigures {
  latency: number;
  beforeTakeover: boolean;
  sinceTakeover: number;
  sinceCard: number;
  shownBy: string;
  target: string;
}

/**
 * A logged-in reader taps the feed's first card and waits for the reader's text: "early" as
 * soon as a first card is visible (whoever drew it), "late" two seconds after the app is
 * interactive; at CPU 1x and 4x.
 */
async function tapToReader(base: string): Promise<void> {
  console.log(
    `\nTap on the first card -> reader's text on screen (Playwright touch tap at the middle of ` +
      `the card's part in view, logged in, ${traceRuns} runs each): "early" = as soon as ` +
      `Playwright sees a first card visible (${SELECTORS.firstCard}); "late" = ` +
      `${LATE_TAP_MS} ms after "interactive". From the tap's event time to the first paint of ` +
      `the body's first text (element timing; a frame after it entered the DOM if no paint is ` +
      `reported). A tap not answered in ${TAP_TIMEOUT_MS / 1000} s is lost.`,
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumFlags(),
    env: chromiumEnv(),
  });
  const results = new Map<string, TapFigures[]>();
  const columns: [TapWhen, number][] = [
    ['early', 1],
    ['late', 1],
    ['early', 4],
    ['late', 4],
  ];
  try {
    for (const [when, rate] of columns) {
      const list: TapFigures[] = [];
      for (let run = 1; run <= traceRuns; run++) {
        const figures = await tapOnce(browser, base, when, rate);
        list.push(figures);
        console.log(
          `  ${when} tap, CPU ${rate}x, run ${run}: tap at ${figures.sinceTakeover.toFixed(0)} ms ` +
            `from takeover (${figures.beforeTakeover ? 'before' : 'after'} it) on ${figures.target}, ` +
            'text ' +
            (Number.isNaN(figures.latency)
              ? 'never shown (tap lost)'
              : `${figures.latency.toFixed(0)} ms later (${figures.shownBy})`),
        );
      }
      results.set(`${when} ${rate}`, list);
    }
  } finally {
    await browser.close();
  }
  const ms0 = (v: number): string => v.toFixed(0);
  const rows: [string, (list: TapFigures[]) => string][] = [
    [
      'tap -> reader text painted (ms)',
      (l) =>
        withRuns(
          l.map((f) => f.latency),
          ms0,
        ),
    ],
    [
      'tap made at, from takeover (ms)',
      (l) =>
        withRuns(
          l.map((f) => f.sinceTakeover),
          ms0,
        ),
    ],
    [
      'tap made at, from the first card in the DOM (ms)',
      (l) =>
        withRuns(
          l.map((f) => f.sinceCard),
          ms0,
        ),
    ],
    ['taps made before takeover', (l) => `${l.filter((f) => f.beforeTakeover).length}/${l.length}`],
    [
      'taps lost (no text in time)',
      (l) => `${l.filter((f) => Number.isNaN(f.latency)).length}/${l.length}`,
    ],
  ];
  console.log(
    formatTable(
      ['median (each run)', ...columns.map(([when, rate]) => `${when} tap, CPU ${rate}x`)],
      rows.map(([label, show]) => [
        label,
        ...columns.map(([when, rate]) => show(results.get(`${when} ${rate}`) ?? [])),
      ]),
    ),
  );
}

async function tapOnce(
  browser: Browser,
  base: string,
  when: TapWhen,
  rate: number,
): Promise<TapFigures> {
  const { context, page } = await probedPage(browser, base, rate, true);
  try {
    await page.goto(`${base}/tabs/home`, { waitUntil: 'commit' });
    const card = page.locator(SELECTORS.firstCard).first();
    if (when === 'late') await waitPast(page, 'interactive', LATE_TAP_MS);
    await card.waitFor({ state: 'visible', timeout: 60_000 });
    const box = await card.boundingBox();
    if (!box) throw new Error('the first card has no box');
    const viewport = page.viewportSize() ?? { width: 412, height: 823 };
    const top = Math.max(box.y, 0);
    const bottom = Math.min(box.y + box.height, viewport.height);
    await page.touchscreen.tap(box.x + box.width / 2, (top + bottom) / 2);
    await page
      .waitForFunction(
        () => {
          const probe = (window as unknown as { benchProbe: ProbeRecord }).benchProbe;
          return probe.bodyPainted !== undefined || probe.bodyFrame !== undefined;
        },
        undefined,
        { timeout: TAP_TIMEOUT_MS },
      )
      .catch(() => undefined);
    // A paint is reported a little after the frame that shows it.
    await page.waitForTimeout(300);
    const record = await probeOf(page);
    const outcome = tapOutcome(record);
    const card0 = record.marks.firstCard;
    return {
      ...outcome,
      sinceCard: card0 === undefined || record.tap === undefined ? Number.NaN : record.tap - card0,
      target: record.tapTarget ?? '?',
    };
  } finally {
    await context.close();
  }
}

/** performance.mark / performance.measure calls in the app's sources. */
function appMarks(): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.ts$/.test(name) && !/\.spec\.ts$/.test(name)) {
        if (/performance\.(mark|measure)\(/.test(readFileSync(path, 'utf8')))
          found.push(path.slice(repoRoot.length));
      }
    }
  };
  walk(join(repoRoot, 'src'));
  return found;
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
