// The app's modules run most of their functions as soon as they are loaded: the main module
// the framework's, the UI kit's and the first screen's, a screen's chunk that screen's. V8
// compiles a function the first time it is called, on the main thread, in the middle of the
// start's tasks or a screen's; a file that opens with the comment below is compiled whole as it
// is downloaded, off the main thread (Chromium's explicit compile hints; other engines read a
// comment). The few functions it compiles that never run cost a background thread's time, not
// the page's. Written after the build, before the brotli copies, with each source map moved
// down a line and the service worker's hashes renewed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/** The app's own modules in a build: the main module and the chunks of the code it loads. */
const APP_MODULE = /^(main|chunk)-[\w-]+\.js$/;

/** The file's code with the hint as its first line (once). */
export function withEagerCompile(code) {
  return code.startsWith(EAGER_COMPILE) ? code : EAGER_COMPILE + code;
}

/** A source map of the code moved down one line: an empty first line in its mappings. */
export function mapMovedDown(mapText) {
  const map = JSON.parse(mapText);
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

/**
 * Writes the hint into each of the app's modules in `dir` (not the entry page's scripts nor the
 * service workers), their maps and their hashes in the service worker's manifest; gives back
 * how many it changed.
 */
export function hintEagerCompile(dir) {
  const hashes = new Map();
  for (const name of readdirSync(dir).filter((file) => APP_MODULE.test(file))) {
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    const hinted = withEagerCompile(code);
    if (hinted === code) continue;
    writeFileSync(file, hinted);
    const map = `${file}.map`;
    if (existsSync(map)) writeFileSync(map, mapMovedDown(readFileSync(map, 'utf8')));
    hashes.set(`/${name}`, createHash('sha1').update(hinted).digest('hex'));
  }
  const manifestPath = join(dir, 'ngsw.json');
  if (hashes.size > 0 && existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    for (const [path, hash] of hashes)
      if (path in (manifest.hashTable ?? {})) manifest.hashTable[path] = hash;
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
  return hashes.size;
}
