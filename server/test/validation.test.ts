/*
 * Checks the limits of the API from the client's side: which queries and events are refused, which
 * odd ones are accepted, and how large a body, a list or a matching effort may become. Tables of
 * cases are turned into one test per row, mostly against a server started once for the file. The
 * list cap and the costly patterns need other data, so their blocks write a generated data set to
 * a temporary folder and start servers of their own. In the last block the order in which answers
 * arrive is itself the result.
 */
import assert from 'node:assert/strict';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { send, startTestServer, tempDir, type Row, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.dispose());

/**
 * Wraps a condition in a query on one title field, so that a row of the tables shows only the part
 * under test.
 */
const field = (condition: unknown): Row => ({ where: { articleTitle: condition } });

describe('refused queries answer 422 with a JSON error', () => {
  // Strings are sent as raw text, other values as JSON. `__proto__` goes through `JSON.parse`
  // because that creates an ordinary own key; in an object literal it would set the prototype and
  // vanish from the sent text. The pattern `(.*a){20}` is accepted alone further down, so eight of
  // them in one query show that the cost is added up over the query.
  const cases: [string, string | Row | unknown[]][] = [
    ['$where at the top', { where: { $where: 'return true' } }],
    ['$where inside $or', { where: { $or: [{ articleTitle: 'x' }, { $where: 'true' }] } }],
    ['$expr', { where: { $expr: { $eq: ['$views', 1] } } }],
    ['$gt', field({ $gt: 'a' })],
    ['$ne', field({ $ne: 'a' })],
    [
      '$function',
      field({ $function: { body: 'function () { return true }', args: [], lang: 'js' } }),
    ],
    ['$eq (not on the list)', field({ $eq: 'a' })],
    ['$not', field({ $not: { $regex: 'a' } })],
    ['operator hidden in a literal', { where: { articleTags: { tagName: { $gt: '' } } } }],
    [
      'operator inside $elemMatch',
      { where: { articleTags: { $elemMatch: { tagName: { $ne: 'x' } } } } },
    ],
    ['operators mixed with field names', field({ $regex: 'a', tagName: 'b' })],
    ['$ key in a field path', { where: { 'articleTags.$where': 'x' } }],
    ['$or that is not an array', { where: { $or: { articleTitle: 'x' } } }],
    ['$or empty', { where: { $or: [] } }],
    ['$in that is not an array', field({ $in: 'a' })],
    ['$regex that is not a text', field({ $regex: 5 })],
    ['$regex of 301 characters', field({ $regex: 'a'.repeat(301) })],
    ['$regex that does not compile', field({ $regex: '(unclosed' })],
    // No linear-time matching exists for these, so they are refused rather than run.
    ['$regex with a backreference', field({ $regex: '(a)\\1' })],
    ['$regex with a lookahead', field({ $regex: 'C(?=\\+)' })],
    ['$regex with a negative lookahead', field({ $regex: 'C(?!x)' })],
    ['$regex with a lookbehind', field({ $regex: '(?<=C)\\+' })],
    ['$regex too complex to match cheaply', field({ $regex: '(.*a){200}' })],
    [
      'patterns of one query too complex together',
      {
        where: {
          $or: Array.from({ length: 8 }, () => ({ articleTitle: { $regex: '(.*a){20}' } })),
        },
      },
    ],
    ['$options with g', field({ $regex: 'a', $options: 'gi' })],
    ['$options without $regex', field({ $options: 'i' })],
    ['__proto__ as a field', { where: JSON.parse('{"__proto__": {"x": 1}}') as Row }],
    ['fields value 2', { fields: { articleTitle: 2 } }],
    ['fields value true', { fields: { articleTitle: true } }],
    ['fields mixing 0 and 1', { fields: { articleTitle: 1, articleParagraph: 0 } }],
    ['fields with an operator', { fields: { $slice: 1 } }],
    ['sort value 0', { aggregate: { sort: { createdAt: 0 } } }],
    ['sort value "desc"', { aggregate: { sort: { createdAt: 'desc' } } }],
    ['negative skip', { aggregate: { skip: -1 } }],
    ['fractional skip', { aggregate: { skip: 1.5 } }],
    ['limit as text', { aggregate: { limit: '5' } }],
    ['negative limit', { aggregate: { limit: -5 } }],
    ['unknown aggregate key', { aggregate: { $lookup: {} } }],
    ['unknown query key', { where: {}, pipeline: [] }],
    [
      'nesting 5000 levels deep',
      '{"where":' + '{"$or":['.repeat(5000) + '{}' + ']}'.repeat(5000) + '}',
    ],
    ['array body', [{ where: {} }]],
    ['text body', '"where"'],
    ['number body', '42'],
    ['invalid JSON', '{"where": {'],
  ];
  for (const [name, body] of cases) {
    test(name, async () => {
      // Encoding a string again would turn the broken JSON and the deeply nested text into valid
      // JSON strings, and those cases would test something else.
      const raw = typeof body === 'string' ? body : JSON.stringify(body);
      const answer = await server.postRaw('/api/articles', raw, {
        'content-type': 'application/json',
      });
      // The answer's text is the message, so a failure shows what the server said instead.
      assert.equal(answer.status, 422, answer.text);
      const error = (answer.json() as { error: { status: number; message: string } }).error;
      assert.equal(error.status, 422);
      assert.ok(error.message.length > 0);
    });
  }
});

