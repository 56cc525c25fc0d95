/*
 * Tests `woffToSfnt` on a real WOFF file from node_modules by reading the resulting font's table
 * directory back. Each entry is followed to its table, whose recomputed checksum must match the
 * stored one. A second test feeds it bytes with another signature.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { woffToSfnt } from '../lib/chromium.ts';
import { repoRoot } from '../lib/paths.ts';

const WOFF = join(
  repoRoot,
  'node_modules/@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff',
);

/** The OpenType checksum of a table: its 32-bit words summed, the last one padded with zeros. */
function checksum(data: Buffer): number {
  const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
  data.copy(padded);
  let sum = 0;
  // The unsigned shift wraps the sum to 32 bits, as the stored checksums are.
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

describe('the Myanmar font for the bench browser', () => {
  it('unwraps a WOFF file into a font whose every table is whole and where its entry says', () => {
    const woff = readFileSync(WOFF);
    const sfnt = woffToSfnt(woff);
    const count = sfnt.readUInt16BE(4);
    assert.equal(sfnt.readUInt32BE(0), woff.readUInt32BE(4));
    assert.equal(count, woff.readUInt16BE(12));
    const tags: string[] = [];
    for (let i = 0; i < count; i++) {
      // Entries of 16 bytes follow a 12-byte header and hold tag, checksum, offset and length;
      // entry 2 starts at 44.
      const entry = 12 + i * 16;
      const tag = sfnt.toString('latin1', entry, entry + 4);
      const offset = sfnt.readUInt32BE(entry + 8);
      // `subarray` shares memory with `sfnt`, so zeroing the head adjustment below alters the font
      // buffer itself, not a copy.
      const table = sfnt.subarray(offset, offset + sfnt.readUInt32BE(entry + 12));
      tags.push(tag);
      assert.equal(offset % 4, 0, `${tag} is not on a 4-byte boundary`);
      // The head table's checksum is taken with its whole-file adjustment as zero.
      if (tag === 'head') table.writeUInt32BE(0, 8);
      assert.equal(checksum(table), sfnt.readUInt32BE(entry + 4), `${tag} is not whole`);
    }
    assert.ok(
      ['cmap', 'glyf', 'head', 'GSUB'].every((tag) => tags.includes(tag)),
      tags.join(),
    );
  });

  it('refuses a file that is not WOFF', () => {
    assert.throws(() => woffToSfnt(Buffer.from('OTTO and some bytes of another font')), /WOFF/);
  });
});
