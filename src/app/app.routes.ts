import { Routes } from '@angular/router';

import { routes as tabRoutes } from './pages/tabs/tabs.routes';
import { nextTask } from './yield';

export const routes: Routes = [
  // The tab bar and its home feed are what a launch shows first: bundled, not fetched. They are
  // handed over in a task after the one that starts the first navigation, which is then not
  // one block of work with building the tab bar.
  { path: '', loadChildren: () => nextTask().then(() => tabRoutes) },
  {
    path: 'profile',
    loadChildren: () => import('./pages/profile/profile.routes').then((m) => m.routes),
  },
  {
    path: 'setting',
    loadChildren: () => import('./pages/setting/setting.routes').then((m) => m.routes),
  },
  { path: 'about', loadChildren: () => import('./pages/about/about.routes').then((m) => m.routes) },
  {
    path: 'article-li',
    loadChildren: () => import('./pages/article-li/article-li.routes').then((m) => m.routes),
  },
  {
    path: 'article-vw',
    // Its code is read in a task of its own, not in one with building the screen.
    loadChildren: () =>
      import('./pages/article-vw/article-vw.routes').then(async (m) => {
        await nextTask();
        return m.routes;
      }),
  },
  {
    path: 'ebook-li',
    loadChildren: () => import('./pages/ebook-li/ebook-li.routes').then((m) => m.routes),
  },
];
