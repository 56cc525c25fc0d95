/*
 * Serves the e-book page at the empty path, below whichever route loads these.
 */
import { Routes } from '@angular/router';

import { EbookLiPage } from './ebook-li.page';

export const routes: Routes = [{ path: '', component: EbookLiPage }];
