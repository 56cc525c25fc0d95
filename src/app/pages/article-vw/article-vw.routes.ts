import { EnvironmentInjector, ProviderToken, inject } from '@angular/core';
import { Routes } from '@angular/router';

import { BodyConverter } from '../../services/body-converter';
import { NativeService } from '../../services/native.service';
import { SavedService } from '../../services/saved.service';
import { TextsizeService } from '../../services/textsize.service';
import { nextTask } from '../../yield';
import { ArticleVwPage } from './article-vw.page';

/** The shared services only the reader uses: made ahead of it, so the page itself is lighter. */
const READER_SERVICES: readonly ProviderToken<unknown>[] = [
  BodyConverter,
  SavedService,
  TextsizeService,
  NativeService,
];

/**
 * Lets the router make the page in a task of its own: one after the task that finds the
 * route, and another after the one that makes the reader's services.
 */
async function inTasksOfItsOwn(): Promise<true> {
  const injector = inject(EnvironmentInjector);
  await nextTask();
  for (const service of READER_SERVICES) injector.get(service);
  await nextTask();
  return true;
}

export const routes: Routes = [
  { path: '', component: ArticleVwPage, canActivate: [inTasksOfItsOwn] },
];
