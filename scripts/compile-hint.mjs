// The app's main module runs almost all of its functions during the start: the framework's,
// the UI kit's and the first screen's. V8 compiles a function the first time it is called, on
// the main thread, in the middle of the start's tasks; a file that opens with the comment
// below is compiled whole as it is downloaded, off the main thread (Chromium's explicit
// compile hints; other engines read a comment). Written after the build, before the brotli
// copies, with the source map moved down a line and the service worker's hash renewed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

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

/** Writes the hint into the built module `name` in `dir`, its map and its service worker hash. */
export function hintEagerCompile(dir, name) {
  const file = join(dir, name);
  const code = readFileSync(file, 'utf8');
  const hinted = withEagerCompile(code);
  if (hinted === code) return;
  writeFileSync(file, hinted);
  const map = `${file}.map`;
  if (existsSync(map)) writeFileSync(map, mapMovedDown(readFileSync(map, 'utf8')));
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (manifest.hashTable && `/${name}` in manifest.hashTable) {
    manifest.hashTable[`/${name}`] = createHash('sha1').update(hinted).digest('hex');
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
}
