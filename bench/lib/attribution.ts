import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapIndex, type SourceMapJson } from './source-map.ts';
import type { CallFrame, Sample } from './trace.ts';

/** Source file of a profiled frame, read through the source maps of the build it ran. */
export class FrameSources {
  private readonly maps = new Map<string, SourceMapIndex | undefined>();

  constructor(private readonly buildDir: string) {}

  sourceOf(frame: CallFrame): string | undefined {
    if (!frame.url) return undefined;
    const file = frame.url.replace(/[?#].*$/, '').replace(/^.*\//, '');
    if (!this.maps.has(file)) {
      const path = join(this.buildDir, `${file}.map`);
      this.maps.set(
        file,
        existsSync(path)
          ? new SourceMapIndex(JSON.parse(readFileSync(path, 'utf8')) as SourceMapJson)
          : undefined,
      );
    }
    return this.maps.get(file)?.sourceAt(frame.lineNumber, frame.columnNumber);
  }
}

/**
 * Where main-thread time went, most specific first: a sample counts for the Myanmar text work
 * when any frame of its stack is in the engine or the "mm" transform (so the regular
 * expressions it runs are included), for the sanitiser when any frame is DOMPurify or the
 * "safe" transform, and otherwise for the package or app file of its innermost frame.
 */
export const GROUPS = [
  'Myanmar text (mm: detect, convert, clean)',
  'sanitiser (safe: DOMPurify)',
  'Angular (incl. DOM writes it makes)',
  'Ionic',
  'other app code',
  'other scripts',
  'browser (parse, style, layout, GC)',
  'idle',
] as const;
export type Group = (typeof GROUPS)[number];

export function groupOf(
  stack: CallFrame[],
  sources: (frame: CallFrame) => string | undefined,
): Group {
  const files = stack.map((frame) => sources(frame) ?? '');
  if (files.some((file) => /^src\/app\/(myanmar\/|pipes\/mm\.pipe\.ts$)/.test(file))) {
    return GROUPS[0];
  }
  if (
    files.some((file) => /node_modules\/dompurify\/|^src\/app\/pipes\/safe\.pipe\.ts$/.test(file))
  ) {
    return GROUPS[1];
  }
  const leaf = stack[0];
  if (!leaf || leaf.functionName === '(idle)') return GROUPS[7];
  const file = files.find((name) => name !== '');
  if (file?.includes('node_modules/@angular/')) return GROUPS[2];
  if (file && /node_modules\/(@ionic|ionicons|@stencil)\//.test(file)) return GROUPS[3];
  if (file?.startsWith('src/')) return GROUPS[4];
  if (file || stack.some((frame) => frame.url !== '')) return GROUPS[5];
  return GROUPS[6];
}

/** Milliseconds per group over the samples taken in [from, to) (trace microseconds). */
export function timeByGroup(
  samples: Sample[],
  from: number,
  to: number,
  sources: (frame: CallFrame) => string | undefined,
): Map<Group, number> {
  const totals = new Map<Group, number>(GROUPS.map((group) => [group, 0]));
  for (const sample of samples) {
    if (sample.time < from || sample.time >= to) continue;
    const group = groupOf(sample.stack, sources);
    totals.set(group, (totals.get(group) ?? 0) + sample.duration / 1000);
  }
  return totals;
}
