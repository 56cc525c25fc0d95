/*
 * Checks the JSON lists under the data folder and the media files they refer to. The four lists
 * are parsed once while the module loads, so a missing or unparsable list fails before a test is
 * registered. The tests only read these shared arrays, so their order does not matter. Stored
 * values are compared with what can be worked out again from the articles, the text itself or the
 * files on disk.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import type { Row } from './helpers.ts';

// The committed data set is what every browser test and benchmark relies on; these checks catch
// a hand edit or a generator change that breaks its promises.
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const load = (name: string): Row[] =>
  JSON.parse(readFileSync(`${serverDir}data/${name}.json`, 'utf8')) as Row[];
const articles = load('articles');
const ebooks = load('ebooks');
const tags = load('tags');
const authors = load('authors');

const require = createRequire(import.meta.url);
const { ZawgyiDetector } = require('myanmar-tools-ref') as {
  ZawgyiDetector: new () => { getZawgyiProbability(text: string): number };
};
const detector = new ZawgyiDetector();
/**
 * Neither pattern has the `g` flag, so `test` keeps no position from one title to the next. LATIN
 * needs three letters in a row, so one or two stray letters do not make a title mixed.
 */
const MYANMAR = /[\u1000-\u109f]/;
const LATIN = /[A-Za-z]{3}/;

describe('sample data set', () => {
  test('every /media/ path it mentions exists', () => {
    const text = JSON.stringify([articles, ebooks, tags, authors]);
    const paths = [...new Set(text.match(/\/media\/[\w./-]+/g) ?? [])];
    assert.ok(paths.length > 50);
    // `serverDir` ends in a slash, so the path's own leading slash is cut off before joining.
    const missing = paths.filter((path) => !existsSync(serverDir + path.slice(1)));
    assert.deepEqual(missing, []);
  });

  test('tag and author counts are the number of articles carrying them', () => {
    for (const tag of tags) {
      const n = articles.filter((a) =>
        (a['articleTags'] as Row[]).some((t) => t['tagName'] === tag['tagName']),
      ).length;
      assert.equal(tag['count'], n, String(tag['tagName']));
    }
    for (const author of authors) {
      const n = articles.filter((a) =>
        (a['articleAuthor'] as Row[]).some((x) => x['authorName'] === author['authorName']),
      ).length;
      assert.equal(author['count'], n, String(author['authorName']));
    }
    const names = new Set(tags.map((t) => t['tagName']));
    // The loops above start from the listed tags and would miss one that only an article carries;
    // this looks from the other side.
    for (const a of articles)
      for (const t of a['articleTags'] as Row[]) assert.ok(names.has(t['tagName']));
  });

  test('languages, encodings and sizes', () => {
    const kinds = { english: 0, unicode: 0, zawgyi: 0, mixed: 0 };
    const zawgyiSizes: number[] = [];
    for (const a of articles) {
      const title = String(a['articleTitle']);
      // Bytes, not characters: a Myanmar letter takes three bytes in UTF-8, so about 683 of them
      // reach the lower limit.
      const size = Buffer.byteLength(String(a['articleParagraph']));
      assert.ok(size >= 2048 && size <= 60_000, `${title}: ${size} bytes`);
      // The order matters: English and mixed titles are taken out first, so the detector decides
      // only on titles without a run of Latin letters. A score from 0.05 to 0.95 is undecided and
      // fails the assertion in the last branch.
      if (!MYANMAR.test(title)) kinds.english++;
      else if (LATIN.test(title)) kinds.mixed++;
      else if (detector.getZawgyiProbability(title) > 0.95) {
        kinds.zawgyi++;
        zawgyiSizes.push(size);
      } else {
        assert.ok(detector.getZawgyiProbability(title) < 0.05, title);
        kinds.unicode++;
      }
    }
    assert.ok(
      kinds.english >= 12 && kinds.unicode >= 12 && kinds.zawgyi >= 12 && kinds.mixed >= 2,
      JSON.stringify(kinds),
    );
    const largest = Math.max(
      ...articles.map((a) => Buffer.byteLength(String(a['articleParagraph']))),
    );
    assert.equal(Math.max(...zawgyiSizes), largest, 'the largest body is a Zawgyi one');
    assert.equal(zawgyiSizes.filter((s) => s === largest).length, 1);
    assert.ok(largest > 55_000);
  });

  test('dates are distinct and ids are 24 hex digits', () => {
    for (const rows of [articles, ebooks, tags, authors]) {
      const idList = rows.map((r) => String(r['_id']));
      assert.ok(idList.every((id) => /^[0-9a-f]{24}$/.test(id)));
      assert.equal(new Set(idList).size, idList.length);
    }
    const dates = articles.map((a) => String(a['createdAt']));
    assert.equal(new Set(dates).size, dates.length);
    // Plain string comparison works on ISO dates: '2026-12-31' sorts before '2027'. `Date.parse`
    // then rejects text that sorts into the range but is no date.
    assert.ok(dates.every((d) => d >= '2025-01' && d < '2027' && !Number.isNaN(Date.parse(d))));
  });

  test('PDFs are well formed: the xref offset points at the table', () => {
    const pdfs = [
      ...new Set(JSON.stringify([articles, ebooks]).match(/\/media\/[\w/-]+\.pdf/g) ?? []),
    ];
    assert.ok(pdfs.length >= 12);
    for (const path of pdfs) {
      // latin1 maps each byte to one character, so a byte offset in the PDF is also an index into
      // this string.
      const text = readFileSync(serverDir + path.slice(1), 'latin1');
      assert.ok(text.startsWith('%PDF-1.4'), path);
      // Without a match this is NaN, the slice below is empty and the comparison fails.
      const offset = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
      assert.equal(text.slice(offset, offset + 4), 'xref', path);
    }
  });
});
