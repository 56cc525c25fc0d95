/*
 * Runs precompress on a folder holding both files that should get a brotli copy and files that
 * should not. It checks the returned count, then unpacks each copy and compares it with its
 * source, and last makes sure the others got none.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import { precompress } from '../precompress.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'precompress-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('brotli copies of a build', () => {
  it('writes name.br beside each text file big enough to gain, in folders too, and only those', () => {
    // 17 characters 64 times give 1088 bytes, against 10 for tiny.js. The map and the image hold
    // this same text, so only their names can rule them out.
    const text = 'const feed = [];\n'.repeat(64);
    const files = {
      'main-AB12CD34.js': text,
      'styles-AB12CD34.css': text,
      'index.html': text,
      'assets/i18n/uni.json': text,
      'tiny.js': 'export {};',
      'main-AB12CD34.js.map': text,
      'assets/icon/journal.jpg': text,
    };
    for (const [name, content] of Object.entries(files)) {
      // The `..` drops the file name and leaves its folder.
      mkdirSync(join(scratch, name, '..'), { recursive: true });
      writeFileSync(join(scratch, name), content);
    }
    assert.equal(precompress(scratch), 4);
    for (const name of [
      'main-AB12CD34.js',
      'styles-AB12CD34.css',
      'index.html',
      'assets/i18n/uni.json',
    ]) {
      const copy = readFileSync(join(scratch, `${name}.br`));
      assert.equal(brotliDecompressSync(copy).toString(), text, name);
    }
    for (const name of ['tiny.js', 'main-AB12CD34.js.map', 'assets/icon/journal.jpg'])
      assert.equal(existsSync(join(scratch, `${name}.br`)), false, name);
  });
});
