/*
 * Holds zawgyiProbability against two references: a table of expected values, met within a
 * relative error of 1e-6, and the reference detector run on the same corpus lines and random
 * texts, met exactly. Texts without a character the model has a state for must give -Infinity.
 */
import { describe, expect, it } from 'vitest';

import { randomTexts } from '../../../bench/random-text';
import { referenceDetector, resource } from '../../../bench/reference';
import { zawgyiProbability } from './index';

const compatibility = resource('compatibility.tsv')
  .split('\n')
  .filter((line) => line.trim() !== '')
  .map((line) => {
    // Only the first tab separates the fields, so a text may contain tabs itself.
    const tab = line.indexOf('\t');
    return { expected: Number(line.slice(0, tab)), text: line.slice(tab + 1) };
  });

describe('zawgyiProbability', () => {
  it('reads the whole compatibility table', () => {
    expect(compatibility.length).toBeGreaterThan(10);
    expect(compatibility.some(({ expected }) => expected === Number.NEGATIVE_INFINITY)).toBe(true);
  });

  it.each(compatibility)('agrees with myanmar-tools on $text', ({ expected, text }) => {
    const actual = zawgyiProbability(text);
    // Infinity needs its own branch: -Infinity minus -Infinity is NaN, which no tolerance check
    // accepts.
    if (expected === Number.NEGATIVE_INFINITY) expect(actual).toBe(Number.NEGATIVE_INFINITY);
    else expect(Math.abs(actual - expected) / expected).toBeLessThan(1e-6);
  });

  // Myanmar digits, U+1040 to U+1049, fall between the two ranges stateOf maps, so they stay in
  // state 0 as ASCII does.
  it.each([
    ['empty', ''],
    ['ASCII', 'The journal, issue 12: <b>news</b> &amp; views'],
    ['ASCII digits', '0123456789'],
    ['Myanmar digits', '၁၂၃၄၅၆၇၈၉၀'],
    ['emoji', '😀 🇲🇲'],
  ])('has no signal in %s text', (_name, text) => {
    expect(zawgyiProbability(text)).toBe(Number.NEGATIVE_INFINITY);
  });

  // Bit for bit, not just within 1e-6: the same float32 model values summed in the same order.
  it('computes exactly what myanmar-tools 1.2.0 computes, on corpus lines and random texts', () => {
    const lines = [
      'mmgov_zawgyi_src.txt',
      'mmgov_unicode_out.txt',
      'udhr_mya_zawgyi_out.txt',
      'udhr_mya_unicode_src.txt',
    ].flatMap((name) => resource(name).split('\n'));
    const texts = [...lines, ...randomTexts(20240601, 2000, 60)];
    // Object.is allows no rounding difference and even tells 0 from -0.
    const differing = texts.filter(
      (text) => !Object.is(zawgyiProbability(text), referenceDetector.getZawgyiProbability(text)),
    );
    expect(differing).toEqual([]);
  });
});
