/*
 * Follows usage events from being recorded to being counted again after a restart, at three
 * levels: through the HTTP server, on a `Store` opened directly over a folder, and in child
 * processes stopped by signals. Tests work in temporary data folders of their own, record events
 * or lay out log files by hand, then reopen the folder and look at the counts. The sample articles
 * already have views and downloads, so expectations are written as a starting count plus the
 * events added. The folders are gathered in one list and removed when the tests are over.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { Store, type UsageEvent } from '../store.ts';
import { send, startTestServer, tempDir, type Row } from './helpers.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const sampleData = fileURLToPath(new URL('../data', import.meta.url));
const counts = (row: Row): [unknown, unknown] => [row['views'], row['downloads']];

const dirs: string[] = [];
// The list is read when the hook runs, not here, so folders added by later tests are removed too.
after(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));
async function dataDir(): Promise<string> {
  const dir = await tempDir();
  dirs.push(dir);
  return dir;
}

describe('usage events', () => {
  test('are counted at once and kept across a restart', async () => {
    const dir = await dataDir();
    let server = await startTestServer({ dataDir: dir });
    const first = (
      (await server.post('articles', { aggregate: { limit: 1 } })).json() as Row[]
    )[0]!;
    const id = first['_id'];
    const [views, downloads] = counts(first) as [number, number];

    const answers: Row[] = [];
    for (const type of ['VIEW', 'VIEW', 'DOWNLOAD']) {
      const answer = await server.post('event', { article: id, type, psId: '09-555-0100' });
      assert.equal(answer.status, 200);
      answers.push(answer.json() as Row);
    }
    // Each answer carries the counts as they stand after its own event, so the three answers form
    // a running total, and a DOWNLOAD leaves the views alone.
    assert.deepEqual(answers.map(counts), [
      [views + 1, downloads],
      [views + 2, downloads],
      [views + 2, downloads + 1],
    ]);
    const feed = (
      await server.post('articles', { fields: { views: 1, downloads: 1 } })
    ).json() as Row[];
    assert.deepEqual(counts(feed.find((row) => row['_id'] === id)!), [views + 2, downloads + 1]);

    // The first server must be closed before another opens the same folder. The second one starts
    // with empty memory, so the higher counts can come only from what was stored there.
    await server.close();
    server = await startTestServer({ dataDir: dir });
    try {
      assert.deepEqual(counts((await server.post('article', { _id: id })).json() as Row), [
        views + 2,
        downloads + 1,
      ]);
    } finally {
      await server.close();
    }
  });

  test('a torn last line is dropped at start and does not spoil the next event', async () => {
    const dir = await dataDir();
    let server = await startTestServer({ dataDir: dir });
    const id = ids1(await server.post('articles', { aggregate: { limit: 1 } }));
    const before = counts((await server.post('article', { _id: id })).json() as Row) as [
      number,
      number,
    ];
    await server.close();

    const good = JSON.stringify({
      at: '2026-01-01T00:00:00.000Z',
      article: id,
      type: 'VIEW',
      psId: 'a',
    });
    // One whole line, then the first 30 characters of the same line without a newline, as a write
    // cut short would leave it. Only the whole line may count, hence one more view below.
    await writeFile(join(dir, 'events.jsonl'), `${good}\n${good.slice(0, 30)}`);
    server = await startTestServer({ dataDir: dir });
    try {
      assert.deepEqual(counts((await server.post('article', { _id: id })).json() as Row), [
        before[0] + 1,
        before[1],
      ]);
      await server.post('event', { article: id, type: 'DOWNLOAD', psId: 'b' });
      // If the torn piece were still there, the DOWNLOAD would be glued to it and `JSON.parse`
      // would throw on that line.
      const lines = (await readFile(join(dir, 'events.jsonl'), 'utf8')).trimEnd().split('\n');
      assert.deepEqual(
        lines.map((line) => (JSON.parse(line) as Row)['type']),
        ['VIEW', 'DOWNLOAD'],
      );
    } finally {
      await server.close();
    }
  });
});

describe('the event log', () => {
  const event = (article: string, type: 'VIEW' | 'DOWNLOAD', psId = 'p'): UsageEvent => ({
    at: '2026-01-01T00:00:00.000Z',
    article,
    type,
    psId,
  });
  const line = (value: unknown): string => JSON.stringify(value) + '\n';
  const sample = JSON.parse(readFileSync(join(sampleData, 'articles.json'), 'utf8')) as Row[];
  const [first, second] = [String(sample[0]!['_id']), String(sample[1]!['_id'])];
  const base = (id: string): [number, number] => {
    const article = sample.find((a) => a['_id'] === id)!;
    return [Number(article['views']), Number(article['downloads'])];
  };
  // Works on a closed store as well: the tests close first and read the counts afterwards.
  const countsIn = (store: Store, id: string): [unknown, unknown] => counts(store.article(id)!);

  test('is read in pieces: lines across piece borders, long lines, a torn end', async () => {
    const dir = await dataDir();
    const long = 'x'.repeat(50);
    // Of these lines, the two whole VIEWs count for the first article and the DOWNLOAD for the
    // second. The line that is not JSON, the event for an id the expectations leave out and the
    // cut-off last line must change neither count.
    const text =
      line({ generation: 0 }) +
      line(event(first, 'VIEW', long)) +
      line(event(second, 'DOWNLOAD')) +
      'not json\n' +
      line(event('ffffffffffffffffffffffff', 'VIEW')) +
      line(event(first, 'VIEW')) +
      line(event(first, 'DOWNLOAD')).slice(0, 25);
    await writeFile(join(dir, 'events.jsonl'), text);
    // With 1 or 7 bytes a piece, a line is spread over many reads; with 1 << 20 the whole text
    // fits into one. The counts must not depend on where the borders fall.
    for (const readChunkBytes of [1, 7, 64, 1 << 20]) {
      const store = new Store(sampleData, dir, { readChunkBytes });
      store.close();
      assert.deepEqual(countsIn(store, first), [base(first)[0] + 2, base(first)[1]]);
      assert.deepEqual(countsIn(store, second), [base(second)[0], base(second)[1] + 1]);
      const kept = await readFile(join(dir, 'events.jsonl'), 'utf8');
      // Only the text after the last newline is removed. Unusable lines in the middle stay in the
      // file.
      assert.equal(kept, text.slice(0, text.lastIndexOf('\n') + 1));
    }
  });

  test('stays small: it is folded into a snapshot, and the counts survive restarts', async () => {
    const dir = await dataDir();
    let store = new Store(sampleData, dir, { compactBytes: 1_000 });
    // Multiples of 3 go to the second article: 67 of the numbers 0 to 199, which leaves 133 for
    // the first. At just under 100 bytes a line, an unfolded log would reach nearly 20,000 bytes,
    // far above the limit checked below.
    for (let i = 0; i < 200; i++) store.record(event(i % 3 ? first : second, 'VIEW', `p${i}`));
    store.record(event(first, 'DOWNLOAD'));
    store.close();
    assert.ok((await stat(join(dir, 'events.jsonl'))).size < 1_200);
    // Opening twice shows that a restart does not itself change the counts, as adding the snapshot
    // and the same events again would.
    for (let restart = 0; restart < 2; restart++) {
      store = new Store(sampleData, dir, { compactBytes: 1_000 });
      store.close();
      assert.deepEqual(countsIn(store, first), [base(first)[0] + 133, base(first)[1] + 1]);
      assert.deepEqual(countsIn(store, second), [base(second)[0] + 67, base(second)[1]]);
    }
    assert.deepEqual((await readdir(dir)).sort(), ['counts.json', 'events.jsonl']);
  });

  test('every state a stop can leave between the steps of a compaction', async () => {
    // The snapshot already contains the VIEW that the old log also holds. Where both files are
    // present, adding them up would give two views; the generation number is what tells the
    // store's files apart, and the expected result is one.
    const snapshot = line({ generation: 1, added: { [first]: { views: 1, downloads: 0 } } });
    const oldLog = line(event(first, 'VIEW'));
    // [name, events.jsonl, events.jsonl.next, counts.json]; each holds one VIEW in all.
    const states: [string, string, string | undefined, string | undefined][] = [
      ['new log made, snapshot not yet', oldLog, line({ generation: 1 }), undefined],
      ['snapshot in place, new log beside', oldLog, line({ generation: 1 }), snapshot],
      ['snapshot in place, new log lost', oldLog, undefined, snapshot],
      ['done', line({ generation: 1 }), undefined, snapshot],
    ];
    for (const [name, log, next, counted] of states) {
      const dir = await dataDir();
      await writeFile(join(dir, 'events.jsonl'), log);
      // An undefined entry means the file is absent, which is a different state from an empty
      // file.
      if (next) await writeFile(join(dir, 'events.jsonl.next'), next);
      if (counted) await writeFile(join(dir, 'counts.json'), counted);
      const store = new Store(sampleData, dir);
      assert.deepEqual(countsIn(store, first), [base(first)[0] + 1, base(first)[1]], name);
      // Recovery must also leave a log that can be written to. An event recorded into a file the
      // next start ignores would be missing from the restarted store.
      store.record(event(first, 'DOWNLOAD'));
      store.close();
      const restarted = new Store(sampleData, dir);
      restarted.close();
      assert.deepEqual(countsIn(restarted, first), [base(first)[0] + 1, base(first)[1] + 1], name);
      // `counts.json` is left out of the comparison because this check is only about the logs: no
      // `events.jsonl.next` may remain.
      const files = (await readdir(dir)).filter((file) => file !== 'counts.json');
      assert.deepEqual(files, ['events.jsonl'], name);
    }
  });

  test('a log larger than one string can hold is read at start, then compacted', async () => {
    // 520 MiB of real event lines, each with a long psId so that it is written quickly.
    const dir = await dataDir();
    const one = line(event(first, 'VIEW', '9'.repeat(60_000)));
    const block = Buffer.from(one.repeat(64));
    // A line is 60,095 bytes, so a block of 64 is 3,846,080 bytes and 142 blocks are needed to
    // pass 520 MiB. That makes 142 * 64 = 9,088 views.
    const blocks = Math.ceil((520 * 2 ** 20) / block.length);
    const fd = openSync(join(dir, 'events.jsonl'), 'w');
    try {
      for (let i = 0; i < blocks; i++) writeSync(fd, block);
    } finally {
      closeSync(fd);
    }
    // 2 ** 29 characters is about the most a V8 string holds on 64-bit platforms, so reading this
    // file into one string would throw.
    assert.ok((await stat(join(dir, 'events.jsonl'))).size > 2 ** 29);
    const store = new Store(sampleData, dir);
    store.close();
    assert.deepEqual(countsIn(store, first), [base(first)[0] + blocks * 64, base(first)[1]]);
    assert.ok((await stat(join(dir, 'events.jsonl'))).size < 1_000);
  });
});

function ids1(answer: { json(): unknown }): string {
  return String((answer.json() as Row[])[0]!['_id']);
}

interface Child {
  process: ChildProcess;
  url: string;
  exit: Promise<number | null>;
}

async function spawnServer(dir: string): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', DATA_DIR: dir, TALVENOR_FAULTS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered straight away, so an exit during start-up is not missed. The promise keeps its
  // result and can be awaited again later.
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // The start-up line can arrive in several chunks, so the text is collected before matching.
      // The pattern needs the slash after the port, which keeps a half-received port number from
      // matching.
      output += chunk.toString();
      const match = /Talvenor development backend at (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(output);
      if (match && match[2] !== '0') resolve(match[1]!);
    });
    // Once the URL has been found, this rejection has no effect, so the normal exit at the end of
    // a test does no harm.
    child.once('exit', () => reject(new Error(`server exited early: ${output}`)));
  });
  return { process: child, url, exit };
}

describe('the real process', () => {
  test('SIGTERM lets the request in flight finish, exits 0 and loses no event', async () => {
    const dir = await dataDir();
    let child = await spawnServer(dir);
    const post = (base: string, endpoint: string, body: unknown) =>
      send(base, 'POST', `/api/${endpoint}`, JSON.stringify(body));
    try {
      const id = ids1(await post(child.url, 'articles', { aggregate: { limit: 1 } }));
      const before = counts((await post(child.url, 'article', { _id: id })).json() as Row) as [
        number,
        number,
      ];
      for (let i = 0; i < 5; i++) {
        assert.equal(
          (await post(child.url, 'event', { article: id, type: 'VIEW', psId: `p${i}` })).status,
          200,
        );
      }
      // The next event is held back for a moment; the stop signal arrives while it waits.
      const rule = await send(
        child.url,
        'POST',
        '/__faults',
        JSON.stringify({ endpoint: 'event', delayMs: 400 }),
      );
      assert.equal(rule.status, 201);
      const slow = post(child.url, 'event', { article: id, type: 'DOWNLOAD', psId: 'late' });
      // Gives the request time to reach the server but ends well before its 400 ms delay does. A
      // signal sent at once could arrive before the request and test something else.
      await new Promise((resolve) => setTimeout(resolve, 100));
      child.process.kill('SIGTERM');
      assert.equal((await slow).status, 200);
      // The code would be null if the signal itself had ended the process, so 0 shows that it shut
      // down on its own terms.
      assert.equal(await child.exit, 0);

      child = await spawnServer(dir);
      const after = counts((await post(child.url, 'article', { _id: id })).json() as Row);
      assert.deepEqual(after, [before[0] + 5, before[1] + 1]);
    } finally {
      // Also runs after a failure, when `child` may already have exited; the signal then does
      // nothing and `exit` is already settled.
      child.process.kill('SIGTERM');
      await child.exit;
    }
  });

  test('kill -9 during compaction loses no acknowledged event and counts none twice', async () => {
    const dir = await dataDir();
    const articles = JSON.parse(readFileSync(join(sampleData, 'articles.json'), 'utf8')) as Row[];
    const id = String(articles[0]!['_id']);
    // Opens the folder as the next start would, recovery included. The huge `compactBytes` keeps
    // the log from reaching the size limit while it is only being counted.
    const viewsNow = (): number => {
      const store = new Store(sampleData, dir, { compactBytes: Number.MAX_SAFE_INTEGER });
      store.close();
      return Number(store.article(id)!['views']);
    };
    let views = viewsNow();
    let inCompaction = 0;
    for (let round = 0; round < 6; round++) {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/test/fixtures/event-writer.ts', dir],
        { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // Once its output is read to the end, not only once it has exited.
      const exit = new Promise((resolve) => child.once('close', resolve));
      // Killed on the first report of a compaction after a varying number of events.
      const killAfter = 10 + round * 7;
      // Every ack the child wrote counts, those after the kill was sent included: the child
      // goes on until the signal lands, and its events up to then are in the store.
      let acknowledged = 0;
      let killedOn = '';
      let pending = '';
      child.stdout.on('data', (chunk: Buffer) => {
        pending += chunk.toString();
        const lines = pending.split('\n');
        // The last piece has no newline yet and waits for the next chunk. Without this, 'ack 12'
        // split after the 1 would be read as 1.
        pending = lines.pop()!;
        for (const text of lines) {
          // The number is a running total, so the newest one replaces the one before.
          if (text.startsWith('ack ')) acknowledged = Number(text.slice(4));
          // `child.killed` is set once the signal has been sent, so later 'compacting' lines
          // neither kill nor count again. The thresholds over the rounds are 10, 17, 24, 31, 38
          // and 45 events.
          if (!child.killed && text === 'compacting' && acknowledged >= killAfter) {
            child.kill('SIGKILL');
            killedOn = text;
            inCompaction++;
          }
        }
      });
      await exit;
      // Stays empty if the child ended without being killed, so such a round fails instead of
      // passing untested.
      assert.equal(killedOn, 'compacting');
      const after = viewsNow();
      // The event being written when the kill came may or may not be in; no other may differ.
      assert.ok(
        after === views + acknowledged || after === views + acknowledged + 1,
        `round ${round}: ${after} views, expected ${views} + ${acknowledged}`,
      );
      // The next round starts from what was really stored, so an extra event from this round is
      // not taken for an error in the next.
      views = after;
    }
    assert.equal(inCompaction, 6);
  });
});
