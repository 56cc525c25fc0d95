// The entry page's loader of the app's code. The production build names the app's main module
// on this script's tag (`data-app-code`) instead of loading it from the page: on a phone's slow
// link the app's code, far the largest download of the start, would share the line with the
// feed's first answer and its covers, and the feed's first screen, drawn by the start script,
// would come no sooner than the app. So where the start script draws a first screen (the feed;
// the reader, for a logged-in reader), the app's code is fetched once that is on screen
// (app/first-screen/shown.ts); anywhere else at once, and where the start script fails once it
// has failed. The app takes the first screen over when it is ready, and taps on it are kept
// till then.
import { FEED_PATHS, READER_PATH, firstScreenShown } from './app/first-screen/shown';
import { engineScriptSettled } from './app/myanmar/engine';
import { announceAppCode } from './app/app-code';

/** A built module's name, relative to the site root; anything else is not loaded. */
const MODULE_NAME = /^[\w-]+\.js$/;

async function loadAppCode(ran: () => void): Promise<void> {
  const tag = document.querySelector<HTMLScriptElement>('script[data-app-code]');
  const name = tag?.dataset['appCode'] ?? '';
  if (!MODULE_NAME.test(name)) return ran();
  if (FEED_PATHS.test(location.pathname) || READER_PATH.test(location.pathname)) {
    // The start script announces its first screen when it runs, which may be after this one.
    await engineScriptSettled();
    await firstScreenShown();
  }
  const script = document.createElement('script');
  script.type = 'module';
  script.src = name;
  script.addEventListener('load', ran, { once: true });
  script.addEventListener('error', ran, { once: true });
  document.body.append(script);
}

void loadAppCode(announceAppCode());
