import { Routes } from '@angular/router';

import { routes as tabRoutes } from './pages/tabs/tabs.routes';

export const routes: Routes = [
  // The tab bar and its home feed are what a launch shows first: bundled, not fetched.
  { path: '', loadChildren: () => Promise.resolve(tabRoutes) },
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
    loadChildren: () => import('./pages/article-vw/article-vw.routes').then((m) => m.routes),
  },
  {
    path: 'ebook-li',
    loadChildren: () => import('./pages/ebook-li/ebook-li.routes').then((m) => m.routes),
  },
];
