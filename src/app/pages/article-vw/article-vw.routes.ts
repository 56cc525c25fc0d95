import { Routes } from '@angular/router';

import { ArticleVwPage } from './article-vw.page';

export const routes: Routes = [{ path: '', component: ArticleVwPage }];
