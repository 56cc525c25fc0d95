/*
 * Checks the query endpoints of a running test server against the data set's own JSON files. The
 * files are parsed once when the module loads, and expected answers are worked out from them with
 * plain array code, so the server's query engine is compared with a second, simpler way of
 * reaching the same result. One server is started before the tests and shared by them. No test
 * here posts an event, which is why view counts and whole records can be compared with the files
 * directly.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { ids, searchQuery, startTestServer, type Row, type TestServer } from './helpers.ts';

/**
 * The path is resolved against this module's URL, so the tests find the files whatever folder they
 * are started from.
 */
const load = (name: string): Row[] =>
  JSON.parse(readFileSync(new URL(`../data/${name}.json`, import.meta.url), 'utf8')) as Row[];
const articles = load('articles');
const ebooks = load('ebooks');
const tags = load('tags');
const authors = load('authors');

/**
 * Sorts a copy, because sort works in place and would reorder the shared arrays that other tests
 * compare in file order. Dates are compared as text, and rows with equal dates keep their file
 * order.
 */
const newestFirst = (rows: Row[]): Row[] =>
  [...rows].sort((a, b) => String(b['createdAt']).localeCompare(String(a['createdAt'])));

/**
 * Used twice: sent as the projection, and in the first test as the list of keys a row may hold.
 */
const FEED_FIELDS = { _id: 1, views: 1, downloads: 1, articleTitle: 1, articleCover: 1 };

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.dispose());

describe('article feed', () => {
  test('first page: the five newest articles with only the projected fields', async () => {
    const answer = await server.post('articles', {
      fields: FEED_FIELDS,
      aggregate: { skip: 0, limit: 5, sort: { createdAt: -1 } },
    });
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    const rows = answer.json() as Row[];
    const expected = newestFirst(articles).slice(0, 5);
    assert.deepEqual(ids(rows), ids(expected));
    // The ids were found equal just above, lengths included, so row i and expected[i] are the same
    // article.
    rows.forEach((row, i) => {
      const source = expected[i]!;
      // A field that the record lacks must be missing from the answer too, not sent as null. Both
      // key lists are sorted before comparing, so their order does not matter.
      const want = Object.keys(FEED_FIELDS).filter((key) => key in source);
      assert.deepEqual(Object.keys(row).sort(), want.sort());
      assert.equal(row['views'], source['views']);
      assert.equal(row['articleTitle'], source['articleTitle']);
    });
  });

  test('paging with skip walks the whole set once, newest first', async () => {
    const seen: string[] = [];
    for (let skip = 0; ; skip += 5) {
      const answer = await server.post('articles', {
        fields: FEED_FIELDS,
        aggregate: { skip, limit: 5, sort: { createdAt: -1 } },
      });
      const page = ids(answer.json());
      seen.push(...page);
      // A short page ends the walk: 12 articles would come as 5, 5 and 2. When the total is a
      // multiple of five, one more request brings an empty page and ends it.
      if (page.length < 5) break;
    }
    // Comparing the whole list catches an article repeated or skipped at a page boundary as well
    // as a wrong order.
    assert.deepEqual(seen, ids(newestFirst(articles)));
  });
});

describe('search', () => {
  // The server's answer must equal a plain, case-insensitive substring search over titles and
  // bodies: the app escapes regex metacharacters, so "C++ (and" is literal text, not a pattern.
  const terms = [
    'C++ (and',
    'a*b|c',
    '$5 tea?',
    '[brackets])',
    '1+1=2?',
    'MOHINGA',
    'မုန့်ဟင်းခါး',
    'ၿမိဳ',
    'no such text anywhere',
  ];
  for (const term of terms) {
    test(`"${term}"`, async () => {
      const answer = await server.post('articles', searchQuery(term));
      assert.equal(answer.status, 200);
      const lower = term.toLowerCase();
      // A hit in either the title or the body is enough. Lower-casing both sides makes MOHINGA
      // match mohinga. A term found nowhere gives an empty list, which the server must answer too.
      const expected = newestFirst(articles).filter((a) =>
        [a['articleTitle'], a['articleParagraph']].some((v) =>
          String(v).toLowerCase().includes(lower),
        ),
      );
      assert.deepEqual(ids(answer.json()), ids(expected));
    });
  }

  // The loop above would also pass if a term matched nothing on both sides. Here the expected hits
  // are fixed: one exact title, and one article whose title lacks the term.
  test('the literal title and the body literal each lead to their one article', async () => {
    const byTitle = (await server.post('articles', searchQuery('C++ (and'))).json() as Row[];
    assert.deepEqual(
      byTitle.map((r) => r['articleTitle']),
      ['C++ (and [brackets]) in Yangon: $5 tea? a.k.a. a*b|c'],
    );
    const byBody = (await server.post('articles', searchQuery('1+1=2?'))).json() as Row[];
    assert.equal(byBody.length, 1);
    assert.ok(!String(byBody[0]!['articleTitle']).includes('1+1=2?'), 'found through the body');
  });
});

