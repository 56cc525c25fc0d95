/**
 * Hostile-client load against the real server process, bounded in count and time and on
 * loopback only. It starts its own server on PORT (default 8412) with a fresh data folder,
 * runs one scenario and stops the server:
 *
 *   node --import tsx server/test/load.ts regex     # catastrophic patterns vs. a normal request
 *   node --import tsx server/test/load.ts events    # one client flooding events for 3 s
 *   node --import tsx server/test/load.ts biglog    # a start over a 520 MiB events.jsonl
 *   node --import tsx server/test/load.ts silent    # 1500 silent connections, fd limit 1024
 *
 * Figures are printed as one JSON line per measurement.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { send } from './helpers.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const port = Number(process.env['PORT'] ?? 8412);
const base = `http://127.0.0.1:${port}`;

interface Server {
  child: ChildProcess;
  startMs: number;
  output: () => string;
}

async function startServer(dataDir: string, fdLimit?: number): Promise<Server> {
  // The limit is set in the shell because a process started with `exec` inherits it. `exec` then
  // replaces the shell with node, so `child` is the server process itself and the signal and exit
  // code used below are the server's, not those of a shell in between.
  const command = `${fdLimit ? `ulimit -n ${fdLimit}; ` : ''}exec "${process.execPath}" --import tsx server/main.ts`;
  const started = performance.now();
  const child = spawn('sh', ['-c', command], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Three things can settle this promise: the start message, the exit of the process or the 120 s
  // timer. The first one wins, so an exit after a successful start calls `reject` without effect.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no start within 120 s')), 120_000);
    const check = (): void => {
      if (output.includes('development backend at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    // Listeners run in the order they were added. This one comes after the collector above, so
    // `output` already holds the current chunk when `check` looks at it, and a message split over
    // two chunks is still found.
    child.stdout!.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      // A long stack trace is cut down to its first Node error code, for instance
      // `ERR_MODULE_NOT_FOUND`; without such a code the last 300 characters stand in.
      const known = /ERR_[A-Z_]+/.exec(output)?.[0] ?? output.slice(-300);
      reject(new Error(`server exited with ${code}: ${known}`));
    });
  });
  // `output` is a function because the text keeps growing after the start; a plain string would
  // freeze it at this moment.
  return { child, startMs: performance.now() - started, output: () => output };
}

async function stopServer(server: Server): Promise<void> {
  // For a process that has already ended with a code, the `exit` event is past, and waiting for
  // another would hang.
  if (server.child.exitCode !== null) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  // SIGKILL cannot be caught, so a server busy matching a pattern still ends at once. Waiting for
  // the exit frees the port, which the next pattern in `regex` needs for its own server.
  server.child.kill('SIGKILL');
  await exited;
}

const print = (figures: Record<string, unknown>): void => console.log(JSON.stringify(figures));

/** The time of one request, or its failure, bounded by `limitMs`. */
async function timed(
  endpoint: string,
  body: unknown,
  limitMs: number,
): Promise<{ ms: number; status: number | string }> {
  const started = performance.now();
  // The second handler turns a failure into a value such as `ECONNREFUSED`. So this promise does
  // not reject, not even when it settles after the time limit has won the race.
  const answer = send(base, 'POST', `/api/${endpoint}`, JSON.stringify(body)).then(
    (a) => a.status,
    (error: Error) => (error as NodeJS.ErrnoException).code ?? error.message,
  );
  const limit = new Promise<string>((resolve) => setTimeout(() => resolve('timeout'), limitMs));
  // Losing the race does not cancel the request. After a `timeout` the server may still be working
  // on it.
  const status = await Promise.race([answer, limit]);
  return { ms: Math.round(performance.now() - started), status };
}

async function regex(dataDir: string): Promise<void> {
  // The first two are the attack run's; the third is about the costliest the size cap lets in.
  for (const pattern of ['.*~~~', '(.*a){20}', '(?:(?:.*a){4}|(?:.*e){4}|(?:.*o){4}){4}']) {
    // A new server per pattern keeps work left over from a timed-out query out of the next
    // pattern's `normalAlone`.
    const server = await startServer(dataDir);
    try {
      const normalAlone = await timed('tags', { where: {} }, 15_000);
      // Not awaited here: the costly query has to be in flight while the plain one is measured.
      // Its result is collected in the `print` below.
      const hostile = timed(
        'articles',
        { where: { articleParagraph: { $regex: pattern, $options: 'i' } }, fields: { _id: 1 } },
        15_000,
      );
      await new Promise((resolve) => setTimeout(resolve, 5));
      const normal = await timed('tags', { where: {} }, 15_000);
      print({ pattern, hostile: await hostile, normalAlone, normalDuring: normal });
    } finally {
      await stopServer(server);
    }
  }
}

