// The launch of the feed and a tap on its first card, as the web bench reads them: what the page
// records about itself (the probe below, run as an init script before any of the page's own
// scripts), and the arithmetic on it and on the renderer's tasks.
import { median } from './table.ts';
import type { Task, Thread, TraceEvent } from './trace.ts';

/** Elements the bench watches for; each is described where the bench's README defines it. */
export interface ProbeSelectors {
  /** The app's root component has rendered its own tree into the entry page. */
  takeover: string;
  /** The app's feed has drawn its first card: from here a tap is the app's to handle. */
  interactive: string;
  /** The first card on screen, whoever drew it: the target of the tap. */
  firstCard: string;
  /** The reader's body; its first element with text is the "text on screen". */
  readerBody: string;
  /** An overlay that, while it is in the DOM, takes the taps meant for the page below. */
  overlay: string;
  /** The first screen the entry page draws itself, until the app's screen replaces it. */
  standIn: string;
}

/** The user-timing marks the probe sets, once each, at the first mutation that shows them. */
export const MARKS = {
  takeover: 'bench:takeover',
  interactive: 'bench:interactive',
  firstCard: 'bench:first-card',
  bodyInDom: 'bench:body-in-dom',
  handedOver: 'bench:handed-over',
} as const;

/** The element-timing identifier the probe gives the reader's first paragraph. */
export const BODY_ELEMENT_TIMING = 'bench-body';

export interface Shift {
  startTime: number;
  value: number;
  hadRecentInput: boolean;
}

/** What the probe has seen, all times in ms from the navigation's start (performance.now). */
export interface ProbeRecord {
  marks: Partial<Record<keyof typeof MARKS, number>>;
  shifts: Shift[];
  /** The first touch or pointer press: its event time, i.e. when it was made, not handled. */
  tap?: number;
  /** The element that press landed on (tag name, lower case): an overlay swallows a tap. */
  tapTarget?: string;
  /** The first paint of the reader's first paragraph (element timing). */
  bodyPainted?: number;
  /** The first frame that begins after that paragraph entered the DOM (a fallback). */
  bodyFrame?: number;
  /** Each span in which an overlay was in the DOM; `to` is missing while it still is. */
  overlays: { from: number; to?: number }[];
  /** The entry page's own first screen has been in the DOM (its removal is `handedOver`). */
  standInSeen?: boolean;
}

/**
 * Runs in the page, before its own scripts, so it must stand alone (Playwright serialises it).
 * It keeps its record in `window.benchProbe`.
 */