describe('tag and author lists', () => {
  // Ids, newest first, of the articles whose list in `field` has an entry with `name` under `key`.
  // Each article must hold an array there, or `some` throws.
  const carrying = (field: string, key: string, name: string): string[] =>
    ids(newestFirst(articles).filter((a) => (a[field] as Row[]).some((x) => x[key] === name)));

  for (const tagName of ['Rivers', 'မြန်မာစာ', 'Edition 12 · Monsoon 2025']) {
    test(`articles tagged "${tagName}"`, async () => {
      const answer = await server.post('articles', {
        where: { articleTags: { $elemMatch: { tagName } } },
        fields: FEED_FIELDS,
        aggregate: { skip: 0, limit: 50, sort: { createdAt: -1 } },
      });
      const expected = carrying('articleTags', 'tagName', tagName);
      // Without this, a misspelt tag would pass, as two empty lists are equal.
      assert.ok(expected.length > 0);
      assert.deepEqual(ids(answer.json()), expected);
      // The count stored with the tag must agree with the articles that carry it. A tag missing
      // from the list yields undefined, which equals no number.
      assert.equal(tags.find((t) => t['tagName'] === tagName)?.['count'], expected.length);
    });
  }

  for (const authorName of ['Ko Zaw Lin Htet', 'ဒေါ်ခင်နှင်းဝေ']) {
    test(`articles by "${authorName}"`, async () => {
      const answer = await server.post('articles', {
        where: { articleAuthor: { $elemMatch: { authorName } } },
        fields: FEED_FIELDS,
        aggregate: { skip: 0, limit: 50, sort: { createdAt: -1 } },
      });
      const expected = carrying('articleAuthor', 'authorName', authorName);
      assert.deepEqual(ids(answer.json()), expected);
      assert.equal(authors.find((a) => a['authorName'] === authorName)?.['count'], expected.length);
    });
  }

  test('tags: all of them, or only the editions', async () => {
    assert.deepEqual((await server.post('tags', { where: {} })).json(), tags);
    const editions = (await server.post('tags', { where: { tagEdition: true } })).json() as Row[];
    assert.deepEqual(
      editions,
      tags.filter((t) => t['tagEdition'] === true),
    );
    // Keeps the comparison above from passing on two empty lists.
    assert.ok(editions.length >= 3);
  });

  test('authors answer the full list whatever empty body the app sends', async () => {
    // The empty string is not even valid JSON, so the bodies go through postRaw as they are, and
    // all three must give the same full list.
    for (const body of ['', 'null', '{}']) {
      const answer = await server.postRaw('/api/authors', body);
      assert.equal(answer.status, 200, `body ${JSON.stringify(body)}`);
      assert.deepEqual(answer.json(), authors);
    }
  });
});

describe('e-books', () => {
  test('the shelf: every e-book with all fields, newest first', async () => {
    const answer = await server.post('ebooks', {
      where: {},
      fields: {},
      aggregate: { skip: 0, limit: 50, sort: { createdAt: -1 } },
    });
    // An empty `fields` must leave records whole. With a limit of 50, this holds only while the
    // file has no more than 50 books.
    assert.deepEqual(answer.json(), newestFirst(ebooks));
  });

  // The typed text goes into $regex unescaped, which is fine for plain letters: they mean
  // themselves in a pattern.
  test('typing "Delta" letter by letter narrows the shelf to the one book', async () => {
    const counts: number[] = [];
    for (const typed of ['D', 'De', 'Del', 'Delt', 'Delta']) {
      const answer = await server.post('ebooks', {
        where: { title: { $regex: typed, $options: 'i' } },
        fields: {},
        aggregate: { skip: 0, limit: 50, sort: { createdAt: -1 } },
      });
      const titles = (answer.json() as Row[]).map((b) => String(b['title']));
      assert.deepEqual(
        titles,
        newestFirst(ebooks)
          .map((b) => String(b['title']))
          .filter((t) => t.toLowerCase().includes(typed.toLowerCase())),
      );
      counts.push(titles.length);
      if (typed === 'Delta')
        assert.deepEqual(titles, ['Delta Harvest: Rice, Rain and the River Mouth']);
    }
    // Indexes 2 and 3 are "Del" and "Delt". The data must hold a book that matches the first but
    // not the second, or the narrowing would not show.
    assert.ok(counts[2]! > counts[3]!, `"Del" must match more than "Delt": ${counts.join(',')}`);
  });
});

describe('one article', () => {
  test('by _id: the full record', async () => {
    const source = articles.find((a) => String(a['articleTitle']).startsWith('C++'))!;
    const answer = await server.post('article', { _id: source['_id'] });
    assert.equal(answer.status, 200);
    // The whole record is compared, views and downloads included, so an event recorded on this
    // server earlier would break it.
    assert.deepEqual(answer.json(), source);
  });

  test('an unknown _id is a 404 with a JSON error', async () => {
    const answer = await server.post('article', { _id: '000000000000000000000000' });
    assert.equal(answer.status, 404);
    // `error` must be the sole top-level key; what it holds is not checked here.
    assert.deepEqual(Object.keys(answer.json() as Row), ['error']);
  });
});
