import { describe, expect, it } from 'vitest';

import { randomTexts } from '../../../bench/random-text';
import { type Converter, mendedReference, reference, resource } from '../../../bench/reference';
import { unicodeToZawgyi, zawgyiToUnicode } from './index';

// Our converter mends one typo of the Zawgyi-to-Unicode table (a visarga class holding "\u0001",
// "3", "6", "u" instead of U+1036). It is compared with `mendedReference`: the reference
// library's own code run on its tables with that class restored, so every input counts,
// including those the typo affects; the mend itself is shown against the untouched reference.

type Direction = 'zawgyiToUnicode' | 'unicodeToZawgyi';
const ours: Record<Direction, (text: string) => string> = { zawgyiToUnicode, unicodeToZawgyi };
const directions: Direction[] = ['zawgyiToUnicode', 'unicodeToZawgyi'];

const show = (text: string): string =>
  JSON.stringify(text).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);

/** Smallest text found (by dropping pieces, then single units) on which the two still differ. */
function shrink(text: string, differs: (text: string) => boolean): string {
  let current = text;
  for (let size = current.length >> 1; size >= 1; size = size >> 1) {
    for (let at = 0; at + size <= current.length; ) {
      const candidate = current.slice(0, at) + current.slice(at + size);
      if (differs(candidate)) current = candidate;
      else at += size;
    }
  }
  return current;
}

function mismatches(
  direction: Direction,
  texts: readonly string[],
  ref: Converter = mendedReference,
) {
  const differs = (text: string) => ours[direction](text) !== ref[direction](text);
  const failing = texts.filter(differs);
  return failing.slice(0, 3).map((text) => {
    const small = shrink(text, differs);
    return `${show(small)}: ours ${show(ours[direction](small))}, reference ${show(ref[direction](small))}`;
  });
}

const corpora = [
  'mmgov_zawgyi_src.txt',
  'mmgov_unicode_out.txt',
  'udhr_mya_zawgyi_out.txt',
  'udhr_mya_unicode_src.txt',
];

describe.each(directions)('%s', (direction) => {
  it.each(corpora)('matches the reference on every line and the whole of %s', (name) => {
    const text = resource(name);
    expect(mismatches(direction, text.split('\n'))).toEqual([]);
    expect(ours[direction](text)).toBe(mendedReference[direction](text));
  });

  // Rules that only apply at the start or the end of the text, rules that put their result
  // back to be read again, and long runs where the engine skips ahead instead of retrying.
  it('matches the reference at the edges the rules single out', () => {
    const texts = [
      '',
      '၄',
      '၄ င်း',
      '၄ေ',
      '၀ကို',
      'ကို ၀',
      'က၄',
      'ေ၀က',
      '\u200b\u200bက',
      'က\u200b\u200b',
      'က \u200b \u200b ခ',
      '\u200b'.repeat(300) + 'x' + '\u200b'.repeat(300),
      ' '.repeat(500) + 'ါ',
      ' '.repeat(500) + 'x',
      '\u00a0'.repeat(400) + 'ု',
      '\u1031'.repeat(300) + 'က',
      '\u1031'.repeat(300) + 'x',
      '\u103d'.repeat(300) + '\u103b',
      '\u103c'.repeat(300) + '\u108a',
      '\u102d'.repeat(300) + '\u1039က',
      '\u103b\u103c\u103d\u103e'.repeat(100) + '\u1031',
      'ကြွေ'.repeat(200),
    ];
    expect(mismatches(direction, texts)).toEqual([]);
  });

  it('matches the reference on random texts', () => {
    const seed = direction === 'zawgyiToUnicode' ? 7 : 11;
    const failures = mismatches(direction, randomTexts(seed, 3000, 40));
    expect(failures, `seed ${seed}`).toEqual([]);
  });
});

describe('the mended visarga class', () => {
  it.each([
    ['ASCII 3 after a visarga stays', 'ကး3', 'ကး3', 'က3း'],
    ['ASCII u after a visarga stays', 'ပါးu', 'ပါးu', 'ပါuး'],
    ['ASCII 6 after a visarga stays', 'ေျပး6ခု', 'ပြေး6ခု', 'ပြေ6းခု'],
    ['U+0001 after a visarga stays', 'ကး\u0001', 'ကး\u0001', 'က\u0001း'],
    ['an anusvara after a visarga moves before it', 'ကးံ', 'ကံး', 'ကးံ'],
  ])('%s', (_name, input, expected, unmended) => {
    expect(zawgyiToUnicode(input)).toBe(expected);
    expect(reference.zawgyiToUnicode(input)).toBe(unmended);
    expect(mendedReference.zawgyiToUnicode(input)).toBe(expected);
  });
});
