/*
 * Starts a real server for a test and talks to it with a bare HTTP client. `startTestServer`
 * settles the data folder, starts the server on a free port and adds request methods that all go
 * through `send`. An answer is received completely before its promise resolves, so a test can look
 * at it as bytes, text or JSON. The remaining helpers build search bodies and pick ids out of
 * rows.
 */
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../app.ts';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
  json(): unknown;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  post(endpoint: string, body?: unknown): Promise<Answer>;
  /** Like post, but the body is sent exactly as given. */
  postRaw(path: string, body: string | Buffer, headers?: Record<string, string>): Promise<Answer>;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

export async function tempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'talvenor-test-'));
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await tempDir());
  // Order matters in this spread: `port` and `faults` are defaults that `options` may replace,
  // even with undefined, while `dataDir` comes last so that the folder chosen above wins.
  const server = await startServer({ port: 0, faults: false, ...options, dataDir });
  const base = server.url.replace(/\/$/, '');
  return {
    ...server,
    dataDir,
    post: (endpoint, body) =>
      send(base, 'POST', `/api/${endpoint}`, body === undefined ? '' : JSON.stringify(body), {
        'content-type': 'application/json',
      }),
    postRaw: (path, body, headers = {}) => send(base, 'POST', path, body, headers),
    get: (path, headers = {}) => send(base, 'GET', path, undefined, headers),
    // Closes first, so the server is done with the folder before it goes. A folder passed in by
    // the caller is left alone, which lets a test start again on it.
    async dispose() {
      await server.close();
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A plain HTTP exchange with the path sent verbatim (no URL normalisation, no decompression). */
export function send(
  base: string,
  method: string,
  path: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
  /** Another loopback address (127.0.0.2, …) to send from, as a second client. */
  localAddress?: string,
): Promise<Answer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request its own connection instead of one from a shared pool.
    const req = request(
      { host: url.hostname, port: url.port, method, path, headers, agent: false, localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const data = Buffer.concat(chunks);
          const text = data.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: data,
            text,
            // Parsed only when called, so an HTML or cut-off body can still be examined, and the
            // SyntaxError reaches the test that asks for JSON.
            json: () => JSON.parse(text) as unknown,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The search the app runs: its text with the regular-expression metacharacters escaped. */
export function escapeSearch(text: string): string {
  // One pass over the text, so the backslashes it adds are not escaped again: 'a.b' becomes
  // 'a\.b'.
  return text.replace(/[\\^$.|?*+()[\]{}]/g, '\\$&');
}

export function searchQuery(text: string): Record<string, unknown> {
  const pattern = escapeSearch(text);
  return {
    where: {
      $or: [
        { articleTitle: { $regex: pattern, $options: 'i' } },
        { articleParagraph: { $regex: pattern, $options: 'i' } },
      ],
    },
    fields: { _id: 1, articleTitle: 1 },
    aggregate: { skip: 0, limit: 50, sort: { createdAt: -1 } },
  };
}

export type Row = Record<string, unknown>;

/**
 * Keeps the order of the rows, so it can be used to compare sorting as well as content.
 */
export const ids = (rows: unknown): string[] => (rows as Row[]).map((row) => String(row['_id']));
