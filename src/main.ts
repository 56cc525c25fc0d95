import { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { announceLaunched } from './app/app-code';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { whenCardTapped } from './app/first-screen/handle';
import { READER_PATH } from './app/first-screen/shown';
import { afterLaunch } from './app/launch';
import { myanmarLoaded } from './app/myanmar/load-engine';
import { appStylesLoaded } from './app/styles-loaded';
import { nextTask } from './app/yield';

/**
 * The app starts in stages, each in a task of its own: reading its code, making the root
 * component with the services it starts, and the first navigation, which builds the first
 * screen. Run in one go they block the main thread of a slow phone for most of a second.
 */
async function start(): Promise<void> {
  // Titles and searches use the Myanmar engine synchronously: the app starts once the entry
  // page's copy has run, and fetches its own only where that one failed. Its screens are drawn
  // once its style sheet is in, which the entry page's first paint does not wait for.
  await Promise.all([myanmarLoaded(), appStylesLoaded()]);
  await nextTask();
  // Where the reader is the first screen or the next one (opened at its address, or a card of
  // the entry page's first screen tapped before the app takes it over), its code is fetched
  // beside the framework's start instead of after a navigation has asked for it: its chunks
  // come in two or three rounds of requests, each once the one before is read. Asked for here,
  // not while this module runs: a request made from the module's own top-level code has that
  // code in its initiator's stack, and where the browser's developer tools record requests (a
  // driven browser too, as the browser tests and the bench drive it) it reads the source
  // positions of the whole module for it, a second parse of all of it inside the module's run
  // (some 160 ms of a 250 ms task at 4x CPU).
  const fetchReader = (): void =>
    void import('./app/pages/article-vw/article-vw.routes').catch(() => undefined);
  if (READER_PATH.test(location.pathname)) fetchReader();
  else whenCardTapped(fetchReader);
  const app = await bootstrapApplication(AppComponent, appConfig);
  await nextTask();
  app.injector.get(Router).initialNavigation();
  // The entry page's push script waits for this (app/app-code.ts).
  void afterLaunch(app.injector.get(ApplicationRef)).then(announceLaunched);
}

start().catch((error: unknown) => console.error(error));
