// When the app's code has run, and when the app's launch has settled, for the entry page's
// scripts: in a production build the loader (src/app-entry.ts) fetches the code late, once the
// first screen is up, so the page's load event no longer says that the app's code is in; and the
// app then draws its screens in short tasks, between which the browser has quiet moments long
// before the launch is over. Work that must not share the app's start with it (the push script)
// waits for both.

const APP_CODE_GLOBAL = 'talvenorAppCode';

const page = globalThis as { [APP_CODE_GLOBAL]?: Promise<void> };

/** Called by the loader as it starts; the function it gets back says the code has run or failed. */
export function announceAppCode(): () => void {
  let ran!: () => void;
  page[APP_CODE_GLOBAL] = new Promise<void>((resolve) => (ran = resolve));
  return ran;
}

/** Settles once the app's code has run or failed; at once where no loader is on the page. */
export function appCodeRun(): Promise<void> {
  return page[APP_CODE_GLOBAL] ?? Promise.resolve();
}

const LAUNCH_GLOBAL = 'talvenorAppLaunched';

/** The longest the entry page's scripts wait for the launch after the code: an app that fails
 * to start must not hold them for good. */
export const LAUNCH_WAIT_MS = 5000;

interface Signal {
  readonly settled: Promise<void>;
  readonly settle: () => void;
}

const launched = globalThis as { [LAUNCH_GLOBAL]?: Signal };

/** The page's one launch signal, made by whichever side reaches it first. */
function launchSignal(): Signal {
  if (!launched[LAUNCH_GLOBAL]) {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    launched[LAUNCH_GLOBAL] = { settled, settle };
  }
  return launched[LAUNCH_GLOBAL];
}

/** Called by the app once its launch has settled (see launch.ts `afterLaunch`). */
export function announceLaunched(): void {
  launchSignal().settle();
}

/**
 * Settles once the app has said its launch has settled, or `LAUNCH_WAIT_MS` after its code has
 * run or failed where it says nothing (it failed to start).
 */
export function appLaunched(): Promise<void> {
  return appCodeRun().then(() =>
    Promise.race([
      launchSignal().settled,
      new Promise<void>((resolve) => setTimeout(resolve, LAUNCH_WAIT_MS)),
    ]),
  );
}
