/*
 * Drives test servers over real sockets to check their connection caps, time-outs and event rate
 * limit. Tests start their own server with limits small enough to reach quickly, and all servers
 * are disposed of together at the end. Raw sockets play clients that stall or vanish, while
 * ordinary requests show that the server still answers others. Different loopback addresses stand
 * for different clients, since some limits count by address. Changes the server makes in its own
 * time are awaited by polling, not by fixed pauses.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, describe, mock, test } from 'node:test';
import { send, startTestServer, type Row, type TestServer } from './helpers.ts';

const servers: TestServer[] = [];
after(() => Promise.all(servers.map((server) => server.dispose())));
async function start(options: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}

/** A client that connects (from another loopback address when given) and may send nothing. */
function open(server: TestServer, localAddress = '127.0.0.2', text = ''): Promise<Socket> {
  // Settles on connect or on close, whichever comes first, and never rejects. A refused client
  // therefore resolves too, and callers must look at `destroyed` to tell the difference.
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress });
    // An 'error' event without a listener would be thrown and end the test run; the 'close' that
    // follows it is what counts here.
    socket.on('error', () => {});
    // Read whatever comes (a 408, an answer), or the server's close is never seen.
    socket.resume();
    socket.once('connect', () => {
      if (text) socket.write(text);
      resolve(socket);
    });
    socket.once('close', () => resolve(socket));
  });
}

/**
 * The check comes first because a listener added after 'close' has fired would wait forever.
 */
const closed = (socket: Socket): Promise<void> =>
  socket.destroyed ? Promise.resolve() : new Promise((resolve) => socket.once('close', resolve));

/**
 * Checks at once, then again about 10 ms after each failed check, and throws once five seconds
 * have passed. `what` names the awaited state in the message.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Resolves to the status of one small complete request, sent from address `from` when given. It
 * rejects if the connection is dropped without an answer.
 */
const tags = async (server: TestServer, from?: string): Promise<number> =>
  (await send(server.url, 'POST', '/api/tags', '{"where":{}}', {}, from)).status;

