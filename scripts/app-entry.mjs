// The entry page of a production build loads the app's code through its loader script
// (src/app-entry.ts) rather than by the module tag the Angular build writes: the loader fetches
// it once the feed's first screen is on screen, so that on a slow link the first screen does not
// share the line with it. The tag is rewritten here after the build, and the service worker's
// hash of the page with it (a stale hash leaves the installed app without an update).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The loader, built among the entry page's scripts under this fixed name. */
export const APP_ENTRY = 'app-entry.js';

/** The module tag the Angular build writes for the app's main module. */
const MAIN_TAG = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="(main-[\w-]+\.js)"[^>]*><\/script>/;

/** The page's markup with the app's module tag replaced by the loader's; throws without one. */
export function loaderPage(html) {
  const found = MAIN_TAG.exec(html);
  if (!found)
    throw new Error('index.html: no module tag for the app (main-*.js) to hand to the loader');
  return html.replace(
    MAIN_TAG,
    `<script src="${APP_ENTRY}" data-app-code="${found[1]}" defer></script>`,
  );
}

/** Rewrites the built index.html in `dir` and its hash in ngsw.json. */
export function deferAppCode(dir) {
  const page = join(dir, 'index.html');
  const html = loaderPage(readFileSync(page, 'utf8'));
  writeFileSync(page, html);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (manifest.hashTable && '/index.html' in manifest.hashTable) {
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
}
