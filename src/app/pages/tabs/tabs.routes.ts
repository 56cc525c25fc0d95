import { Routes } from '@angular/router';

import { routes as homeRoutes } from '../article-li/article-li.routes';
import { nextTask } from '../../yield';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    // Matching the address and building the tab bar screen are two pieces of the first
    // navigation, in two tasks. Run only when the tab bar screen is entered, not between tabs.
    canActivate: [() => nextTask().then(() => true)],
    children: [
      // The home tab is the first screen every launch shows, so it ships in the initial
      // bundle instead of waiting for a chunk of its own.
      { path: 'home', loadChildren: () => Promise.resolve(homeRoutes) },
      {
        path: 'ebook',
        loadChildren: () => import('../ebook-li/ebook-li.routes').then((m) => m.routes),
      },
      {
        path: 'profile',
        loadChildren: () => import('../profile/profile.routes').then((m) => m.routes),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
