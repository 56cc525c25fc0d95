import { U2Z_PHASES, Z2U_PHASES } from './generated/myanmar-data';
import { compilePhases, type Phase, runPhases } from './rule-engine';

export { zawgyiProbability } from './detector';
export { cleanMarkup } from './clean-markup';

// Compiled on first use and kept: a title must not pay for building the rule regexes.
let z2u: Phase[] | undefined;
let u2z: Phase[] | undefined;

/** Zawgyi-encoded text to Unicode Burmese; text outside the Myanmar block is left as it is. */
export function zawgyiToUnicode(text: string): string {
  return runPhases((z2u ??= compilePhases(Z2U_PHASES)), text);
}

/** Unicode Burmese to Zawgyi encoding; text outside the Myanmar block is left as it is. */
export function unicodeToZawgyi(text: string): string {
  return runPhases((u2z ??= compilePhases(U2Z_PHASES)), text);
}