describe('accepted edge cases', () => {
  // The number is the expected count of rows, -1 meaning that no exact count is set. With `x`,
  // unescaped spaces and the text after `#` are dropped: the pattern shrinks to `C\+\+\ \(and` and
  // finds the title beginning `C++ (and`. The Burmese letter takes three bytes in UTF-8, so 300 of
  // them are 900 bytes and pass only because the cap counts characters.
  const cases: [string, Row, number][] = [
    // Code-looking text is only ever compared as text.
    ['a function-like string is just a string', field('function () { return true; }'), 0],
    ['a $-looking string value is just a string', field('$where'), 0],
    ['$regex of exactly 300 characters', field({ $regex: 'z'.repeat(300) }), 0],
    [
      "the app's longest search: one 300-character text in title and body",
      {
        where: {
          $or: [
            { articleTitle: { $regex: 'ဇ'.repeat(300), $options: 'i' } },
            { articleParagraph: { $regex: 'ဇ'.repeat(300), $options: 'i' } },
          ],
        },
      },
      0,
    ],
    [
      '$options m, s and x',
      field({ $regex: 'C\\+\\+\\ \\( and  # a comment', $options: 'imsx' }),
      1,
    ],
    [
      '$in with titles',
      field({ $in: ['C++ (and [brackets]) in Yangon: $5 tea? a.k.a. a*b|c', 'x'] }),
      1,
    ],
    [
      '$and of two conditions',
      { where: { $and: [{ articleTitle: { $regex: '^C' } }, { articleTitle: { $regex: 'c$' } }] } },
      1,
    ],
    ['absent where, fields {} and no aggregate', {}, -1],
  ];
  for (const [name, body, expected] of cases) {
    test(name, async () => {
      const answer = await server.post('articles', body);
      assert.equal(answer.status, 200, answer.text);
      const rows = answer.json() as Row[];
      // A query without conditions or `fields` must return whole rows, so the long
      // `articleParagraph` has to be present.
      if (expected >= 0) assert.equal(rows.length, expected);
      else assert.ok(rows.length > 5 && 'articleParagraph' in rows[0]!);
    });
  }

  test('wrong or missing Content-Type is tolerated', async () => {
    const answer = await server.postRaw('/api/tags', '{"where":{}}', {
      'content-type': 'text/plain',
    });
    assert.equal(answer.status, 200);
  });
});

