import { U2Z_PHASES, Z2U_PHASES } from './generated/myanmar-data';
import { compilePhases, type Phase, runPhases } from './rule-engine';

import { loadDetector, zawgyiProbability } from './detector';
import type { MyanmarEngine } from './engine';

export { loadDetector, zawgyiProbability } from './detector';
export { cleanMarkup, type TextKind } from './clean-markup';
export { type Encoders, inDisplayEncoding } from './display';

// Compiled on first use and kept: a title must not pay for building the rule regexes.
let z2u: Phase[] | undefined;
let u2z: Phase[] | undefined;

const z2uPhases = (): Phase[] => (z2u ??= compilePhases(Z2U_PHASES));
const u2zPhases = (): Phase[] => (u2z ??= compilePhases(U2Z_PHASES));

const FIRST_CONSONANT = 0x1000;
const LAST_CONSONANT = 0x1021;
const CONSONANTS_PER_PIECE = 4;
const WARM_UP_PIECES = Math.ceil((LAST_CONSONANT - FIRST_CONSONANT + 1) / CONSONANTS_PER_PIECE);

/**
 * A piece of the text for warming the converters up: four consonants with every sign of the
 * Myanmar block, some after a Zawgyi-style leading vowel sign E, some closed by an asat and a
 * space. The pieces go through the rules' first-character cases the way real text does. Built
 * when its step runs: the steps are asked for by callers that run only the first few.
 */
function warmUpPiece(index: number): string {
  let piece = '';
  const first = FIRST_CONSONANT + index * CONSONANTS_PER_PIECE;
  for (let c = first; c < first + CONSONANTS_PER_PIECE && c <= LAST_CONSONANT; c++) {
    for (let sign = 0x102b; sign <= 0x109f; sign++) {
      piece += sign % 3 === 0 ? '\u1031' : '';
      piece += String.fromCharCode(c, sign);
      piece += sign % 5 === 0 ? '\u103a ' : '';
    }
  }
  return piece;
}

/**
 * The work that gets one conversion direction ready before the first real text, cut into steps
 * meant to run in tasks of their own: the detector, the rules, then two runs over the warm-up
 * text a piece at a time, after which the regex and JavaScript engines have compiled the rules'
 * code. Converting a long article cold takes several times as long as warm.
 */
export function warmUpSteps(direction: 'toUnicode' | 'toZawgyi'): (() => void)[] {
  const phases = direction === 'toUnicode' ? z2uPhases : u2zPhases;
  const runs = Array.from(
    { length: 2 * WARM_UP_PIECES },
    (_, run) => () => void runPhases(phases(), warmUpPiece(run % WARM_UP_PIECES)),
  );
  return [loadDetector, () => void phases(), ...runs];
}

/** Zawgyi-encoded text to Unicode Burmese; text outside the Myanmar block is left as it is. */
export function zawgyiToUnicode(text: string): string {
  return runPhases(z2uPhases(), text);
}

/** Unicode Burmese to Zawgyi encoding; text outside the Myanmar block is left as it is. */
export function unicodeToZawgyi(text: string): string {
  return runPhases(u2zPhases(), text);
}

/** The whole engine, as the engine script installs it for the page. */
export const ENGINE: MyanmarEngine = {
  zawgyiProbability,
  zawgyiToUnicode,
  unicodeToZawgyi,
  loadDetector,
  warmUpSteps,
};
