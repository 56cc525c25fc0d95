/*
 * Tests the articles synthesised for a larger feed, and compares the cards of the static floor
 * page with the feed's first page as computed from server/data. The articles are parsed once at
 * load and used by both groups. The floor tests also share the page's HTML and the five expected
 * records, so a test that needs different data changes copies.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { type Article, synthesiseArticles } from '../lib/feed-data.ts';
import { type FeedRecord, floorCards, floorDifferences } from '../lib/floor.ts';
import { repoRoot } from '../lib/paths.ts';

const sampleArticles = JSON.parse(
  readFileSync(join(repoRoot, 'server/data/articles.json'), 'utf8'),
) as (Article & FeedRecord)[];

describe('synthesiseArticles', () => {
  const samples: Article[] = [
    { _id: 'a', createdAt: '2020-01-01T00:00:00.000Z', articleTitle: 'A' },
    { _id: 'b', createdAt: '2020-01-02T00:00:00.000Z', articleTitle: 'B', articleCover: '' },
  ];
  // Five from two samples forces the cycle to wrap: the third and fifth articles repeat sample A.
  const made = synthesiseArticles(samples, 5);

  test('takes the samples in turn, keeping their content', () => {
    assert.deepEqual(
      made.map((a) => [a['articleTitle'], a['articleCover']]),
      [
        ['A', undefined],
        ['B', ''],
        ['A', undefined],
        ['B', ''],
        ['A', undefined],
      ],
    );
  });

  test('gives each a fresh, unique 24-digit hex id and leaves the samples alone', () => {
    assert.equal(new Set(made.map((a) => a._id)).size, 5);
    for (const article of made) assert.match(article._id, /^[0-9a-f]{24}$/);
    assert.deepEqual(
      samples.map((s) => s._id),
      ['a', 'b'],
    );
  });

  test('dates run strictly newest first, so the feed shows them in the order made', () => {
    // The comparison below is strict, so two articles with the same timestamp fail, even across
    // 220 of them.
    const times = synthesiseArticles(sampleArticles, 220).map((a) => Date.parse(a.createdAt));
    for (let i = 1; i < times.length; i++) assert.ok(times[i] < times[i - 1], `article ${i}`);
  });
});

describe('the floor page', () => {
  const html = readFileSync(join(repoRoot, 'bench/floor/index.html'), 'utf8');
  // The spread protects the shared array, since `sort` works in place. Newest comes first, and
  // equal dates fall back to the higher `_id`, which makes the five records definite.
  const firstPage = [...sampleArticles]
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b._id.localeCompare(a._id))
    .slice(0, 5);

  test('shows the five newest articles of server/data as the feed does', () => {
    assert.deepEqual(floorDifferences(floorCards(html), firstPage, 'assets/icon/journal.jpg'), []);
  });

  test('a changed data set is reported card by card', () => {
    // Copying each record keeps these edits out of `firstPage`, which the other tests read.
    const moved = firstPage.map((record) => ({ ...record }));
    moved[1].articleTitle = 'Another title';
    moved[2].views = 1;
    moved[4]._id = 'ffffffffffffffffffffffff';
    const problems = floorDifferences(floorCards(html), moved, 'assets/icon/journal.jpg');
    // Cards are reported counting from 1, so the edits at indexes 1, 2 and 4 appear as cards 2, 3
    // and 5.
    assert.equal(problems.length, 3, problems.join('\n'));
    assert.match(problems[0], /^card 2: title/);
    assert.match(problems[1], /^card 3: "96 views", feed 1 views/);
    assert.match(problems[2], /^card 5: the floor has df783a3d57aa5caf72d4175d/);
  });

  test('a missing card is reported', () => {
    // With the fifth card cut off, the count is the single problem expected, with no report for
    // the card itself.
    const problems = floorDifferences(
      floorCards(html).slice(0, 4),
      firstPage,
      'assets/icon/journal.jpg',
    );
    assert.deepEqual(problems, ["the floor shows 4 cards, the feed's first page 5"]);
  });
});
