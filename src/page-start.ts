// Runs on the entry page beside the app's code, which is far larger. The feed's first page is
// requested at once (app/early-content.ts: by the script the build writes into the entry page,
// or by this one where that did not run), and the feed takes that answer when it asks for the
// same page. From that
// answer this script draws the feed's first screen itself (first-screen/), titles in the
// display language's encoding, so the cards and their covers are on screen before the app has
// started; the feed takes that screen over once its own is drawn beneath it. The covers in view
// are asked for as soon as the answer is in, drawn or not (app/early-content.ts). The
// titles' Myanmar engine comes with this script, which leaves it on the page for the app
// (app/myanmar/engine.ts), so the page holds one copy. The push script (the Firebase client,
// larger than all of this) is loaded once the page has loaded and come to rest, so that reading
// and running it does not hold up the first screen.
import {
  bookOutline,
  newspaperOutline,
  optionsOutline,
  searchOutline,
  searchSharp,
  walletOutline,
} from 'ionicons/icons';

import { configuration } from './app/configuration';
import { DEFAULT_PICTURES } from './app/constants';
import { requestEarlyContent } from './app/early-content';
import type { ArticleMo } from './app/models/article.model';
import { whenIdle } from './app/idle';
import {
  type FirstScreenTexts,
  drawableRecords,
  showFirstScreen,
} from './app/first-screen/first-screen';
import { kitMode } from './app/first-screen/kit-mode';
import { shownTitle } from './app/first-screen/titles';
import { readerRecord, startReaderScreen } from './app/first-screen/reader-screen';
import { ENGINE } from './app/myanmar';
import { requestDetectorModel } from './app/myanmar/detector-model';
import { type MyanmarEngine, installMyanmarWhen, warmUpFor } from './app/myanmar/engine';
import { nextTask } from './app/yield';

// The page's one copy of the Myanmar engine, for the first screen's titles and for the app,
// which takes it from here rather than carrying its own. Its detector's model is data of its
// own, preloaded by the page beside this script: the engine is on the page once that is in.
const engineIn = installMyanmarWhen(requestDetectorModel().then(() => ENGINE));
import { hasFirstScreen, takeOverFirstScreen } from './app/first-screen/handle';
import { appLaunched } from './app/app-code';
import { appStylesLoaded } from './app/styles-loaded';
import { announceFirstScreen, painted } from './app/first-screen/shown';

// The app's style sheet, which the page's first paint does not wait for, applied as soon as it
// is in: the stand-in is drawn in its palette and fonts.
const stylesIn = appStylesLoaded();

/** The first screen's dictionary texts in each language, read from the dictionaries when built. */
declare const FIRST_SCREEN_TEXTS: Record<string, FirstScreenTexts>;

/**
 * The feed's first screen from the early answer (its covers in view already asked for); without
 * a drawable answer the app starts on its own bars as before.
 */
function drawFirstScreen(
  records: readonly ArticleMo[],
  shown: (title: string) => string,
): HTMLElement | undefined {
  const texts = FIRST_SCREEN_TEXTS[configuration.lang];
  const mode = kitMode(window);
  if (!texts || !mode || !document.body) return undefined;
  // The palette the app's theme starts in: it writes the same attribute when it boots.
  if (!document.body.hasAttribute('data-theme')) {
    document.body.setAttribute('data-theme', configuration.design.dark ? 'dark' : 'light');
  }
  // The cards below the fold a task later, each such piece of the draw short on a slow phone.
  const later = (draw: () => void) => void nextTask().then(draw);
  return showFirstScreen(
    document,
    {
      records,
      shown,
      texts,
      icons: {
        // The kit's search bar draws its icon in each look's own style.
        search: mode === 'ios' ? searchOutline : searchSharp,
        filter: optionsOutline,
        home: newspaperOutline,
        ebook: bookOutline,
        profile: walletOutline,
      },
      defaultCover: DEFAULT_PICTURES.articleCover,
      primary: configuration.design.primary,
      mode,
    },
    later,
  ).element;
}

/**
 * The titles as the display language shows them, worked out in a task of their own before the
 * one that draws them: the first conversions also compile the rules' regular expressions.
 */
async function shownTitles(
  records: readonly Pick<ArticleMo, 'articleTitle'>[],
  engine: MyanmarEngine,
): Promise<(title: string) => string> {
  await nextTask();
  const shown = shownTitle(configuration.lang, engine);
  const titles = new Map<string, string>();
  for (const record of records) {
    const title = record.articleTitle;
    if (typeof title === 'string') titles.set(title, shown(title));
  }
  await nextTask();
  return (title) => titles.get(title) ?? shown(title);
}

