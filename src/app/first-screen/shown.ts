// The entry page shows its first screen before the app's code is fetched: on a phone's slow
// link the app's code (far the largest download of the start) would otherwise share the line
// with the feed's first answer and the covers, and the first screen would come as late as the
// app. The start script announces here when the first screen is on screen, covers in view
// included; the app's entry waits for that before it fetches the rest of its code.

const SHOWN_GLOBAL = 'talvenorFirstScreenShown';

/** Addresses at which the app opens on the feed, whose first screen the start script draws. */
export const FEED_PATHS = /^\/(tabs(\/home)?\/?)?$/;
/** The reader's address: for a logged-in reader the start script draws its first screen. */
export const READER_PATH = /^\/article-vw\/?$/;

const page = globalThis as { [SHOWN_GLOBAL]?: Promise<void> };

/**
 * The longest the app's code waits for the first screen, counted from the start script's
 * start: an answer or a picture that never comes must not keep the app from starting.
 */
export const SHOWN_WAIT_MS = 3000;

/**
 * Called by the start script at once where it will try to draw a first screen; the function it
 * gets back says the screen is on screen, or will not be drawn after all.
 */
export function announceFirstScreen(win: Window = window): () => void {
  let shown!: () => void;
  page[SHOWN_GLOBAL] = Promise.race([
    new Promise<void>((resolve) => (shown = resolve)),
    new Promise<void>((resolve) => win.setTimeout(resolve, SHOWN_WAIT_MS)),
  ]);
  return shown;
}

/**
 * Settles once the start script's first screen is on screen with its covers in view, or has
 * not been drawn after all; at once where the start script draws none (another address, or it
 * has not run).
 */
export function firstScreenShown(): Promise<void> {
  return page[SHOWN_GLOBAL] ?? Promise.resolve();
}

/** The browser's report of an element's first paint (Element Timing). */
interface ElementPaint extends PerformanceEntry {
  readonly element: Element | null;
}

/**
 * Settles once the first screen is on screen: where the browser reports the paint of single
 * elements, at the first painted report of one of the given pictures (the first cover is the
 * screen's largest picture and always in view), or once every one has failed; elsewhere once
 * they are decoded (or have failed) and a frame has been painted with them. Called in the task
 * that put the pictures into the page, before their paint. Load and decode alone do not say a
 * cover is on screen: with asynchronous decoding its paint may come frames later.
 */
export function painted(
  pictures: readonly HTMLImageElement[],
  win: Window = window,
): Promise<void> {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver })
    .PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('element') || pictures.length === 0) {
    const decoded = pictures.map((picture) => picture.decode().catch(() => undefined));
    const frame = () => new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()));
    // The second frame's callback runs once the first, the one holding the pictures, is painted.
    return Promise.all(decoded).then(frame).then(frame);
  }
  return new Promise((resolve) => {
    let failed = 0;
    const observer = new Observer((list) => {
      const entries = list.getEntries() as ElementPaint[];
      if (entries.some((entry) => pictures.includes(entry.element as HTMLImageElement))) done();
    });
    const done = (): void => {
      observer.disconnect();
      resolve();
    };
    for (const picture of pictures) {
      picture.setAttribute('elementtiming', 'first-screen-cover');
      picture.addEventListener('error', () => ++failed === pictures.length && done(), {
        once: true,
      });
    }
    observer.observe({ type: 'element', buffered: true });
  });
}
