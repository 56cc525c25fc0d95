/*
 * Starts the real server as a child process with SAMPLE_DIR pointing at a temporary folder, and
 * checks which data it serves or why it refuses to start. `run` gives the child an empty data
 * folder and any free port, then watches its output until an address appears or the process exits.
 * Both outcomes resolve to the same shape, so the tests tell them apart by `url` and `code`. The
 * folders are noted in `dirs` as they are made and removed once the tests are over.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { ids, send, tempDir, type Row } from './helpers.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const dirs: string[] = [];
after(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

const article = (id: string, createdAt: string): Row => ({
  _id: id,
  articleTitle: `Title ${id}`,
  articleCover: '/media/covers/article-01.svg',
  articleParagraph: '<p>body</p>',
  articleTags: [],
  articleAuthor: [],
  createdAt,
  views: 1,
  downloads: 2,
});

interface Run {
  code: number | null;
  output: string;
  url?: string;
  stop(): void;
}

/** Starts server/main.ts as a user would, with SAMPLE_DIR set; resolves once it listens or exits. */
async function run(sampleDir: string): Promise<Run> {
  const dataDir = await tempDir();
  dirs.push(dataDir);
  // With PORT 0 the system picks a free port, so the address is known only from what the server
  // prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, SAMPLE_DIR: sampleDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve) => {
    let output = '';
    const stop = (): void => void child.kill('SIGTERM');
    // The pattern is tried on all text so far, not on the chunk, since the address may arrive in
    // two pieces.
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /backend at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) resolve({ code: null, output, url: match[1], stop });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // After a successful start this second `resolve` has no effect. If the process exits first,
    // `url` stays undefined and `output` tells the reason.
    child.once('exit', (code) => resolve({ code, output, stop }));
  });
}

describe('SAMPLE_DIR', () => {
  test('serves that data set instead of server/data', async () => {
    const dir = await tempDir();
    dirs.push(dir);
    await writeFile(
      join(dir, 'articles.json'),
      JSON.stringify([
        article('aaaaaaaaaaaaaaaaaaaaaaa1', '2030-01-01T00:00:00.000Z'),
        article('aaaaaaaaaaaaaaaaaaaaaaa2', '2030-02-01T00:00:00.000Z'),
      ]),
    );
    await writeFile(join(dir, 'ebooks.json'), '[]');
    await writeFile(join(dir, 'tags.json'), JSON.stringify([{ _id: 't1', tagName: 'Only' }]));
    await writeFile(join(dir, 'authors.json'), '[]');
    const server = await run(dir);
    assert.ok(server.url, server.output);
    try {
      // The printed address ends in a slash and the paths below begin with one.
      const base = server.url.replace(/\/$/, '');
      const feed = await send(
        base,
        'POST',
        '/api/articles',
        '{"aggregate":{"sort":{"createdAt":-1}}}',
      );
      // -1 sorts downwards, so the row of February comes before that of January although the file
      // lists them the other way round.
      assert.deepEqual(ids(feed.json()), ['aaaaaaaaaaaaaaaaaaaaaaa2', 'aaaaaaaaaaaaaaaaaaaaaaa1']);
      const tags = await send(base, 'POST', '/api/tags', '{"where":{}}');
      assert.deepEqual(
        (tags.json() as Row[]).map((tag) => tag['tagName']),
        ['Only'],
      );
      // Covers named by the set are still served from server/media.
      assert.equal((await send(base, 'GET', '/media/covers/article-01.svg')).status, 200);
    } finally {
      server.stop();
    }
  });

  test('a folder without the four files stops the start with a message naming what is missing', async () => {
    const dir = await tempDir();
    dirs.push(dir);
    await writeFile(join(dir, 'articles.json'), '[]');
    const server = await run(dir);
    // Called before the assertions, so a server that started against expectation does not outlive
    // a failed test. For a process already gone the signal does nothing.
    server.stop();
    assert.equal(server.url, undefined);
    assert.equal(server.code, 1);
    // Only `articles.json` was written, so the message has to list the other three, in this order.
    assert.match(server.output, /lacks ebooks\.json, tags\.json, authors\.json/);
  });
});
