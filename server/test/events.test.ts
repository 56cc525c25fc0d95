import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { send, startTestServer, tempDir, type Row } from './helpers.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const counts = (row: Row): [unknown, unknown] => [row['views'], row['downloads']];

const dirs: string[] = [];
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
    assert.deepEqual(answers.map(counts), [
      [views + 1, downloads],
      [views + 2, downloads],
      [views + 2, downloads + 1],
    ]);
    const feed = (
      await server.post('articles', { fields: { views: 1, downloads: 1 } })
    ).json() as Row[];
    assert.deepEqual(counts(feed.find((row) => row['_id'] === id)!), [views + 2, downloads + 1]);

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
    await writeFile(join(dir, 'events.jsonl'), `${good}\n${good.slice(0, 30)}`);
    server = await startTestServer({ dataDir: dir });
    try {
      assert.deepEqual(counts((await server.post('article', { _id: id })).json() as Row), [
        before[0] + 1,
        before[1],
      ]);
      await server.post('event', { article: id, type: 'DOWNLOAD', psId: 'b' });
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
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Talvenor development backend at (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(output);
      if (match && match[2] !== '0') resolve(match[1]!);
    });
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
      await new Promise((resolve) => setTimeout(resolve, 100));
      child.process.kill('SIGTERM');
      assert.equal((await slow).status, 200);
      assert.equal(await child.exit, 0);

      child = await spawnServer(dir);
      const after = counts((await post(child.url, 'article', { _id: id })).json() as Row);
      assert.deepEqual(after, [before[0] + 5, before[1] + 1]);
    } finally {
      child.process.kill('SIGTERM');
      await child.exit;
    }
  });
});
