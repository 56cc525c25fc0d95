/*
 * Serves the profile page at the empty path, below whichever route loads these.
 */
import { Routes } from '@angular/router';

import { ProfilePage } from './profile.page';

export const routes: Routes = [{ path: '', component: ProfilePage }];
