// The entry page of a production build loads the app's code through its loader script
// (src/app-entry.ts) rather than by the module tag the Angular build writes: the loader fetches
// it once the feed's first screen is on screen, so that on a slow link the first screen does not
// share the line with it. The tag is rewritten here after the build, the page's early request
// (src/page-early.ts) is written into the page, and the service worker's hash of the page is
// renewed (a stale hash leaves the installed app without an update). The development server
// allows that one inline script by its hash (server/static.ts).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The loader, built among the entry page's scripts under this fixed name. */
export const APP_ENTRY = 'app-entry.js';

/** The module tag the Angular build writes for the app's main module. */
const MAIN_TAG = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="(main-[\w-]+\.js)"[^>]*><\/script>/;

/** The page's base address, after which the page's own script is written. */
const BASE_TAG = /<base\b[^>]*>/;

/**
 * The page's markup with the app's module tag replaced by the loader's, and with `early` (the
 * built src/page-early.ts, which sends the first screen's request) written into the page right
 * after its base address, so that it runs while the page is read; throws without either tag.
 */
export function loaderPage(html, early) {
  const found = MAIN_TAG.exec(html);
  if (!found)
    throw new Error('index.html: no module tag for the app (main-*.js) to hand to the loader');
  const page = html.replace(
    MAIN_TAG,
    `<script src="${APP_ENTRY}" data-app-code="${found[1]}" defer></script>`,
  );
  if (early === undefined) return page;
  if (/<\/script|<!--/i.test(early))
    throw new Error('page-early.js: cannot be written into a page');
  if (!BASE_TAG.test(page))
    throw new Error('index.html: no base tag to write the early script after');
  return page.replace(BASE_TAG, (base) => `${base}\n    <script>${early.trim()}</script>`);
}

/** Rewrites the built index.html in `dir` (with the early script `early`) and its hash in ngsw.json. */
export function deferAppCode(dir, early) {
  const page = join(dir, 'index.html');
  const html = loaderPage(readFileSync(page, 'utf8'), early);
  writeFileSync(page, html);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (manifest.hashTable && '/index.html' in manifest.hashTable) {
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
}
