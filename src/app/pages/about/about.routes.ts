/*
 * Exports one route, whose empty path draws `AboutPage`.
 */
import { Routes } from '@angular/router';

import { AboutPage } from './about.page';

export const routes: Routes = [{ path: '', component: AboutPage }];
