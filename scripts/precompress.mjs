// Brotli copies of the built files, made once at build time at the highest quality (11), which
// is too slow to run per request: the development server sends `name.br` for `name` to a browser
// that accepts brotli. Only text files gain from it, and the Zawgyi detector's model (a quarter
// off its float tables); source maps are left to the server.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const TEXT = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.bin',
]);
/** Below this a compressed copy saves less than its headers cost; the server sends these plain. */
const MIN_BYTES = 512;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `file.br` beside every text file of the folder; returns how many it wrote. */
export function precompress(dir) {
  let written = 0;
  for (const path of files(dir)) {
    if (!TEXT.has(extname(path).toLowerCase()) || statSync(path).size < MIN_BYTES) continue;
    const raw = readFileSync(path);
    const brotli = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    writeFileSync(`${path}.br`, brotli);
    written++;
  }
  return written;
}