async function events(dataDir: string): Promise<void> {
  const server = await startServer(dataDir);
  try {
    const feed = (await send(base, 'POST', '/api/articles', '{"aggregate":{"limit":1}}')).json();
    const article = (feed as { _id: string }[])[0]!._id;
    const body = JSON.stringify({ article, type: 'VIEW', psId: '09-555-0100' });
    const tally = new Map<number | string, number>();
    const until = performance.now() + 3_000;
    // Sixteen loops with one request in flight apiece, so at most 16 at a time. The deadline is
    // checked before a send, so the last answers can arrive a little after the 3 s.
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (performance.now() < until) {
          const status = await send(base, 'POST', '/api/event', body).then(
            (a) => a.status,
            (error: Error) => error.message,
          );
          // There is no `await` between reading and writing the count, so the loops cannot
          // overwrite one another's additions.
          tally.set(status, (tally.get(status) ?? 0) + 1);
        }
      }),
    );
    const logBytes = (await stat(join(dataDir, 'events.jsonl'))).size;
    print({ seconds: 3, answers: Object.fromEntries(tally), logBytes });
  } finally {
    await stopServer(server);
  }
}

async function biglog(dataDir: string): Promise<void> {
  // That is 545,259,520 bytes. One line below is 60,095 bytes long, so the loop stops after 9,074
  // lines, less than one line above the target.
  const target = 520 * 1024 * 1024;
  const line =
    JSON.stringify({
      at: '2026-01-01T00:00:00.000Z',
      article: '603a03b93686461a8d0d162e',
      type: 'VIEW',
      psId: '9'.repeat(60_000),
    }) + '\n';
  const file = createWriteStream(join(dataDir, 'events.jsonl'));
  let written = 0;
  let lines = 0;
  while (written < target) {
    // `false` means the stream's buffer is full, though the line has been accepted and must not be
    // written again. Without waiting for `drain`, hundreds of MiB would pile up in memory.
    if (!file.write(line))
      await new Promise<void>((resolve) => file.once('drain', () => resolve()));
    // The line is pure ASCII, so its length in characters is also its length in bytes.
    written += line.length;
    lines++;
  }
  // The server may start only after the stream has finished, or it would read a shorter log.
  await new Promise<void>((resolve) => file.end(() => resolve()));
  try {
    const server = await startServer(dataDir);
    // This is the article named in all the written lines, so `views` can be compared with `lines`.
    const answer = await send(base, 'POST', '/api/article', '{"_id":"603a03b93686461a8d0d162e"}');
    const views = (answer.json() as { views: number }).views;
    const logBytes = (await stat(join(dataDir, 'events.jsonl'))).size;
    print({
      logMiB: Math.round(written / 2 ** 20),
      lines,
      startMs: Math.round(server.startMs),
      views,
      logBytesAfter: logBytes,
    });
    await stopServer(server);
  } catch (error) {
    // A failed start is a result of this scenario too, so it is printed rather than thrown.
    print({
      logMiB: Math.round(written / 2 ** 20),
      lines,
      start: 'failed',
      error: String(error).slice(0, 300),
    });
  }
}

async function silent(dataDir: string): Promise<void> {
  const server = await startServer(dataDir, 1024);
  const sockets: Socket[] = [];
  try {
    let refused = 0;
    await Promise.all(
      Array.from(
        { length: 1500 },
        () =>
          new Promise<void>((resolve) => {
            // Bound to a second loopback address, so these connections have their own source
            // address.
            const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
            // Read what the server sends (a 408), or its close is never seen here.
            socket.resume();
            // A socket error without a listener would end this process. The listener stays after
            // the connect, so later resets are counted as well.
            socket.on('error', () => {
              refused++;
              resolve();
            });
            socket.once('connect', () => resolve());
            socket.once('close', () => resolve());
            sockets.push(socket);
          }),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Evaluated anew at each call; a half-closed socket has another `readyState` and is not
    // counted.
    const open = (): number =>
      sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
    const stillOpen = open();
    const normal = await timed('tags', { where: {} }, 5_000);
    print({ silent: 1500, openAfter500ms: stillOpen, refusedOrReset: refused, normal });
    await new Promise((resolve) => setTimeout(resolve, 12_000));
    print({ openAfter12s: open(), normalAfter12s: await timed('tags', { where: {} }, 5_000) });
  } finally {
    // Sockets left open would keep this process from ending.
    for (const socket of sockets) socket.destroy();
    await stopServer(server);
  }
}

const scenarios: Record<string, (dir: string) => Promise<void>> = { regex, events, biglog, silent };
const name = process.argv[2] ?? '';
const scenario = scenarios[name];
// A wrong or missing name ends here, before a temporary folder is created.
if (!scenario) {
  console.error(`usage: load.ts ${Object.keys(scenarios).join('|')}`);
  process.exit(2);
}
const dir = await mkdtemp(join(tmpdir(), 'talvenor-load-'));
try {
  await scenario(dir);
} finally {
  await rm(dir, { recursive: true, force: true });
}
