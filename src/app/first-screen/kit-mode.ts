// The UI kit's look (Material or iOS) as the kit will pick it when the app starts, for the start
// script's stand-ins, which are drawn before the kit is there and must look as its screens do.

export type KitMode = 'md' | 'ios';

/** Where the kit reads a look asked for by the address or kept for the session. */
const ASKED_IN_ADDRESS = /(?:^|[?&])ionic(?::|%3a)/i;
const KEPT_FOR_SESSION = 'ionic-persist-config';

/**
 * The kit's mode for this page: the root element's `mode` attribute, else iOS on an iPhone,
 * iPod or iPad (an iPad may call itself a Mac, told apart by its touch screen), else Material.
 * Undefined where the kit would be told otherwise (a look asked for in the address or kept for
 * the session by the kit's own settings): no stand-in is drawn then.
 */
export function kitMode(win: Window): KitMode | undefined {
  if (ASKED_IN_ADDRESS.test(win.location.search)) return undefined;
  try {
    if (win.sessionStorage.getItem(KEPT_FOR_SESSION) !== null) return undefined;
  } catch {
    // Storage refused: the kit reads nothing from it either.
  }
  const set = win.document.documentElement.getAttribute('mode');
  if (set !== null) return set === 'ios' || set === 'md' ? set : undefined;
  const agent = win.navigator.userAgent;
  const touch = win.matchMedia?.('(any-pointer:coarse)').matches === true;
  const ipad = /iPad/i.test(agent) || (/Macintosh/i.test(agent) && touch);
  return /iPhone|iPod/i.test(agent) || ipad ? 'ios' : 'md';
}
