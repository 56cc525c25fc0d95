/*
 * Tests the start-up figures at two levels: functions fed hand-made tasks, shifts, probe records
 * and trace events, and the probe script running in a real browser. The browser tests install the
 * probe before navigating, change the page or tap it, then read the record from
 * `window.benchProbe`. They share one browser, but each opens its own page and closes it even when
 * an assertion fails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Browser, chromium } from '@playwright/test';

import { chromiumFlags, chromiumPath } from '../lib/chromium.ts';
import {
  MARKS,
  type ProbeRecord,
  layoutShiftSum,
  navigationOfMark,
  probeScript,
  tapOutcome,
  taskFigures,
  withRuns,
} from '../lib/startup.ts';
import type { Task, TraceEvent } from '../lib/trace.ts';

describe('taskFigures', () => {
  // Trace microseconds; the span is 1000..2000.
  const task = (start: number, ms: number): Task => ({ start, end: start + ms * 1000 });
  // `task` takes its start in microseconds but its length in milliseconds, so `task(500, 80)` runs
  // from 500 to 80,500. Blocking adds up what each counted task spends beyond the limit: 80 - 50 =
  // 30, and nothing for the 10 ms task.
  const cases: [string, Task[], { longest: number; overLimit: number; blocking: number }][] = [
    ['no task', [], { longest: 0, overLimit: 0, blocking: 0 }],
    [
      'a task under way when the span opens counts whole',
      [task(500, 80), task(1500, 10)],
      { longest: 80, overLimit: 1, blocking: 30 },
    ],
    [
      'a task that ended as the span opens, and one after it, do not count',
      [task(0, 1), task(2001, 300)],
      { longest: 0, overLimit: 0, blocking: 0 },
    ],
    [
      'the task in which the span closes counts whole',
      [task(2000, 120)],
      { longest: 120, overLimit: 1, blocking: 70 },
    ],
    [
      'a task of exactly the limit is not over it',
      [task(1100, 50), task(1200, 51)],
      { longest: 51, overLimit: 1, blocking: 1 },
    ],
  ];
  for (const [label, tasks, expected] of cases) {
    // The cases fix both edges: a task ending exactly at 1000 is out, while one starting exactly
    // at 2000 is in.
    test(label, () => assert.deepEqual(taskFigures(tasks, 1000, 2000, 50), expected));
  }
});

test('layoutShiftSum leaves out shifts after a tap and after the span', () => {
  const shifts = [
    { startTime: 100, value: 0.01, hadRecentInput: false },
    { startTime: 900, value: 0.2, hadRecentInput: true },
    { startTime: 1000, value: 0.005, hadRecentInput: false },
    { startTime: 1001, value: 0.3, hadRecentInput: false },
  ];
  // The shifts at 100 and 1000 count, 0.01 + 0.005, so the end of the span is inclusive. Rounding
  // hides floating-point error in the sum.
  assert.equal(layoutShiftSum(shifts, 1000).toFixed(3), '0.015');
  assert.equal(layoutShiftSum([], 1000), 0);
});

describe('tapOutcome', () => {
  // `extra` is spread last and replaces whole fields, so passing `marks: {}` removes the default
  // takeover.
  const record = (extra: Partial<ProbeRecord>): ProbeRecord => ({
    marks: { takeover: 500 },
    shifts: [],
    overlays: [],
    ...extra,
  });
  // The expected values are latency, what showed the text, whether the tap came before takeover,
  // and the time since takeover. A tap at 800 painted at 1300 gives 500 and 800 - 500 = 300; a tap
  // at 200 gives -300.
  const cases: [string, Partial<ProbeRecord>, [number, string, boolean, number]][] = [
    [
      'tap after takeover, text painted',
      { tap: 800, bodyPainted: 1300 },
      [500, 'paint', false, 300],
    ],
    [
      'the paint wins over the frame',
      { tap: 800, bodyFrame: 1200, bodyPainted: 1300 },
      [500, 'paint', false, 300],
    ],
    ['only the frame seen', { tap: 800, bodyFrame: 1200 }, [400, 'frame', false, 300]],
    ['tap before takeover', { tap: 200, bodyPainted: 1200 }, [1000, 'paint', true, -300]],
    ['a lost tap', { tap: 800 }, [Number.NaN, 'never', false, 300]],
    ['no takeover at all', { tap: 800, marks: {} }, [Number.NaN, 'never', true, Number.NaN]],
  ];
  for (const [label, extra, [latency, shownBy, beforeTakeover, sinceTakeover]] of cases) {
    // The strict `deepEqual` treats NaN as equal to NaN, which the lost-tap and no-takeover cases
    // rely on.
    test(label, () =>
      assert.deepEqual(tapOutcome(record(extra)), {
        latency,
        shownBy,
        beforeTakeover,
        sinceTakeover,
      }),
    );
  }
  // An empty `extra` leaves the record without `tap`, unlike the lost tap above, which was
  // recorded but never answered with text.
  test('a tap that never reached the page is the bench’s fault, not a lost tap', () =>
    assert.throws(() => tapOutcome(record({})), /never reached the page/));
});

test('navigationOfMark takes the start of the mark’s own navigation', () => {
  const base = { ph: 'R', pid: 7, tid: 7, cat: 'blink.user_timing' };
  // The mark carries navigation B. Taking the latest start before the mark would give 900, so the
  // match has to go by id.
  const events: TraceEvent[] = [
    // The page the bench opens first, and a frame of the app's own, start other navigations.
    { ...base, name: 'navigationStart', ts: 100, args: { data: { navigationId: 'A' } } },
    { ...base, name: 'navigationStart', ts: 200, args: { data: { navigationId: 'B' } } },
    { ...base, name: 'navigationStart', ts: 900, args: { data: { navigationId: 'C' } } },
    {
      ...base,
      ph: 'I',
      name: MARKS.interactive,
      ts: 5000,
      args: { data: { navigationId: 'B', startTime: 4.8 } },
    },
  ];
  assert.deepEqual(navigationOfMark(events, MARKS.interactive), {
    start: 200,
    mark: 5000,
    thread: { pid: 7, tid: 7 },
  });
  // No event carries this mark's name, and that yields undefined rather than an error.
  assert.equal(navigationOfMark(events, MARKS.takeover), undefined);
});

// 20 is the middle of the three real numbers; the NaN run stays visible in the list, so a failed
// run is not hidden.
test('withRuns shows the median, then every run in order', () =>
  assert.equal(
    withRuns([30, 10, Number.NaN, 20], (v) => v.toFixed(0)),
    '20 (30 10 NaN 20)',
  ));

describe('the probe in a browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  });
  // The optional call covers a failed launch, where `browser` was never assigned.
  after(async () => browser?.close());

  test('marks the takeover, the first card and the body’s first text, and sees it painted', async () => {
    const page = await browser.newPage();
    try {
      // An init script runs before the page's own content on navigation, so it has to be added
      // ahead of `goto` for the probe to see the first changes.
      await page.addInitScript({
        content: probeScript({
          takeover: 'app-root > ion-app',
          interactive: 'app-root > ion-app .card',
          firstCard: '.card',
          readerBody: '.body',
          overlay: '.spinner',
          standIn: '#stand-in',
        }),
      });
      // The page opens with a shell but no `ion-app`, so the takeover selector matches nothing
      // until the script below puts one in.
      await page.goto(
        'data:text/html,<div id="stand-in"></div><app-root><div class="shell"></div></app-root>',
      );
      // The 50 ms pauses separate the steps so that their marks can be told apart. The assertions
      // ask for gaps of at least 40 ms, leaving some room for timing.
      await page.evaluate(async () => {
        const root = document.querySelector('app-root')!;
        root.replaceChildren(document.createElement('ion-app'));
        await new Promise((resolve) => setTimeout(resolve, 50));
        document.getElementById('stand-in')!.remove();
        await new Promise((resolve) => setTimeout(resolve, 50));
        // One insertion brings both the card and the first spinner, so `interactive`, `firstCard`
        // and the first overlay should start at nearly the same time.
        root.firstElementChild!.innerHTML = '<div class="card">first</div><i class="spinner"></i>';
        await new Promise((resolve) => setTimeout(resolve, 50));
        document.querySelector('.spinner')!.remove();
        await new Promise((resolve) => setTimeout(resolve, 50));
        root.firstElementChild!.insertAdjacentHTML('beforeend', '<i class="spinner"></i>');
        // Text in an inline element: the browser reports its paint for the block around it.
        document.body.insertAdjacentHTML(
          'beforeend',
          '<div class="body"> <p><strong>Body text</strong></p><p>more</p></div>',
        );
      });
      // Paint is reported some time after the text enters the DOM, so the record is read only once
      // `bodyPainted` is set; after 5 seconds the wait fails.
      await page.waitForFunction(
        () => (window as unknown as { benchProbe: ProbeRecord }).benchProbe.bodyPainted,
        undefined,
        { timeout: 5000 },
      );
      const record = await page.evaluate(
        () => (window as unknown as { benchProbe: ProbeRecord }).benchProbe,
      );
      const { takeover, handedOver, interactive, firstCard, bodyInDom } = record.marks;
      assert.ok(takeover !== undefined && interactive !== undefined && bodyInDom !== undefined);
      assert.ok(handedOver !== undefined && takeover + 40 <= handedOver, 'marked when removed');
      assert.ok(handedOver + 40 <= interactive, 'the takeover is marked when it happens');
      assert.ok(firstCard !== undefined && Math.abs(firstCard - interactive) < 5);
      assert.ok(record.bodyPainted! >= bodyInDom);
      // Shown with the card, gone 50 ms later, and shown again (still there).
      assert.equal(record.overlays.length, 2);
      assert.ok(Math.abs(record.overlays[0].from - interactive) < 5);
      assert.ok(record.overlays[0].to! >= record.overlays[0].from + 40);
      // An overlay that is still showing has no end time.
      assert.equal(record.overlays[1].to, undefined);
      // Just the first paragraph and the inline element inside it are tagged for paint timing; a
      // tag on the second paragraph would add another `p`.
      assert.deepEqual(
        await page.locator('[elementtiming]').evaluateAll((nodes) => nodes.map((n) => n.localName)),
        ['p', 'strong'],
      );
      // The marks are user-timing marks, so they appear in a trace.
      assert.equal(
        await page.evaluate((name) => performance.getEntriesByName(name).length, MARKS.takeover),
        1,
      );
    } finally {
      await page.close();
    }
  });

  test('records the first press, when and where it was made', async () => {
    // Playwright's `touchscreen.tap` needs a context with touch enabled.
    const page = await browser.newPage({ hasTouch: true });
    try {
      // The selector `x` matches no element of this page, so the marks stay out of the way and the
      // press is what gets tested.
      await page.addInitScript({
        content: probeScript({
          takeover: 'x',
          interactive: 'x',
          firstCard: 'x',
          readerBody: 'x',
          overlay: 'x',
          standIn: 'x',
        }),
      });
      await page.goto('data:text/html,<button style="width:200px;height:100px">tap</button>');
      await page.touchscreen.tap(50, 50);
      // This second tap lands below the 100-pixel-high button, so a probe that overwrote the first
      // press would not report `button`.
      await page.touchscreen.tap(150, 300);
      const record = await page.evaluate(
        () => (window as unknown as { benchProbe: ProbeRecord }).benchProbe,
      );
      assert.equal(record.tapTarget, 'button');
      assert.ok(record.tap! > 0);
    } finally {
      await page.close();
    }
  });
});
