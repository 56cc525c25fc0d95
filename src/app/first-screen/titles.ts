import type { LanguageCode } from '../configuration';
import { inDisplayEncoding } from '../myanmar/display';
import type { MyanmarEngine } from '../myanmar/engine';

/**
 * A card title as the feed's Myanmar transform shows it in this display language, so that the
 * first screen never shows a title in the other encoding than the app will.
 */
export function shownTitle(lang: LanguageCode, engine: MyanmarEngine): (title: string) => string {
  const encoders = {
    probability: engine.zawgyiProbability,
    toUni: engine.zawgyiToUnicode,
    toZg: engine.unicodeToZawgyi,
  };
  return (title) => (title ? inDisplayEncoding(title, lang, 'text', encoders) : '');
}
