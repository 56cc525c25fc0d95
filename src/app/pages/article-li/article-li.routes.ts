/*
 * Maps the empty child path to `ArticleLiPage`, which is imported eagerly.
 */
import { Routes } from '@angular/router';

import { ArticleLiPage } from './article-li.page';

export const routes: Routes = [{ path: '', component: ArticleLiPage }];
