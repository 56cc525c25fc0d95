/*
 * Tests the decoding of single source-map segments and the lookup from a generated line and column
 * to a source path. The lookup cases share one hand-written map; the cases after it build their
 * own small maps for late starts, source roots and relative paths.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SourceMapIndex, decodeSegment } from '../lib/source-map.ts';

describe('decodeSegment', () => {
  const cases: [string, number[]][] = [
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]], // a continuation digit
    ['2H', [123]],
    ['AAgBC', [0, 0, 16, 1]],
    ['/////D', [-(2 ** 26 - 1)]], // five continuations, then the sign bit
  ];
  // Each digit carries five bits, lowest first, and the lowest bit of the total is the sign. In
  // `2H`, 22 + 7 * 32 = 246, which halves to 123.
  for (const [segment, expected] of cases) {
    test(`${segment} -> ${expected.join(', ')}`, () =>
      assert.deepEqual(decodeSegment(segment), expected));
  }

  test('refuses a number cut off after a continuation digit', () => {
    assert.throws(() => decodeSegment('g'), /unfinished/);
  });
});

describe('SourceMapIndex.sourceAt', () => {
  // Line 0: a.ts from column 0, b.ts from 5, a.ts again from 10, nothing from 15.
  // Line 1: the source index carries over from line 0 (a.ts) and moves on by one (b.ts).
  const map = new SourceMapIndex({ sources: ['a.ts', 'b.ts'], mappings: 'AAAA,KCAA,KDAA,K;ACAA' });
  // Segment fields are differences: `K` moves the column by 5, and `C` or `D` moves the source by
  // 1 or -1. The lone `K` names no source, so column 15 onwards is undefined. Columns restart on
  // each line.
  const cases: [number, number, string | undefined][] = [
    [0, 0, 'a.ts'],
    [0, 4, 'a.ts'],
    [0, 5, 'b.ts'],
    [0, 9, 'b.ts'],
    [0, 12, 'a.ts'],
    [0, 15, undefined],
    [0, 400, undefined],
    [1, 3, 'b.ts'],
    [2, 0, undefined],
  ];
  for (const [line, column, source] of cases) {
    test(`line ${line} column ${column} -> ${source}`, () =>
      assert.equal(map.sourceAt(line, column), source));
  }

  test('a column before the first segment of its line maps nowhere', () => {
    // `U` is a column step of 10, so column 9 lies just before the first segment.
    const late = new SourceMapIndex({ sources: ['a.ts'], mappings: 'UAAA' });
    assert.equal(late.sourceAt(0, 9), undefined);
    assert.equal(late.sourceAt(0, 10), 'a.ts');
  });

  test('puts the source root in front of each source', () => {
    const rooted = new SourceMapIndex({
      sourceRoot: 'webpack:',
      sources: ['src/x.ts'],
      mappings: 'AAAA',
    });
    assert.equal(rooted.sourceAt(0, 0), 'webpack:/src/x.ts');
  });

  test('reads sources written relative to the output folder as relative to the project', () => {
    const optimised = new SourceMapIndex({ sources: ['../src/app/x.ts'], mappings: 'AAAA' });
    assert.equal(optimised.sourceAt(0, 0), 'src/app/x.ts');
  });
});