describe('body size', () => {
  // Makes valid JSON of an exact size by putting spaces before the last brace. The text is 30
  // characters long, so for 65,536 it gives 29 + 65,506 + 1. All of it is ASCII, so characters
  // equal bytes.
  const big = (bytes: number): string => {
    const text = JSON.stringify({ where: { articleTitle: 'x' } });
    return text.slice(0, -1) + ' '.repeat(bytes - text.length) + '}';
  };

  test('64 KB exactly is read; one byte more is 413', async () => {
    // The two sizes are 65,536 and 65,537 bytes, so this pins the limit to the byte.
    assert.equal((await server.postRaw('/api/articles', big(64 * 1024))).status, 200);
    const answer = await server.postRaw('/api/articles', big(64 * 1024 + 1));
    assert.equal(answer.status, 413);
    assert.equal((answer.json() as { error: { status: number } }).error.status, 413);
  });

  test('an oversized body without Content-Length is cut off while it streams', async () => {
    const url = new URL(server.url);
    const status = await new Promise<number>((resolve, reject) => {
      // Without a Content-Length, Node sends the body in chunks, and the server cannot know the
      // size in advance. It has to count while reading.
      const req = request({
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: '/api/articles',
      });
      req.on('response', (res) => {
        // The answer's body is not needed but has to be read, or the connection stays occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // The server may drop the connection after answering. An error that follows the response no
      // longer matters, as the promise is already settled.
      req.on('error', reject);
      // 160 KiB in all. The first eight pieces reach the limit of 64 KiB exactly and the ninth
      // exceeds it.
      for (let i = 0; i < 20; i++) req.write(' '.repeat(8 * 1024));
      req.end();
    });
    assert.equal(status, 413);
  });
});

describe('routes and methods', () => {
  test('unknown endpoint 404, GET 405, OPTIONS 204, all as JSON where there is a body', async () => {
    const missing = await server.post('comments', {});
    assert.equal(missing.status, 404);
    assert.ok((missing.json() as Row)['error']);
    const get = await server.get('/api/articles');
    assert.equal(get.status, 405);
    // HTTP requires a 405 to name the methods that are allowed.
    assert.equal(get.headers['allow'], 'POST, OPTIONS');
    assert.ok((get.json() as Row)['error']);
    const options = await send(server.url, 'OPTIONS', '/api/articles');
    assert.equal(options.status, 204);
    assert.equal(options.headers['allow'], 'POST, OPTIONS');
  });
});

describe('event validation', () => {
  test('each bad field is a 422 and nothing is counted', async () => {
    // A real article id is fetched first, so that the bad events below differ from a valid one in
    // a single field.
    const { _id } = (
      (await server.post('articles', { aggregate: { limit: 1 } })).json() as Row[]
    )[0]!;
    // A copy of the whole row, compared again at the end. Inside this test the name hides the
    // imported `before` hook.
    const before = (await server.post('article', { _id })).json() as Row;
    const bad: Row[] = [
      { article: 'ffffffffffffffffffffffff', type: 'VIEW', psId: 'p' },
      { article: _id, type: 'view', psId: 'p' },
      { article: _id, type: 'SHARE', psId: 'p' },
      { article: _id, type: 'VIEW', psId: '' },
      { article: _id, type: 'VIEW', psId: 7 },
      { article: _id, type: 'VIEW' },
      { type: 'VIEW', psId: 'p' },
    ];
    for (const body of bad) {
      assert.equal((await server.post('event', body)).status, 422, JSON.stringify(body));
    }
    // Valid JSON of the wrong shape: an array has to be refused like a bad field.
    assert.equal((await server.postRaw('/api/event', '[]')).status, 422);
    assert.deepEqual((await server.post('article', { _id })).json(), before);
  });
});

describe('the list cap', () => {
  let capped: TestServer;
  let dir: string;
  before(async () => {
    // A small data set of 60 articles, more than one answer may hold.
    dir = await tempDir();
    // The ids are the index in hex, padded to 24 digits: 59 becomes `3b` after 22 zeros.
    // `Date.UTC` carries extra days into the next month, so day 60 is 1 March and the rows have 60
    // different dates.
    const rows = Array.from({ length: 60 }, (_, i) => ({
      _id: i.toString(16).padStart(24, '0'),
      articleTitle: `Article ${i}`,
      createdAt: new Date(Date.UTC(2025, 0, 1 + i)).toISOString(),
    }));
    await mkdir(join(dir, 'data'));
    await writeFile(join(dir, 'data', 'articles.json'), JSON.stringify(rows));
    for (const name of ['ebooks', 'tags', 'authors'])
      await writeFile(join(dir, 'data', `${name}.json`), '[]');
    capped = await startTestServer({
      dataFilesDir: join(dir, 'data'),
      dataDir: join(dir, 'events'),
    });
  });
  after(async () => {
    // The server has to stop before its data and event folders are removed.
    await capped.dispose();
    await rm(dir, { recursive: true, force: true });
  });

  // The cap is 50 of the 60 rows. A limit of 0 or 1000 does not lift it, a smaller limit is kept,
  // and skipping 50 leaves the remaining 10.
  const cases: [string, Row, number][] = [
    ['no limit', {}, 50],
    ['limit 0 (no limit in MongoDB terms)', { limit: 0 }, 50],
    ['limit 1000', { limit: 1000 }, 50],
    ['limit 7', { limit: 7 }, 7],
    ['skip 50 with no limit', { skip: 50 }, 10],
  ];
  for (const [name, aggregate, expected] of cases) {
    test(name, async () => {
      const answer = await capped.post('articles', { aggregate });
      assert.equal((answer.json() as Row[]).length, expected);
    });
  }
});

describe('costly patterns over many bodies', () => {
  let big: TestServer;
  let budgeted: TestServer;
  let dir: string;
  before(async () => {
    // Far more long bodies than the sample holds, so that an accepted pattern adds up to
    // seconds of matching.
    dir = await tempDir();
    const sample = JSON.parse(
      await readFile(new URL('../data/articles.json', import.meta.url), 'utf8'),
    ) as Row[];
    // The sample is repeated 60 times. `_id` has to follow the spread, or it would be overwritten
    // by the sample's id and the copies would share ids.
    const rows = Array.from({ length: 60 * sample.length }, (_, i) => ({
      ...sample[i % sample.length],
      _id: i.toString(16).padStart(24, '0'),
    }));
    await mkdir(join(dir, 'data'));
    await writeFile(join(dir, 'data', 'articles.json'), JSON.stringify(rows));
    for (const name of ['ebooks', 'tags', 'authors'])
      await writeFile(join(dir, 'data', `${name}.json`), '[]');
    // Both servers read the same articles but get separate event folders, so neither writes into
    // the other's log.
    big = await startTestServer({ dataFilesDir: join(dir, 'data'), dataDir: join(dir, 'events') });
    // The same, with a budget that the costliest accepted pattern overruns on these bodies.
    budgeted = await startTestServer({
      dataFilesDir: join(dir, 'data'),
      dataDir: join(dir, 'events-budgeted'),
      queryBudgetMs: 50,
    });
  });
  after(async () => {
    await big.dispose();
    await budgeted.dispose();
    await rm(dir, { recursive: true, force: true });
  });

  // Short patterns that backtrack for seconds to minutes over the sample bodies in a
  // backtracking engine; here each takes a few hundred ms of matching. A plain request sent
  // meanwhile is answered between its slices, before it ends. (How long the plain request
  // waits is a figure of server/test/load.ts, not of this test.)
  for (const pattern of ['.*~~~', '(.*a){20}']) {
    test(`${pattern} does not hold up another request`, async () => {
      // Filled as answers arrive, so its order shows which request ended first.
      const finished: string[] = [];
      // Not awaited, so that the plain request can overtake it. The comma expression notes the
      // arrival and still passes the answer on.
      const hostile = big
        .post('articles', {
          where: { articleParagraph: { $regex: pattern, $options: 'i' } },
          fields: { _id: 1 },
        })
        .then((answer) => (finished.push('hostile'), answer));
      // Gives the costly query time to reach the server first. It must then still be running when
      // the plain answer comes, which is why the block needs so many bodies.
      await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal((await big.post('tags', { where: {} })).status, 200);
      finished.push('plain');
      // The pattern must be carried out and answered, not refused: a quick 422 would prove nothing
      // about sharing time.
      assert.equal((await hostile).status, 200);
      assert.deepEqual(finished, ['plain', 'hostile']);
    });
  }

  test('a query past its time budget is given up with 503, and the server goes on', async () => {
    // Started without waiting, so the plain query below reaches the server while this one may
    // still be matching.
    const costly = budgeted.post('articles', {
      where: {
        articleParagraph: {
          $regex: '(?:(?:.*a){4}|(?:.*e){4}|(?:.*o){4}){4}',
          $options: 'i',
        },
      },
      fields: { _id: 1 },
    });
    assert.equal((await budgeted.post('tags', { where: {} })).status, 200);
    const answer = await costly;
    // Not a 422: the pattern passes the complexity check, and only the 50 ms budget for running it
    // is exceeded.
    assert.equal(answer.status, 503, answer.text);
    assert.equal((answer.json() as { error: { status: number } }).error.status, 503);
  });
});
