import { type TextKind, cleanMarkup } from './clean-markup';

// Only a clear Zawgyi verdict is converted: running Unicode text through the Zawgyi-to-Unicode
// rules by mistake garbles it.
const ZAWGYI_THRESHOLD = 0.8;

/** The detector and the two converters a text is shown with. */
export interface Encoders {
  probability(text: string): number;
  toUni(text: string): string;
  toZg(text: string): string;
}

/**
 * A backend text as the display language shows it: converted to the language's encoding when
 * the detector is sure of the other one, then cleaned of the editor's leftovers. One function
 * for the page and for the body worker, so that both show a text the same way.
 */
export function inDisplayEncoding(
  text: string,
  language: string,
  kind: TextKind,
  encoders: Encoders,
): string {
  const zawgyi = encoders.probability(text) > ZAWGYI_THRESHOLD;
  let shown = text;
  switch (language) {
    case 'uni':
      if (zawgyi) shown = encoders.toUni(text);
      break;
    case 'zg':
      // English and Unicode alike go through the converter; it leaves non-Myanmar text alone.
      if (!zawgyi) shown = encoders.toZg(text);
      break;
  }
  return cleanMarkup(shown, kind);
}
