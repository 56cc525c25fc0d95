import type { LanguageCode } from '../configuration';
import { cleanMarkup, unicodeToZawgyi, zawgyiProbability, zawgyiToUnicode } from '../myanmar';

// The feed's verdict: only a clear Zawgyi score counts as Zawgyi, since Unicode text run through
// the Zawgyi rules by mistake is garbled.
const ZAWGYI_THRESHOLD = 0.8;

/**
 * A card title as the feed's Myanmar transform shows it in this display language, so that the
 * first screen never shows a title in the other encoding than the app will.
 */
export function shownTitle(lang: LanguageCode): (title: string) => string {
  return (title) => {
    if (!title) return '';
    const zawgyi = zawgyiProbability(title) > ZAWGYI_THRESHOLD;
    let shown = title;
    if (lang === 'uni' && zawgyi) shown = zawgyiToUnicode(title);
    else if (lang === 'zg' && !zawgyi) shown = unicodeToZawgyi(title);
    return cleanMarkup(shown, 'text');
  };
}