describe('hostile connections', () => {
  test('silent connections past the cap of one address are refused; others are served', async () => {
    // The headers time-out is a full minute so that silent sockets are not closed by it during the
    // test. The closed ones are then those over the cap: 30 opened, 20 kept, 10 refused.
    const server = await start({ maxConnectionsPerAddress: 20, headersTimeoutMs: 60_000 });
    const sockets = await Promise.all(Array.from({ length: 30 }, () => open(server)));
    try {
      await until(async () => sockets.filter((s) => s.destroyed).length === 10, '10 refused');
      assert.equal(await server.connections(), 20);
      assert.equal(await tags(server), 200);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  test('past the cap of open connections a client is refused, and served once one closes', async () => {
    const server = await start({ maxConnections: 12, headersTimeoutMs: 60_000 });
    const sockets: Socket[] = [];
    // i runs from 2 to 13, giving twelve sockets from twelve addresses. That fills the total cap
    // of 12 with a single connection per address.
    for (let i = 2; i < 14; i++) sockets.push(await open(server, `127.0.0.${i}`));
    try {
      await until(async () => (await server.connections()) === 12, '12 connections');
      await assert.rejects(tags(server), /ECONNRESET|socket hang up/);
      sockets[0]!.destroy();
      // The server learns of the close a little later than the client; a request sent before that
      // could still be refused.
      await until(async () => (await server.connections()) === 11, 'one closed');
      assert.equal(await tags(server), 200);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  // Each kind of stuck client is closed by the server on its own time-out.
  const stuck: [string, string][] = [
    ['sends nothing', ''],
    ['stops in the middle of its headers', 'POST /api/tags HTTP/1.1\r\nHost: x\r\n'],
    ['stops in the middle of its body', 'POST /api/tags HTTP/1.1\r\nContent-Length: 100\r\n\r\n{'],
    ['stays after an answer', 'POST /api/tags HTTP/1.1\r\nContent-Length: 2\r\n\r\n{}'],
  ];
  test('stuck clients are closed by the time-outs and the server keeps serving', async () => {
    // Eight sockets per round fill the address's cap of 8 exactly, and every limit is a second or
    // less, far below the three seconds allowed for a round.
    const server = await start({
      maxConnectionsPerAddress: 8,
      headersTimeoutMs: 200,
      requestTimeoutMs: 400,
      keepAliveTimeoutMs: 200,
      idleTimeoutMs: 1_000,
    });
    // The third kind announces 100 body bytes and sends one; the fourth sends a complete request
    // and then just keeps its connection open.
    for (const [name, text] of stuck) {
      const started = Date.now();
      const sockets = await Promise.all(
        Array.from({ length: 8 }, () => open(server, '127.0.0.2', text)),
      );
      // This wait has no deadline of its own: a socket the server never closed would hold the test
      // here.
      await Promise.all(sockets.map(closed));
      assert.ok(Date.now() - started < 3_000, `${name}: closed after ${Date.now() - started} ms`);
      // Sent from the same address as the stuck clients, so it also shows that their places under
      // the cap were given back.
      assert.equal(await tags(server, '127.0.0.2'), 200, name);
    }
  });
});

describe('a client that goes away', () => {
  test('in the middle of an upload logs no error and leaves the server serving', async () => {
    const server = await start({});
    // Replaced by an empty function that records its calls, so anything logged during the aborted
    // uploads can be checked below.
    const errors = mock.method(console, 'error', () => {});
    try {
      for (let i = 0; i < 3; i++) {
        const socket = await open(
          server,
          '127.0.0.1',
          'POST /api/articles HTTP/1.1\r\nHost: x\r\nContent-Length: 5000\r\n\r\n{"where":',
        );
        await until(async () => (await server.connections()) === 1, 'the upload arrived');
        socket.destroy();
        // Waiting for zero keeps the next round's wait for one connection from being met by the
        // old socket.
        await until(async () => (await server.connections()) === 0, 'the server saw it go');
      }
      // One more turn of the event loop lets an error logged just after the close be recorded
      // before the check.
      await new Promise((resolve) => setImmediate(resolve));
      // Comparing the messages with an empty list, rather than their number with 0, makes a
      // failure show what was logged.
      assert.deepEqual(
        errors.mock.calls.map((call) => String(call.arguments[0])),
        [],
      );
      assert.equal(await tags(server), 200);
    } finally {
      errors.mock.restore();
    }
  });
});

describe('events', () => {
  test('past the limit of one address answer 429 and count nothing; another address is served', async () => {
    const server = await start({ eventsPerSecond: 5 });
    const id = String(
      ((await server.post('articles', { aggregate: { limit: 1 } })).json() as Row[])[0]!['_id'],
    );
    const views = async (): Promise<number> =>
      Number(((await server.post('article', { _id: id })).json() as Row)['views']);
    const before = await views();
    const body = JSON.stringify({ article: id, type: 'VIEW', psId: '09-555-0100' });
    const statuses: number[] = [];
    // All 30 are sent at once to outrun the refill. At 5 a second the burst is 10, and up to two
    // more may be let in meanwhile, so 18 to 20 are refused.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => send(server.url, 'POST', '/api/event', body)),
    );
    for (const answer of answers) statuses.push(answer.status);
    const accepted = statuses.filter((status) => status === 200).length;
    // A burst of twice the rate, plus what refilled while the burst was answered.
    assert.ok(accepted >= 10 && accepted <= 12, `accepted ${accepted}`);
    // Any other status, such as a 500, would make the sum fall short of 30.
    assert.equal(accepted + statuses.filter((status) => status === 429).length, 30);
    const refused = answers.find((answer) => answer.status === 429)!;
    assert.equal(refused.headers['retry-after'], '1');
    assert.equal((refused.json() as { error: { status: number } }).error.status, 429);
    // The count must rise by exactly the accepted events, so a refused one leaves no trace and an
    // accepted one is not lost.
    assert.equal(await views(), before + accepted);
    assert.equal((await send(server.url, 'POST', '/api/event', body, {}, '127.0.0.2')).status, 200);
  });

  test('take any non-empty psId as typed, however long', async () => {
    const server = await start({});
    const id = String(
      ((await server.post('articles', { aggregate: { limit: 1 } })).json() as Row[])[0]!['_id'],
    );
    // The single space shows that the value is not trimmed before the test for emptiness, and the
    // last entry that it need not be digits.
    for (const psId of ['9'.repeat(201), '9'.repeat(60_000), ' ', 'ဦး ကျော်']) {
      const answer = await server.post('event', { article: id, type: 'VIEW', psId });
      assert.equal(answer.status, 200, `${psId.length} characters`);
    }
    // Only the body cap bounds it.
    const tooBig = await server.post('event', {
      article: id,
      type: 'VIEW',
      psId: '9'.repeat(70_000),
    });
    // 60,000 digits passed above and 70,000 do not, so the body cap lies between those two
    // requests.
    assert.equal(tooBig.status, 413);
  });
});
