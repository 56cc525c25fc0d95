/*
 * Drives the fault rules over HTTP: a rule is posted to the control endpoint, and a later API
 * request shows its effect. The first group checks a server started without the switch. The second
 * shares one server with the switch on, and since its rules are state kept between requests, they
 * are cleared before each test. An answer fetched before a rule exists serves as the reference for
 * delayed, cut and wrapped ones.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { send, startTestServer, type Row, type TestServer } from './helpers.ts';

const SHELF = { where: {}, fields: {}, aggregate: { skip: 0, limit: 50, sort: { createdAt: -1 } } };

describe('fault switch off (the default)', () => {
  test('the control endpoint does not exist', async () => {
    const previous = process.env['TALVENOR_FAULTS'];
    delete process.env['TALVENOR_FAULTS'];
    // `startTestServer` normally passes `faults: false`. An explicit undefined overrides that, so
    // the server's own default is tested, and the variable has to be unset first so that it cannot
    // decide the result.
    const server = await startTestServer({ faults: undefined });
    try {
      assert.equal((await server.get('/__faults')).status, 404);
      const add = await server.postRaw(
        '/__faults',
        JSON.stringify({ endpoint: 'ebooks', status: 500 }),
      );
      assert.equal(add.status, 404);
      assert.equal((await server.post('ebooks', SHELF)).status, 200);
    } finally {
      // Restored only if it was set, because assigning undefined to an entry of `process.env`
      // stores the text 'undefined'.
      if (previous !== undefined) process.env['TALVENOR_FAULTS'] = previous;
      await server.dispose();
    }
  });
});

describe('fault switch on', () => {
  let server: TestServer;
  let shelf: string;
  const addRule = async (rule: Row): Promise<void> => {
    // Checked here so that a refused rule fails where it is added, not later as a fault that did
    // not happen.
    const answer = await server.postRaw('/__faults', JSON.stringify(rule));
    assert.equal(answer.status, 201, answer.text);
  };
  before(async () => {
    server = await startTestServer({ faults: true });
    shelf = (await server.post('ebooks', SHELF)).text;
  });
  beforeEach(async () => {
    // Rules without `times` do not run out in these tests, so one left over would disturb the next
    // test.
    assert.equal((await send(server.url, 'DELETE', '/__faults')).status, 200);
  });
  after(() => server.dispose());

  test('status: that status with a JSON error body', async () => {
    await addRule({ endpoint: 'ebooks', status: 503 });
    const answer = await server.post('ebooks', SHELF);
    assert.equal(answer.status, 503);
    assert.equal((answer.json() as { error: { status: number } }).error.status, 503);
  });

  test('delayMs: the real answer, later; combined with a status', async () => {
    // Both rules fit the same request. The first is used up by the slow request, so the failing
    // one meets the second.
    await addRule({ endpoint: 'ebooks', delayMs: 300, times: 1 });
    await addRule({ endpoint: 'ebooks', delayMs: 300, status: 500, times: 1 });
    let start = Date.now();
    const slow = await server.post('ebooks', SHELF);
    // Slightly less than 300, since timers and `Date.now()` work in rounded milliseconds.
    assert.ok(Date.now() - start >= 290);
    assert.equal(slow.text, shelf);
    start = Date.now();
    const failed = await server.post('ebooks', SHELF);
    assert.ok(Date.now() - start >= 290);
    assert.equal(failed.status, 500);
  });

  test('truncate: a prefix of the real answer that does not parse', async () => {
    await addRule({ endpoint: 'ebooks', truncate: true });
    const answer = await server.post('ebooks', SHELF);
    assert.equal(answer.status, 200);
    // Both bounds are strict: an empty body or the complete answer would not be a truncation.
    assert.ok(answer.text.length > 0 && answer.text.length < shelf.length);
    assert.ok(shelf.startsWith(answer.text));
    assert.throws(() => answer.json(), SyntaxError);
  });

  test('nonJson: an HTML page with status 200', async () => {
    await addRule({ endpoint: 'ebooks', nonJson: true });
    const answer = await server.post('ebooks', SHELF);
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/html/);
    assert.equal(answer.text, '<html>oops</html>');
  });

  test('nonArray: the real list wrapped in an object', async () => {
    await addRule({ endpoint: 'ebooks', nonArray: true });
    const answer = await server.post('ebooks', SHELF);
    assert.deepEqual(answer.json(), { items: JSON.parse(shelf) as unknown });
  });

  test('times, match and order: the first matching rule wins and is used up', async () => {
    await addRule({ endpoint: 'ebooks', status: 502, match: 'Delta', times: 2 });
    await addRule({ endpoint: 'ebooks', status: 500, times: 1 });
    const search = { ...SHELF, where: { title: { $regex: 'Delta', $options: 'i' } } };
    const statuses = [];
    for (const body of [search, SHELF, search, search, SHELF]) {
      statuses.push((await server.post('ebooks', body)).status);
    }
    // The first search takes a 502. SHELF does not contain 'Delta', so it falls through to the 500
    // and uses it up. The next search takes the second 502, and the last two requests find no rule
    // left.
    assert.deepEqual(statuses, [502, 500, 502, 200, 200]);
    // Other endpoints were never touched.
    assert.equal((await server.post('tags', { where: {} })).status, 200);
  });

  test('GET lists the rules; POST /__faults/reset and DELETE clear them', async () => {
    await addRule({ endpoint: 'tags', status: 500 });
    await addRule({ endpoint: 'authors', nonJson: true, times: 3 });
    const listed = (await server.get('/__faults')).json() as { rules: Row[] };
    // Rules come back in the order they were added and with only the fields they were given.
    // `times` is still 3 because no request has gone to authors.
    assert.deepEqual(listed.rules, [
      { endpoint: 'tags', status: 500 },
      { endpoint: 'authors', nonJson: true, times: 3 },
    ]);
    assert.equal((await server.postRaw('/__faults/reset', '')).status, 200);
    assert.deepEqual(((await server.get('/__faults')).json() as { rules: Row[] }).rules, []);
    assert.equal((await server.post('tags', { where: {} })).status, 200);
  });

  test('a malformed rule is refused with 422', async () => {
    // Each rule has one fault of its own: an unknown endpoint, a status below 100, a negative
    // delay, zero uses, a string for a boolean, an unknown key. The empty list at the end shows
    // that a refused rule is not kept either.
    for (const rule of [
      { endpoint: 'nothing', status: 500 },
      { endpoint: 'ebooks', status: 99 },
      { endpoint: 'ebooks', delayMs: -1 },
      { endpoint: 'ebooks', times: 0 },
      { endpoint: 'ebooks', truncate: 'yes' },
      { endpoint: 'ebooks', explode: true },
    ]) {
      assert.equal(
        (await server.postRaw('/__faults', JSON.stringify(rule))).status,
        422,
        JSON.stringify(rule),
      );
    }
    assert.deepEqual(((await server.get('/__faults')).json() as { rules: Row[] }).rules, []);
  });
});
