// What each long task of the feed's launch spends its time on: the launch of /tabs/home at 4x
// CPU, traced with V8's sampled CPU profile, and for every main-thread task over 50 ms from the
// navigation until a few seconds after the first card, its time split by the source file (through
// the source maps) of the innermost frame that is app code, by the innermost file at all, and by
// trace event (style, layout, parsing and compiling, which the profile calls "(program)").
// A tool for finding what to split, not a figure to compare: the profiler itself slows the
// page, and with it on V8 compiles the app's main module on the main thread (a task of
// `v8.compileModule`, 50-100 ms at 4x) where a launch without it compiles in the background
// (`npm run bench:web -- --parts startup` has the figures). It serves the build over plain HTTP
// at 127.0.0.1, where the app's service worker installs and fetches the whole app during the
// load; the bench's HTTPS site does not meet that. Serves a build made with source maps
// (`node scripts/build.mjs --source-map --output-path=<dir>`):
//   node --import tsx bench/launch-tasks.ts --dir <dir>/browser [--port 8205] [--runs 2]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { FrameSources } from './lib/attribution.ts';
import { chromiumEnv, chromiumFlags, chromiumPath } from './lib/chromium.ts';
import { readerAddress, userCookie } from './lib/reader.ts';
import { startBackend, warmUp } from './lib/server.ts';
import { MARKS, navigationOfMark, probeScript } from './lib/startup.ts';
import { type CallFrame, eventsOf, ms, samplesOf, selfTimes, tasksOf } from './lib/trace.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: string): string => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const dir = option('dir', '');
const port = Number(option('port', '8205'));
const runs = Number(option('runs', '2'));
const rate = Number(option('cpu', '4'));
const reader = args.includes('--reader');
const AFTER_MS = 3000;
const LONG_MS = 50;

const SELECTORS = {
  takeover: 'app-root > ion-app',
  interactive: reader
    ? 'app-article-vw .body > *'
    : 'app-root > ion-app app-article-li app-card-single :is(.card, ion-card)',
  firstCard:
    'app-root > ion-app app-article-li app-card-single :is(.card, ion-card), #first-screen .fs-card',
  readerBody: 'app-article-vw .body',
  overlay: 'ion-loading',
};

/** A package's name, or an app file's path: the unit the time is summed by. */
function unitOf(file: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(file);
  if (pkg) return pkg[1].startsWith('@ionic') ? `${pkg[1]}/${pkg[2]}` : pkg[1];
  return file;
}

async function main(): Promise<void> {
  if (!dir) throw new Error('--dir <build with source maps>/browser is needed');
  const data = mkdtempSync(join(tmpdir(), 'talvenor-launch-tasks-'));
  const backend = await startBackend({ port, dataDir: data, appDir: dir });
  const sources = new FrameSources(dir);
  const source = (frame: CallFrame): string => sources.sourceOf(frame) ?? '';
  try {
    await warmUp(backend.url, dir);
    const path = reader ? await readerAddress(backend.url) : '/tabs/home';
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumFlags(),
      env: chromiumEnv(),
    });
    try {
      for (let run = 1; run <= runs; run++) {
        const context = await browser.newContext({
          viewport: { width: 412, height: 823 },
          deviceScaleFactor: 1.75,
          isMobile: true,
          hasTouch: true,
        });
        if (reader) await context.addCookies([{ ...userCookie(backend.url), sameSite: 'Lax' }]);
        const page = await context.newPage();
        await page.addInitScript({ content: probeScript(SELECTORS) });
        await page.goto(`${backend.url}/assets/icon/favicon.png`);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await browser.startTracing(page, {
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'blink.user_timing',
            'disabled-by-default-v8.cpu_profiler',
            'toplevel',
          ],
        });
        await page.goto(`${backend.url}${path}`);
        await page.waitForSelector(SELECTORS.interactive, { timeout: 60_000 });
        await page.waitForTimeout(AFTER_MS);
        const events = eventsOf(JSON.parse((await browser.stopTracing()).toString('utf8')));
        await context.close();
        const span = navigationOfMark(events, MARKS.interactive);
        if (!span) throw new Error('no interactive mark in the trace');
        const samples = samplesOf(events, span.thread);
        const tasks = tasksOf(events, span.thread).filter(
          (task) =>
            task.end > span.start &&
            task.start <= span.mark + AFTER_MS * 1000 &&
            (task.end - task.start) / 1000 > LONG_MS,
        );
        console.log(
          `\nrun ${run}: interactive at ${ms(span.mark - span.start).toFixed(0)} ms; ` +
            `${tasks.length} tasks > ${LONG_MS} ms up to ${AFTER_MS / 1000} s after it`,
        );
        for (const task of tasks) {
          const byApp = new Map<string, number>();
          const byLeaf = new Map<string, number>();
          const byFunction = new Map<string, number>();
          const inclusive = new Map<string, number>();
          for (const sample of samples) {
            if (sample.time < task.start || sample.time >= task.end) continue;
            const files = sample.stack.map(source);
            const app = files.find((file) => file.startsWith('src/')) ?? '(no app frame)';
            const leafFile = files.find((file) => file !== '');
            const leaf = leafFile ? unitOf(leafFile) : sample.stack[0]?.functionName || '(browser)';
            byApp.set(app, (byApp.get(app) ?? 0) + sample.duration);
            byLeaf.set(leaf, (byLeaf.get(leaf) ?? 0) + sample.duration);
            const at = sample.stack.findIndex((frame) => source(frame) !== '');
            const named = at >= 0 ? sample.stack[at] : sample.stack[0];
            const fn = named
              ? `${named.functionName || '(anonymous)'} ${at >= 0 ? unitOf(files[at]) : ''}`
              : '(browser)';
            byFunction.set(fn, (byFunction.get(fn) ?? 0) + sample.duration);
            // Each app function on the stack once: what the app's own calls cost with all below.
            const seen = new Set<string>();
            sample.stack.forEach((frame, i) => {
              if (!files[i].startsWith('src/')) return;
              seen.add(`${frame.functionName || '(anonymous)'} ${files[i]}:${frame.lineNumber}`);
            });
            for (const name of seen)
              inclusive.set(name, (inclusive.get(name) ?? 0) + sample.duration);
          }
          const top = (map: Map<string, number>): string =>
            [...map]
              .sort((a, b) => b[1] - a[1])
              .slice(0, 7)
              .map(([name, time]) => `${ms(time).toFixed(0)} ${name}`)
              .join(' | ');
          const at = ms(task.start - span.start).toFixed(0);
          const where = task.start > span.mark ? 'after' : 'before';
          console.log(
            `  task at ${at} ms (${where} interactive), ${ms(task.end - task.start).toFixed(0)} ms`,
          );
          console.log(`    innermost app frame: ${top(byApp)}`);
          console.log(`    innermost file:      ${top(byLeaf)}`);
          console.log(`    innermost function:  ${top(byFunction)}`);
          console.log(`    app calls, inclusive: ${top(inclusive)}`);
          console.log(
            `    trace events, own time: ${top(selfTimes(events, span.thread, task.start, task.end))}`,
          );
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await backend.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
