// When the app's code has run, for the entry page's scripts: in a production build the loader
// (src/app-entry.ts) fetches it late, once the first screen is up, so the page's load event no
// longer says that the app's code is in. Work that must not share the app's start with it (the
// push script) waits for this.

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
