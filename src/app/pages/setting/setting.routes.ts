/*
 * The empty path shows the settings screen at whatever address these routes are mounted under.
 */
import { Routes } from '@angular/router';

import { SettingPage } from './setting.page';

export const routes: Routes = [{ path: '', component: SettingPage }];