export function installProbe(selectors: ProbeSelectors, marks: typeof MARKS, timing: string): void {
  const record: ProbeRecord = { marks: {}, shifts: [], overlays: [] };
  (window as unknown as { benchProbe: ProbeRecord }).benchProbe = record;
  const mark = (key: keyof typeof MARKS): void => {
    if (record.marks[key] === undefined) record.marks[key] = performance.mark(marks[key]).startTime;
  };
  const onPress = (event: Event): void => {
    if (record.tap !== undefined) return;
    record.tap = event.timeStamp;
    record.tapTarget = (event.target as Element | null)?.localName;
  };
  addEventListener('touchstart', onPress, { capture: true, passive: true });
  addEventListener('pointerdown', onPress, { capture: true, passive: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & Shift)[]) {
      record.shifts.push({
        startTime: entry.startTime,
        value: entry.value,
        hadRecentInput: entry.hadRecentInput,
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
    })[]) {
      if (entry.identifier === timing) record.bodyPainted ??= entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });

  /** The element of the body whose own text comes first: the one a reader sees first. */
  const firstText = (body: Element): Element | undefined => {
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT, (node) =>
      (node.textContent ?? '').trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
    );
    return walker.nextNode()?.parentElement ?? undefined;
  };
  const check = (): void => {
    if (document.querySelector(selectors.takeover)) mark('takeover');
    if (document.querySelector(selectors.interactive)) mark('interactive');
    if (document.querySelector(selectors.firstCard)) mark('firstCard');
    // The app's screen is the one on view once the entry page's own is gone.
    if (document.querySelector(selectors.standIn)) record.standInSeen = true;
    else if (record.standInSeen) mark('handedOver');
    const open = record.overlays.at(-1);
    const covered = document.querySelector(selectors.overlay) !== null;
    if (covered && (!open || open.to !== undefined))
      record.overlays.push({ from: performance.now() });
    else if (!covered && open && open.to === undefined) open.to = performance.now();
    const body = document.querySelector(selectors.readerBody);
    const paragraph = body && record.marks.bodyInDom === undefined ? firstText(body) : undefined;
    if (paragraph && body) {
      // Set before the paragraph's first paint, so the browser reports that paint. The browser
      // counts text for the nearest block around it; the chain up to the body holds that block
      // whatever the markup (a <strong> in a <p>), without asking for style in the middle of
      // the app's task.
      for (let node: Element | null = paragraph; node && node !== body; node = node.parentElement)
        node.setAttribute('elementtiming', timing);
      mark('bodyInDom');
      requestAnimationFrame(() =>
        requestAnimationFrame((time) => {
          record.bodyFrame = time;
        }),
      );
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/**
 * The probe as the text of an init script. The function's own text is sent, so the helper that
 * the TypeScript loader wraps around named inner functions (`__name`) is defined beside it.
 */
export function probeScript(selectors: ProbeSelectors): string {
  const args = [selectors, MARKS, BODY_ELEMENT_TIMING].map((value) => JSON.stringify(value));
  return `(() => { const __name = (f) => f; (${installProbe.toString()})(${args.join(', ')}); })();`;
}

/** Long-task figures of the tasks that overlap a span, in ms. A task is never split. */
export interface TaskFigures {
  longest: number;
  overLimit: number;
  blocking: number;
}

/**
 * The tasks running at any moment from `from` to `to` (trace microseconds): the task under way
 * when the span opens and the one in which it closes both count, whole, since a tap at either
 * moment waits for all of them.
 */
export function taskFigures(tasks: Task[], from: number, to: number, limit: number): TaskFigures {
  const durations = tasks
    .filter((task) => task.end > from && task.start <= to)
    .map((task) => (task.end - task.start) / 1000);
  return {
    longest: durations.length ? Math.max(...durations) : 0,
    overLimit: durations.filter((duration) => duration > limit).length,
    blocking: durations.reduce((sum, duration) => sum + Math.max(0, duration - limit), 0),
  };
}

/**
 * The layout shift of a span, as CLS counts it: shifts within `hadRecentInput` (500 ms after a
 * tap or key) are left out. A plain sum up to `until` (ms from the navigation), not the session
 * windows of CLS: the span is short, and every shift in it is the handover's.
 */
export function layoutShiftSum(shifts: Shift[], until: number): number {
  return shifts
    .filter((shift) => !shift.hadRecentInput && shift.startTime <= until)
    .reduce((sum, shift) => sum + shift.value, 0);
}

export interface TapOutcome {
  /** Tap to the reader's text on screen, ms; NaN when the reader never showed it. */
  latency: number;
  /** How "on screen" was seen: its paint (element timing), or the frame after it entered the DOM. */
  shownBy: 'paint' | 'frame' | 'never';
  /** Whether the tap was made before the app had taken over the page. */
  beforeTakeover: boolean;
  /** Tap minus takeover, ms: negative for a tap made before it. */
  sinceTakeover: number;
}

export function tapOutcome(record: ProbeRecord): TapOutcome {
  const { tap } = record;
  if (tap === undefined) throw new Error('the tap never reached the page');
  const takeover = record.marks.takeover;
  const shown = record.bodyPainted ?? record.bodyFrame;
  return {
    latency: shown === undefined ? Number.NaN : shown - tap,
    shownBy:
      record.bodyPainted !== undefined
        ? 'paint'
        : record.bodyFrame !== undefined
          ? 'frame'
          : 'never',
    beforeTakeover: takeover === undefined || tap < takeover,
    sinceTakeover: takeover === undefined ? Number.NaN : tap - takeover,
  };
}

/** The navigation a mark belongs to: its start (trace microseconds) and the renderer thread. */
export function navigationOfMark(
  events: TraceEvent[],
  name: string,
): { start: number; mark: number; thread: Thread } | undefined {
  const mark = events.find((e) => e.name === name && (e.cat ?? '').includes('user_timing'));
  const id = mark?.args?.data?.['navigationId'];
  if (!mark || id === undefined) return undefined;
  // The same navigation's start, as the renderer writes it for the document the mark is in.
  const start = events.find(
    (e) =>
      e.name === 'navigationStart' && e.pid === mark.pid && e.args?.data?.['navigationId'] === id,
  );
  if (!start) return undefined;
  return { start: start.ts, mark: mark.ts, thread: { pid: mark.pid, tid: mark.tid } };
}

/** A figure's median and, in brackets, each run's value in the order they ran. */
export function withRuns(values: number[], show: (value: number) => string): string {
  return `${show(median(values))} (${values.map(show).join(' ')})`;
}
