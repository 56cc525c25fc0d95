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

describe("the main module's compile hint", () => {
  it('opens the module with the hint once, keeps its map pointing at the same sources and renews its hash', () => {
    const name = 'main-AB12CD34.js';
    const code = 'var a=1;\nfunction feed(){return a}\n';
    // Two generated lines; each `;` in the mappings ends one.
    const map = {
      version: 3,
      file: name,
      sources: ['src/app/feed.ts'],
      names: ['feed'],
      mappings: 'AAAA;AAuCE,SAAAA',
    };
    writeFileSync(join(scratch, name), code);
    writeFileSync(join(scratch, `${name}.map`), JSON.stringify(map));
    const other = { '/index.html': 'kept', [`/${name}`]: sha1(code) };
    writeFileSync(join(scratch, 'ngsw.json'), JSON.stringify({ hashTable: other }));

    hintEagerCompile(scratch, name);
    hintEagerCompile(scratch, name);

    const hinted = readFileSync(join(scratch, name), 'utf8');
    assert.equal(hinted, EAGER_COMPILE + code);
    assert.equal(hinted.split('\n')[0], '//# allFunctionsCalledOnLoad');
    // The code moved down a line, and so did every line's mappings: the first line has none.
    const moved = JSON.parse(readFileSync(join(scratch, `${name}.map`), 'utf8'));
    assert.deepEqual(moved.mappings.split(';'), ['', ...map.mappings.split(';')]);
    assert.deepEqual({ ...moved, mappings: map.mappings }, map);
    const { hashTable } = JSON.parse(readFileSync(join(scratch, 'ngsw.json'), 'utf8'));
    assert.deepEqual(hashTable, { '/index.html': 'kept', [`/${name}`]: sha1(hinted) });
  });

  it('needs neither a map nor a service worker manifest', () => {
    const dir = mkdtempSync(join(scratch, 'bare-'));
    writeFileSync(join(dir, 'main-X.js'), 'export {};\n');
    hintEagerCompile(dir, 'main-X.js');
    assert.equal(readFileSync(join(dir, 'main-X.js'), 'utf8'), `${EAGER_COMPILE}export {};\n`);
  });
});
