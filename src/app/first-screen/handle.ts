// Where the entry page's first screen meets the app: the start script leaves a handle on the
// page, and the feed, once its own first page is on screen, takes over with it. Kept apart from
// the drawing so that the app's bundle carries only this.

/** A tap made on the first screen before the app took over. */
export type FirstScreenTap =
  | { readonly kind: 'card'; readonly index: number; readonly id: string | undefined }
  | { readonly kind: 'search' }
  | { readonly kind: 'back' }
  | { readonly kind: 'textsize'; readonly larger: boolean };

export interface FirstScreenHandle {
  readonly element: HTMLElement;
  /** The ids of the records drawn, in order. */
  readonly ids: readonly (string | undefined)[];
  /** The last tap on it, for the app to act on. */
  tap?: FirstScreenTap;
  /** Settles at the first tap on it. */
  readonly tapped: Promise<void>;
}

export const FIRST_SCREEN_GLOBAL = 'talvenorFirstScreen';

const page = globalThis as { [FIRST_SCREEN_GLOBAL]?: FirstScreenHandle };

/** Whether the start script drew a first screen that nobody has taken over yet. */
export function hasFirstScreen(): boolean {
  return page[FIRST_SCREEN_GLOBAL] !== undefined;
}

/**
 * Runs `then` once a card of the first screen is tapped before the app took over, at once where
 * one has been: what the first tap on it asks for decides (a tap in its search bar first, then
 * on a card, runs nothing).
 */
export function whenCardTapped(then: () => void): void {
  const handle = page[FIRST_SCREEN_GLOBAL];
  void handle?.tapped.then(() => {
    if (handle.tap?.kind === 'card') then();
  });
}

/**
 * Settles once the app may take over: when the work it waits for is done, or at once when the
 * user has tapped the first screen, whose tap would otherwise wait for it.
 */
export function readyToTakeOver(work: Promise<unknown>): Promise<void> {
  const tapped = page[FIRST_SCREEN_GLOBAL]?.tapped;
  return Promise.race([work, ...(tapped ? [tapped] : [])]).then(() => undefined);
}

/**
 * Settles when no loading overlay is on the page. The feed's first entry shows one for a moment
 * while its first page loads; over the first screen it is hidden, and a tap on the first screen
 * during it is kept, where over the app's feed the overlay would swallow it.
 */
export function noOverlay(doc: Document): Promise<void> {
  const shown = () => doc.querySelector('ion-loading') !== null;
  if (!shown()) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (shown()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(doc.body, { childList: true, subtree: true });
  });
}

/**
 * Removes the first screen once the app's feed stands drawn beneath it, with the app's list
 * scrolled to where the first screen was, and hands back the tap it kept, if any. Once only.
 */
export function takeOverFirstScreen(scroller: HTMLElement | undefined): FirstScreenTap | undefined {
  const handle = page[FIRST_SCREEN_GLOBAL];
  if (!handle) return undefined;
  delete page[FIRST_SCREEN_GLOBAL];
  const drawn = handle.element.querySelector('.fs-scroll');
  if (scroller && drawn) scroller.scrollTop = drawn.scrollTop;
  handle.element.remove();
  return handle.tap;
}