/**
 * Until the page has been read to its end, which an async script may run before. Not
 * DOMContentLoaded: that waits for the app's module script to run, which is what the first
 * screen must not wait for.
 */
const pageRead = (): Promise<void> =>
  new Promise((resolve) => {
    if (document.readyState !== 'loading') resolve();
    else document.addEventListener('readystatechange', () => resolve(), { once: true });
  });

/**
 * What the titles need of the engine (the Zawgyi detector, the display language's converter),
 * built a task each rather than in the task that draws a screen: together they hold the main
 * thread of a slow phone for longer than a frame.
 */
const titlesReady = (): Promise<void> =>
  engineIn.then((engine) => {
    if (!engine) throw new Error('The Myanmar engine has no detector model');
    return warmUpFor(configuration.lang)
      .slice(0, 2)
      .reduce((done, step) => done.then(nextTask).then(step), Promise.resolve());
  });

/**
 * An answer later than this is a slow server rather than a slow line: the app's code is then
 * fetched meanwhile, and the app shows its own bars and placeholders until the answer is in.
 */
const ANSWER_WAIT_MS = 1000;

function startFeed(early: { answer: Promise<Response>; records: Promise<unknown> }): void {
  // The app fetches its code once this screen is up (first-screen/shown.ts).
  const shown = announceFirstScreen();
  const answerLate = setTimeout(shown, ANSWER_WAIT_MS);
  early.answer.then(() => clearTimeout(answerLate)).catch(() => undefined);
  // Built while the answer is on its way.
  const ready = titlesReady();
  ready.catch(() => undefined);
  early.records
    .then(async (answer: unknown) => {
      const records = drawableRecords(answer, DEFAULT_PICTURES.articleCover);
      if (!records) return;
      await ready;
      const [shown] = await Promise.all([shownTitles(records, ENGINE), pageRead(), stylesIn]);
      // The app may have drawn its own feed first, when this script came late.
      if (document.querySelector('app-article-li')) return;
      const drawn = drawFirstScreen(records, shown);
      if (!drawn) return;
      const inView = drawn.querySelectorAll<HTMLImageElement>('.fs-cover[loading="eager"]');
      await painted(Array.from(inView));
    })
    .catch(() => undefined)
    .finally(() => shown());
}

/**
 * The feed takes its first screen over as soon as its own first page is drawn, well within this
 * after the app's code has run; a stand-in still there by then (an app that failed to start, a
 * feed that never came) must not hide the app for good.
 */
const UNCLAIMED_MS = 10_000;

/** The entry page's push script, beside the app. */
const PUSH_SCRIPT = 'push-page.js';

function loadPushScript(): void {
  const script = document.createElement('script');
  script.src = PUSH_SCRIPT;
  script.async = true;
  document.head.append(script);
}

const pageLoaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve();
  else addEventListener('load', () => resolve(), { once: true });
});
// After the app's launch too: its code, which the loader may fetch after the page's load, and its
// first screen, which it draws in short tasks with quiet moments between them.
void pageLoaded
  .then(appLaunched)
  .then(() => whenIdle(5000))
  .then(loadPushScript);
void pageLoaded.then(() =>
  setTimeout(() => {
    if (hasFirstScreen()) takeOverFirstScreen(undefined);
  }, UNCLAIMED_MS),
);
// A stand-in shows the screen of the address it was drawn at: once the browser goes back or
// forward to another entry before the app took it over, the app's screen there is shown.
addEventListener('popstate', () => {
  if (hasFirstScreen()) takeOverFirstScreen(undefined);
});

/**
 * The reader opened at its own address, for a logged-in reader (whose article is on its way):
 * its first screen. Logged out, the reader's first screen is the app's login prompt: nothing is
 * drawn then.
 */
function startReader(): void {
  // The app fetches its code once this screen is up (first-screen/shown.ts).
  const shown = announceFirstScreen();
  // The title is drawn in the display language's encoding from its first paint; the steps
  // that get there, its conversion included, are not run in the task that draws the screen.
  const record = readerRecord(location.search);
  void Promise.all([pageRead(), stylesIn, titlesReady()])
    .then(() => shownTitles(record ? [record] : [], ENGINE))
    .then((titles) => {
      const cover = startReaderScreen(document, ENGINE, titles);
      return cover === undefined ? undefined : painted(cover ? [cover] : []);
    })
    .catch(() => undefined)
    .finally(() => shown());
}

// Asked for already by the script written into the page, where it ran.
const early = requestEarlyContent();
if (early?.screen === 'feed') startFeed(early);
else if (early?.screen === 'reader') startReader();
