// The Myanmar engine (the Zawgyi detector, the two converters and the data they run on) is the
// largest piece of code the first screen needs. The entry page's start script (page-start.js)
// carries it for the first screen's titles and leaves it on the page, and the app uses that one
// copy through this accessor.
// The app starts once the engine is there, loading its own copy where that script did not run
// (load-engine.ts), so every caller of `myanmar()` in the app can take the engine as given.

/** What the app and the start script use of the engine. */
export interface MyanmarEngine {
  /** 0 (surely Unicode) to 1 (surely Zawgyi); -Infinity for a text without Myanmar letters. */
  zawgyiProbability(text: string): number;
  zawgyiToUnicode(text: string): string;
  unicodeToZawgyi(text: string): string;
  /** Decodes the detector's model now rather than at the first text. */
  loadDetector(): void;
  /** One direction's warm-up, a step per task (see the engine's own `warmUpSteps`). */
  warmUpSteps(direction: 'toUnicode' | 'toZawgyi'): (() => void)[];
}

/** The page global under which the start script leaves the engine. */
export const MYANMAR_GLOBAL = 'talvenorMyanmar';

/** The address of the script that carries the engine, relative to the site's root. */
export const MYANMAR_SCRIPT = 'page-start.js';

/** The page global under which a copy on its way (its detector's model still coming) is kept. */
const PENDING_GLOBAL = 'talvenorMyanmarPending';

const page = globalThis as {
  [MYANMAR_GLOBAL]?: MyanmarEngine;
  [PENDING_GLOBAL]?: Promise<MyanmarEngine | undefined>;
};

export function installMyanmar(engine: MyanmarEngine): void {
  page[MYANMAR_GLOBAL] = engine;
}

/**
 * Puts the engine on the page once `ready` settles with it (the detector's model is fetched
 * beside the script that carries the engine); a copy that waits for the model meanwhile is
 * what the app waits for, and it settles with nothing when the model could not be fetched.
 */
export function installMyanmarWhen(
  ready: Promise<MyanmarEngine>,
): Promise<MyanmarEngine | undefined> {
  const pending = ready.then(
    (engine) => {
      installMyanmar(engine);
      return engine;
    },
    () => undefined,
  );
  page[PENDING_GLOBAL] = pending;
  return pending;
}

/** The engine, or nothing while no copy of it has run on this page. */
export function loadedMyanmar(): MyanmarEngine | undefined {
  return page[MYANMAR_GLOBAL];
}

/** The engine; the app starts only once it is there. */
export function myanmar(): MyanmarEngine {
  const engine = page[MYANMAR_GLOBAL];
  if (!engine) throw new Error('The Myanmar engine has not been loaded');
  return engine;
}

/**
 * The steps that get the engine ready for a display language, a step per task: the Zawgyi
 * detector, then for a Myanmar language the converter it displays in, then runs over a warm-up
 * text. The first two are what the first title in that language builds.
 */
export function warmUpFor(lang: string): (() => void)[] {
  const engine = myanmar();
  if (lang === 'uni') return engine.warmUpSteps('toUnicode');
  if (lang === 'zg') return engine.warmUpSteps('toZawgyi');
  return [engine.loadDetector];
}

/**
 * The engine once the script that carries it has run and its detector's model is in, or nothing
 * once either has failed or the script is not on the page. The window's load event is the
 * backstop: it comes after every script of the page has run or failed, this one included,
 * should its own event have passed unseen.
 */
export function engineScriptSettled(doc: Document = document): Promise<MyanmarEngine | undefined> {
  return new Promise((resolve) => {
    const settle = (): void => resolve(loadedMyanmar() ?? page[PENDING_GLOBAL]);
    const script = doc.querySelector(`script[src="${MYANMAR_SCRIPT}"]`);
    // A copy waiting for its model has run already: its script's load event may have passed.
    if (loadedMyanmar() || page[PENDING_GLOBAL] || !script || doc.readyState === 'complete') {
      return settle();
    }
    script.addEventListener('load', settle, { once: true });
    script.addEventListener('error', settle, { once: true });
    doc.defaultView?.addEventListener('load', settle, { once: true });
  });
}
