// Reading a Chromium trace (the JSON of Tracing.start / browser.startTracing): the renderer's
// main-thread tasks, network request times, user-timing marks and the sampled CPU profile that
// the "disabled-by-default-v8.cpu_profiler" category writes into the trace.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string | number;
  cat?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; name?: string };
}

export interface Thread {
  pid: number;
  tid: number;
}

export interface Task {
  start: number;
  end: number;
}

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/** One CPU sample: when it was taken, how long it stands for, and its stack from the leaf up. */
export interface Sample {
  time: number;
  duration: number;
  stack: CallFrame[];
}

/** Trace times are microseconds; everything printed is milliseconds. */
export const ms = (microseconds: number): number => microseconds / 1000;

export function eventsOf(trace: unknown): TraceEvent[] {
  if (Array.isArray(trace)) return trace as TraceEvent[];
  const events = (trace as { traceEvents?: unknown } | null)?.traceEvents;
  if (!Array.isArray(events)) throw new Error('not a trace: no traceEvents');
  return events as TraceEvent[];
}

const sameThread = (event: TraceEvent, thread: Thread): boolean =>
  event.pid === thread.pid && event.tid === thread.tid;

export interface RequestTimes {
  thread: Thread;
  sent: number;
  /** When the answer's headers arrived. */
  answered?: number;
  /** When the loader finished; under CPU throttling this can come after the answer is used. */
  finished?: number;
}

/** The first request sent from a renderer's main thread whose address contains `urlPart`. */
export function findRequest(events: TraceEvent[], urlPart: string): RequestTimes | undefined {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const send = events
    .filter(
      (e) =>
        e.name === 'ResourceSendRequest' &&
        mains.has(`${e.pid}:${e.tid}`) &&
        String(e.args?.data?.['url'] ?? '').includes(urlPart),
    )
    .sort((a, b) => a.ts - b.ts)[0];
  if (!send) return undefined;
  const requestId = send.args?.data?.['requestId'];
  const first = (name: string): number | undefined =>
    events
      .filter((e) => e.name === name && e.args?.data?.['requestId'] === requestId)
      .sort((a, b) => a.ts - b.ts)[0]?.ts;
  return {
    thread: { pid: send.pid, tid: send.tid },
    sent: send.ts,
    answered: first('ResourceReceiveResponse'),
    finished: first('ResourceFinish'),
  };
}

/** The interface by which the DevTools protocol reaches a page's main thread. */
const DEVTOOLS_SESSION = 'blink.mojom.DevToolsSession';

/**
 * The messages of the DevTools protocol that a thread received: the driving tool's own work in
 * the page (Playwright's injected script, some 330 kB evaluated on its first query of the page,
 * 60-100 ms at 4x CPU; its evaluations and polls; Lighthouse's gatherers).
 */
function toolMessagesOf(events: TraceEvent[], thread: Thread): TraceEvent[] {
  return events.filter((e) => {
    if (e.ph !== 'X' || e.name !== 'Receive mojo message' || !sameThread(e, thread)) return false;
    const info = e.args?.['chrome_mojo_event_info'] as { mojo_interface_tag?: unknown } | undefined;
    return info?.mojo_interface_tag === DEVTOOLS_SESSION;
  });
}

/**
 * Top-level tasks of a thread, in order: the page's own, without the tasks that ran a message of
 * the DevTools protocol for most of their time (the driving tool's, which no reader's phone runs).
 */
export function tasksOf(events: TraceEvent[], thread: Thread): Task[] {
  const tool = toolMessagesOf(events, thread);
  const isTools = (task: Task): boolean =>
    tool.some(
      (m) => m.ts >= task.start && m.ts < task.end && 2 * (m.dur ?? 0) >= task.end - task.start,
    );
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && sameThread(e, thread))
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }))
    .filter((task) => !isTools(task))
    .sort((a, b) => a.start - b.start);
}

/** The time of a user-timing mark (performance.mark) set on a thread. */
export function markTime(events: TraceEvent[], thread: Thread, name: string): number | undefined {
  const mark = events.find(
    (e) => e.name === name && e.pid === thread.pid && (e.cat ?? '').includes('user_timing'),
  );
  return mark?.ts;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

/**
 * The sampled stacks of one thread. The profile arrives in chunks: each brings new nodes (with
 * their parent) and samples as node ids with time deltas from the previous sample.
 */
export function samplesOf(events: TraceEvent[], thread: Thread): Sample[] {
  const head = events.find((e) => e.name === 'Profile' && sameThread(e, thread));
  if (!head) return [];
  const nodes = new Map<number, ProfileNode>();
  const raw: { time: number; node: number }[] = [];
  let time = Number(head.args?.data?.['startTime'] ?? head.ts);
  const chunks = events
    .filter((e) => e.name === 'ProfileChunk' && e.id === head.id && e.pid === thread.pid)
    .sort((a, b) => a.ts - b.ts);
  for (const chunk of chunks) {
    const data = chunk.args?.data as
      | {
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) {
      // Native and builtin frames come without an address or position.
      const frame: Partial<CallFrame> = node.callFrame ?? {};
      nodes.set(node.id, {
        id: node.id,
        parent: node.parent,
        callFrame: {
          functionName: frame.functionName ?? '',
          url: frame.url ?? '',
          lineNumber: frame.lineNumber ?? -1,
          columnNumber: frame.columnNumber ?? -1,
        },
      });
    }
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    ids.forEach((node, i) => {
      time += deltas[i] ?? 0;
      raw.push({ time, node });
    });
  }
  raw.sort((a, b) => a.time - b.time);
  return raw.map((sample, i) => {
    const stack: CallFrame[] = [];
    for (let node = nodes.get(sample.node); node; node = nodes.get(node.parent ?? -1)) {
      stack.push(node.callFrame);
    }
    const next = raw[i + 1]?.time ?? sample.time;
    return { time: sample.time, duration: next - sample.time, stack };
  });
}

/**
 * Where a span of a thread's time went, by trace event: each complete event's own time (its
 * duration less that of the events nested in it), summed by name. Shows what a CPU profile
 * lumps together as "(program)": style, layout, parsing, compiling.
 */
export function selfTimes(
  events: TraceEvent[],
  thread: Thread,
  start: number,
  end: number,
): Map<string, number> {
  const inside = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.name !== 'RunTask' &&
        sameThread(e, thread) &&
        e.ts >= start &&
        e.ts + (e.dur ?? 0) <= end,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const open: { event: TraceEvent; nested: number }[] = [];
  const close = (entry: { event: TraceEvent; nested: number }): void => {
    const own = (entry.event.dur ?? 0) - entry.nested;
    totals.set(entry.event.name, (totals.get(entry.event.name) ?? 0) + own);
  };
  for (const event of inside) {
    while (
      open.length &&
      open[open.length - 1].event.ts + (open[open.length - 1].event.dur ?? 0) <= event.ts
    )
      close(open.pop()!);
    if (open.length) open[open.length - 1].nested += event.dur ?? 0;
    open.push({ event, nested: 0 });
  }
  while (open.length) close(open.pop()!);
  return totals;
}
