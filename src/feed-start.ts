// Runs on the entry page beside the app's code, which is far larger: the feed's first page is
// requested at once, and the feed takes that answer when it asks for the same page. The covers
// of the first cards, the largest pictures of the first screen, are fetched as soon as that
// answer names them, so they are there when the cards are drawn.
import { baseUrl } from './app/configuration';
import { DEFAULT_PICTURES } from './app/constants';
import { sendEarly } from './app/early-request';
import type { ArticleMo } from './app/models/article.model';
import { feedQuery, nextPage } from './app/models/query.builder';

/** Addresses at which the app opens on the feed. */
const FEED_PATHS = /^\/(tabs(\/home)?\/?)?$/;
/** Cards whose cover is in view on a phone when the feed opens. */
const COVERS_IN_VIEW = 2;

function preloadCovers(records: unknown): void {
  if (!Array.isArray(records)) return;
  for (const record of records.slice(0, COVERS_IN_VIEW) as ArticleMo[]) {
    const cover = typeof record?.articleCover === 'string' ? record.articleCover : '';
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = cover || DEFAULT_PICTURES.articleCover;
    link.fetchPriority = 'high';
    document.head.append(link);
  }
}

if (FEED_PATHS.test(location.pathname)) {
  sendEarly(`${baseUrl}/articles`, nextPage(feedQuery(), 0))
    // A copy of the answer is read here; the app reads the answer itself.
    .then((answer) => (answer.ok ? answer.clone().json() : undefined))
    .then(preloadCovers)
    .catch(() => undefined);
}
