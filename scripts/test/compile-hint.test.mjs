/*
 * Runs hintEagerCompile on small build folders and reads the files back. Adding a line to a module
 * affects two other files: its source map, whose lines must shift with the code, and ngsw.json,
 * whose hash must match the new content. The tests check all three together, and that other
 * scripts are left alone.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { EAGER_COMPILE, hintEagerCompile } from '../compile-hint.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'compile-hint-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

describe("the app modules' compile hint", () => {
  it('opens each app module with the hint once, moves its map down with it and renews its hash', () => {
    const dir = mkdtempSync(join(scratch, 'build-'));
    const code = 'var a=1;\nfunction feed(){return a}\n';
    // Two generated lines; each `;` in the mappings ends one.
    const map = {
      version: 3,
      file: 'main-AB12CD34.js',
      sources: ['src/app/feed.ts'],
      names: ['feed'],
      mappings: 'AAAA;AAuCE,SAAAA',
    };
    const files = {
      'main-AB12CD34.js': code,
      'chunk-Bx_9-zQ1.js': code,
      // The entry page's scripts and the service workers are not the app's modules.
      'page-start.js': code,
      'app-entry.js': code,
      'ngsw-worker.js': code,
      'firebase-messaging-sw.js': code,
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, 'main-AB12CD34.js.map'), JSON.stringify(map));
    // These are the hashes from before the hint; the comparison at the end starts from them.
    const hashTable = Object.fromEntries(
      Object.entries(files).map(([name, text]) => [`/${name}`, sha1(text)]),
    );
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable }));

    assert.equal(hintEagerCompile(dir), 2);
    // The first call returned the number of modules changed; this one must find the hint already
    // there. Everything below is read after both calls, so a doubled hint or a map moved twice
    // would show.
    assert.equal(hintEagerCompile(dir), 0);

    const read = (name) => readFileSync(join(dir, name), 'utf8');
    for (const name of Object.keys(files)) {
      const hinted = name === 'main-AB12CD34.js' || name === 'chunk-Bx_9-zQ1.js';
      assert.equal(read(name), hinted ? EAGER_COMPILE + code : code, name);
    }
    // Compares with the literal text, since the check above would pass for any value of the
    // constant.
    assert.equal(read('main-AB12CD34.js').split('\n')[0], '//# allFunctionsCalledOnLoad');
    // The code moved down a line, and so did every line's mappings: the first line has none.
    const moved = JSON.parse(read('main-AB12CD34.js.map'));
    // `AAAA;AAuCE,SAAAA` must become `;AAAA;AAuCE,SAAAA`.
    assert.deepEqual(moved.mappings.split(';'), ['', ...map.mappings.split(';')]);
    // With the old mappings put back, every other field of the map must be unchanged.
    assert.deepEqual({ ...moved, mappings: map.mappings }, map);
    assert.deepEqual(JSON.parse(read('ngsw.json')).hashTable, {
      ...hashTable,
      '/main-AB12CD34.js': sha1(EAGER_COMPILE + code),
      '/chunk-Bx_9-zQ1.js': sha1(EAGER_COMPILE + code),
    });
  });

  it('needs neither a map nor a service worker manifest', () => {
    const dir = mkdtempSync(join(scratch, 'bare-'));
    writeFileSync(join(dir, 'main-X.js'), 'export {};\n');
    assert.equal(hintEagerCompile(dir), 1);
    assert.equal(readFileSync(join(dir, 'main-X.js'), 'utf8'), `${EAGER_COMPILE}export {};\n`);
  });
});
