import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { GROUPS, groupOf } from '../lib/attribution.ts';
import {
  type CallFrame,
  type TraceEvent,
  findRequest,
  samplesOf,
  selfTimes,
  tasksOf,
} from '../lib/trace.ts';

const MAIN = { pid: 10, tid: 10 };
const frame = (functionName: string, url = '', lineNumber = 0, columnNumber = 0): CallFrame => ({
  functionName,
  url,
  lineNumber,
  columnNumber,
});
const event = (name: string, ts: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({
  name,
  ph: 'I',
  ts,
  ...MAIN,
  ...extra,
});

const trace: TraceEvent[] = [
  event('thread_name', 0, { ph: 'M', args: { name: 'CrRendererMain' } }),
  // A browser-process request to the same address must not be taken for the renderer's.
  event('ResourceSendRequest', 50, {
    pid: 1,
    tid: 1,
    args: { data: { requestId: 'b', url: '/api/article' } },
  }),
  event('ResourceSendRequest', 100, {
    args: { data: { requestId: 'r1', url: 'http://h/api/article' } },
  }),
  event('ResourceReceiveResponse', 180, { args: { data: { requestId: 'r1' } } }),
  event('ResourceFinish', 400, { args: { data: { requestId: 'r1' } } }),
  event('ResourceFinish', 150, { args: { data: { requestId: 'other' } } }),
  event('RunTask', 300, { ph: 'X', dur: 90 }),
  event('RunTask', 200, { ph: 'X', dur: 60 }),
  event('RunTask', 250, { ph: 'X', dur: 5, tid: 11 }),
  // The driving tool's script, sent by the DevTools protocol: not a task of the page's.
  event('RunTask', 500, { ph: 'X', dur: 80 }),
  event('Receive mojo message', 500.5, {
    ph: 'X',
    dur: 79,
    args: { chrome_mojo_event_info: { mojo_interface_tag: 'blink.mojom.DevToolsSession' } },
  }),
  // A page's task in which a short protocol message (a poll) was answered stays the page's, and
  // so does a task that ran a message of another interface.
  event('RunTask', 600, { ph: 'X', dur: 70 }),
  event('Receive mojo message', 660, {
    ph: 'X',
    dur: 4,
    args: { chrome_mojo_event_info: { mojo_interface_tag: 'blink.mojom.DevToolsSession' } },
  }),
  event('RunTask', 700, { ph: 'X', dur: 60 }),
  event('Receive mojo message', 700.5, {
    ph: 'X',
    dur: 59,
    args: { chrome_mojo_event_info: { mojo_interface_tag: 'blink.mojom.WidgetInputHandler' } },
  }),
  event('Profile', 0, { ph: 'P', id: '0x1', args: { data: { startTime: 1000 } } }),
  // Chunks come from the profiler's own thread; a later chunk names only its new nodes.
  event('ProfileChunk', 1, {
    ph: 'P',
    id: '0x1',
    tid: 99,
    args: {
      data: {
        cpuProfile: {
          nodes: [
            { id: 1, callFrame: { functionName: '(root)' } },
            { id: 2, parent: 1, callFrame: frame('outer', 'http://h/a.js', 0, 5) },
          ],
          samples: [2, 2],
        },
        timeDeltas: [10, 5],
      },
    },
  }),
  event('ProfileChunk', 2, {
    ph: 'P',
    id: '0x1',
    tid: 99,
    args: {
      data: {
        cpuProfile: {
          nodes: [{ id: 3, parent: 2, callFrame: { functionName: 'inner' } }],
          samples: [3],
        },
        timeDeltas: [20],
      },
    },
  }),
  // Another profile in the same process (a worker) is not mixed in.
  event('ProfileChunk', 3, {
    ph: 'P',
    id: '0x2',
    tid: 99,
    args: { data: { cpuProfile: { nodes: [], samples: [1] }, timeDeltas: [1] } },
  }),
];

describe('trace reading', () => {
  test('finds the renderer request and its own response and finish', () => {
    assert.deepEqual(findRequest(trace, '/api/article'), {
      thread: MAIN,
      sent: 100,
      answered: 180,
      finished: 400,
    });
    assert.equal(findRequest(trace, '/api/ebooks'), undefined);
  });

  test('lists the page’s tasks in order, without other threads’ or the driving tool’s', () => {
    assert.deepEqual(tasksOf(trace, MAIN), [
      { start: 200, end: 260 },
      { start: 300, end: 390 },
      { start: 600, end: 670 },
      { start: 700, end: 760 },
    ]);
  });

  test('splits a span into each event’s own time, nested events taken out of their parents', () => {
    const x = (name: string, ts: number, dur: number, extra: Partial<TraceEvent> = {}) =>
      event(name, ts, { ph: 'X', dur, ...extra });
    const events = [
      x('RunTask', 0, 100),
      x('EvaluateScript', 0, 60),
      x('FunctionCall', 10, 30),
      x('Layout', 20, 5),
      x('UpdateLayoutTree', 45, 10),
      x('Layout', 70, 20),
      x('Layout', 75, 5, { tid: 11 }),
      x('Paint', 95, 10),
    ];
    assert.deepEqual(Object.fromEntries(selfTimes(events, MAIN, 0, 100)), {
      EvaluateScript: 20,
      FunctionCall: 25,
      Layout: 25,
      UpdateLayoutTree: 10,
    });
  });

  test('rebuilds samples across chunks: times from the deltas, stacks from the leaf up', () => {
    const samples = samplesOf(trace, MAIN);
    assert.deepEqual(
      samples.map((s) => [s.time, s.duration, s.stack.map((f) => f.functionName)]),
      [
        [1010, 5, ['outer', '(root)']],
        [1015, 20, ['outer', '(root)']],
        [1035, 0, ['inner', 'outer', '(root)']],
      ],
    );
    assert.deepEqual(samples[2].stack[0], frame('inner', '', -1, -1));
  });
});

describe('groupOf', () => {
  const files: Record<string, string> = {
    'engine.js': 'src/app/myanmar/rule-engine.ts',
    'pipe.js': 'src/app/pipes/mm.pipe.ts',
    'purify.js': 'node_modules/dompurify/dist/purify.es.mjs',
    'core.js': 'node_modules/@angular/core/fesm2022/core.mjs',
    'ionic.js': 'node_modules/@ionic/core/components/ion-card.js',
    'page.js': 'src/app/pages/article-vw/article-vw.page.ts',
  };
  const sources = (f: CallFrame): string | undefined => files[f.url];
  const at = (url: string): CallFrame => frame('f', url);
  const cases: [string, CallFrame[], string][] = [
    [
      'a regular expression run by the engine',
      [frame('RegExp: x'), at('engine.js'), at('core.js')],
      GROUPS[0],
    ],
    [
      'the detector called from the pipe',
      [at('other.js'), at('pipe.js'), at('core.js')],
      GROUPS[0],
    ],
    ['the sanitiser under Angular', [at('purify.js'), at('core.js')], GROUPS[1]],
    ['Angular writing the DOM', [frame('setProperty', 'core.js'), at('page.js')], GROUPS[2]],
    ['a UI kit component', [at('ionic.js'), at('core.js')], GROUPS[3]],
    ['a screen of the app', [at('page.js')], GROUPS[4]],
    ['a script without a map', [at('push-page.js')], GROUPS[5]],
    ['garbage collection', [frame('(garbage collector)'), frame('(root)')], GROUPS[6]],
    ['idle', [frame('(idle)'), frame('(root)')], GROUPS[7]],
  ];
  for (const [label, stack, group] of cases) {
    test(`${label} -> ${group}`, () => assert.equal(groupOf(stack, sources), group));
  }
});
