// What the entry page asks for before the app's code has arrived: the feed's first page, or at
// the reader's address the article it names, for a logged-in reader. Asked for by the script the
// build writes into the entry page (src/page-early.ts), so that the request does not wait for the
// start script's download, and by the start script where that did not run; the start script
// draws the first screen from the answer, and the app takes the answer when it asks the same.
import { baseUrl } from './configuration';
import { DEFAULT_PICTURES } from './constants';
import type { ArticleMo } from './models/article.model';
import { sendEarly } from './early-request';
import { FEED_PATHS, READER_PATH } from './first-screen/shown';
import { safeCover } from './first-screen/reader-screen';
import { feedQuery, nextPage } from './models/query.builder';

export type EarlyContent =
  | {
      readonly screen: 'feed';
      readonly answer: Promise<Response>;
      /** A copy of the answer read as JSON, read once for the page; undefined when it failed. */
      readonly records: Promise<unknown>;
    }
  | { readonly screen: 'reader'; readonly answer: Promise<Response> };

/** Whether the app's stored user ("@user", the first value that reads as a record) has a psId. */
export function loggedIn(cookie: string): boolean {
  for (const pair of cookie.split(';')) {
    const at = pair.indexOf('=');
    let user: unknown;
    try {
      if (at < 0 || decodeURIComponent(pair.slice(0, at).trim()) !== '@user') continue;
      user = JSON.parse(decodeURIComponent(pair.slice(at + 1)));
    } catch {
      continue;
    }
    if (typeof user !== 'object' || user === null || Array.isArray(user)) continue;
    if (Object.prototype.hasOwnProperty.call(user, '__proto__')) continue;
    const psId = (user as { psId?: unknown }).psId;
    return typeof psId === 'string' && psId !== '';
  }
  return false;
}

function preloadImage(doc: Document, address: string): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.fetchPriority = 'high';
  doc.head.append(link);
}

/** Cards whose cover is in view on a phone when the feed opens. */
const COVERS_IN_VIEW = 2;

/**
 * The covers in view of the feed's first page, asked for as soon as the answer is in: the first
 * screen that shows them is drawn later, once the start script is in and has its titles ready.
 */
function preloadCovers(doc: Document, answer: Promise<unknown>): void {
  answer
    .then((records: unknown) => {
      if (!Array.isArray(records)) return;
      for (const record of records.slice(0, COVERS_IN_VIEW) as (ArticleMo | null)[]) {
        const cover = typeof record?.articleCover === 'string' ? record.articleCover : '';
        preloadImage(doc, cover || DEFAULT_PICTURES.articleCover);
      }
    })
    .catch(() => undefined);
}

const EARLY_GLOBAL = 'talvenorEarlyContent';
const page = globalThis as { [EARLY_GLOBAL]?: { content: EarlyContent | undefined } };

/**
 * Sends the early request of this address, once for the page however often (and from whichever
 * of its scripts) it is called, and says which screen it is for; undefined where nothing is
 * asked for early. Logged out, the reader asks for a login first and the article only after it,
 * so it is not asked for then.
 */
export function requestEarlyContent(doc: Document = document): EarlyContent | undefined {
  page[EARLY_GLOBAL] ??= { content: firstRequest(doc) };
  return page[EARLY_GLOBAL].content;
}

function firstRequest(doc: Document): EarlyContent | undefined {
  const { pathname, search, href } = doc.location;
  if (FEED_PATHS.test(pathname)) {
    const answer = sendEarly(`${baseUrl}/articles`, nextPage(feedQuery(), 0));
    // The app reads the answer itself.
    const records = answer.then((response) => (response.ok ? response.clone().json() : undefined));
    // Nobody may ever read it: its failure must not be reported as unhandled.
    records.catch(() => undefined);
    preloadCovers(doc, records);
    return { screen: 'feed', answer, records };
  }
  if (!READER_PATH.test(pathname)) return undefined;
  // A repeated parameter is a list to the app, which then opens no article.
  const params = new URLSearchParams(search);
  const ids = params.getAll('_id');
  if (ids.length !== 1 || !ids[0]) return undefined;
  // The cover the address names is the reader's largest picture, shown as soon as the screen is.
  const cover = params.getAll('articleCover');
  const address = cover.length === 1 ? safeCover(cover[0], href) : undefined;
  if (address) preloadImage(doc, address);
  if (!loggedIn(doc.cookie)) return undefined;
  return { screen: 'reader', answer: sendEarly(`${baseUrl}/article`, { _id: ids[0] }) };
}
