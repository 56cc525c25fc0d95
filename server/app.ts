import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENDPOINTS, Faults, type Endpoint, type FaultRule } from './faults.ts';
import {
  ClientGone,
  HttpError,
  invalid,
  parseObjectBody,
  readBody,
  sendError,
  sendJson,
  sendText,
} from './http.ts';
import { QUERY_BUDGET_MS, compileQuery, runQuery, type Doc } from './query.ts';
import { StaticFiles } from './static.ts';
import { Store, type EventType } from './store.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..');

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app (index.html and the bundles). */
  appDir?: string;
  /** Served at /media/. */
  mediaDir?: string;
  /** The data set: articles.json, ebooks.json, tags.json, authors.json. */
  dataFilesDir?: string;
  /** Where events.jsonl lives. */
  dataDir?: string;
  /** Enables /__faults; defaults to TALVENOR_FAULTS=1. */
  faults?: boolean;
  /** Longest wait for requests in flight when closing, in ms. */
  closeTimeoutMs?: number;
  /** The event log is folded into the snapshot of counts past this size, in bytes. */
  compactBytes?: number;
  /** Matching time after which a list query is given up with 503, in ms. */
  queryBudgetMs?: number;
  /** Events accepted per client address and second, on average; twice as many at once. */
  eventsPerSecond?: number;
  /** Longest time for a client to send a request's headers, in ms. */
  headersTimeoutMs?: number;
  /** Longest time for a client to send a whole request, in ms. */
  requestTimeoutMs?: number;
  /** How long an idle keep-alive connection is kept, in ms. */
  keepAliveTimeoutMs?: number;
  /** A connection on which nothing moves for this long is closed, in ms. */
  idleTimeoutMs?: number;
  /** Open connections at most; a connection past it is closed at once. */
  maxConnections?: number;
  /** Open connections from one client address at most. */
  maxConnectionsPerAddress?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Stops accepting, lets requests in flight finish, then closes the event log. */
  close(): Promise<void>;
  /** The number of open connections. */
  connections(): Promise<number>;
}

/**
 * Limits that keep a hostile or broken client from taking the server from everyone else.
 * One reader sends an event per article opened or downloaded, a few a minute; the event
 * limit is far above that and far below what fills a disk.
 */
export const LIMITS = {
  eventsPerSecond: 50,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  maxConnections: 1024,
  maxConnectionsPerAddress: 128,
} as const;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const store = new Store(
    options.dataFilesDir ?? resolve(here, 'data'),
    options.dataDir ?? resolve(here, '.data'),
    { compactBytes: options.compactBytes },
  );
  const app = new StaticFiles(options.appDir ?? resolve(repoRoot, 'dist/app/browser'), {
    spaFallback: true,
  });
  const media = new StaticFiles(options.mediaDir ?? resolve(here, 'media'), { spaFallback: false });
  const faults =
    (options.faults ?? process.env['TALVENOR_FAULTS'] === '1') ? new Faults() : undefined;
  const api = new Api(
    store,
    faults,
    new RateLimit(options.eventsPerSecond ?? LIMITS.eventsPerSecond),
    options.queryBudgetMs ?? QUERY_BUDGET_MS,
  );
  let closing = false;

  const headersTimeout = options.headersTimeoutMs ?? LIMITS.headersTimeoutMs;
  const server = createServer(
    {
      headersTimeout,
      requestTimeout: Math.max(headersTimeout, options.requestTimeoutMs ?? LIMITS.requestTimeoutMs),
      keepAliveTimeout: options.keepAliveTimeoutMs ?? LIMITS.keepAliveTimeoutMs,
      // The header and request time-outs are enforced at each check; Node checks every 30 s
      // unless told otherwise, which would let silent connections pile up for that long.
      connectionsCheckingInterval: Math.min(1_000, Math.max(50, Math.floor(headersTimeout / 4))),
    },
    (req, res) => {
      res.setHeader('x-content-type-options', 'nosniff');
      if (closing) res.setHeader('connection', 'close');
      // A keep-alive connection that was busy when closing began is dropped once it is idle.
      res.once('finish', () => closing && setImmediate(() => server.closeIdleConnections()));
      route(req, res).catch((error: unknown) => {
        // A client that went away mid-request has nobody left to answer; that is not a fault.
        if (error instanceof ClientGone) return void res.destroy();
        console.error('unexpected error answering', req.method, req.url, error);
        if (!res.headersSent) sendError(res, 500, 'internal error');
        else res.destroy();
      });
    },
  );
  // Without a handler for it, a socket that stays idle this long is destroyed.
  server.setTimeout(options.idleTimeoutMs ?? LIMITS.idleTimeoutMs);
  server.maxConnections = options.maxConnections ?? LIMITS.maxConnections;
  const perAddress = new Map<string, number>();
  const maxPerAddress = options.maxConnectionsPerAddress ?? LIMITS.maxConnectionsPerAddress;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > maxPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const query = url.indexOf('?');
    const path = query < 0 ? url : url.slice(0, query);
    if (path === '/api' || path.startsWith('/api/')) return api.handle(req, res, path.slice(5));
    if (path === '/__faults' || path.startsWith('/__faults/')) {
      if (!faults) return sendError(res, 404, 'not found');
      return handleFaults(faults, req, res, path);
    }
    if (path.startsWith('/media/')) return media.serve(req, res, path.slice('/media'.length));
    return app.serve(req, res, path);
  }

  try {
    await new Promise<void>((resolveListen, rejectListen) => {
      server.once('error', rejectListen);
      server.listen(options.port ?? 8100, options.host ?? '127.0.0.1', () => {
        server.off('error', rejectListen);
        resolveListen();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let closed: Promise<void> | undefined;
  return {
    url: `http://${host}:${address.port}/`,
    port: address.port,
    connections: () =>
      new Promise((resolveCount, rejectCount) =>
        server.getConnections((error, count) => (error ? rejectCount(error) : resolveCount(count))),
      ),
    close() {
      closed ??= new Promise<void>((resolveClose) => {
        closing = true;
        const timer = setTimeout(
          () => server.closeAllConnections(),
          options.closeTimeoutMs ?? 10_000,
        );
        server.close(() => {
          clearTimeout(timer);
          store.close();
          resolveClose();
        });
        server.closeIdleConnections();
      });
      return closed;
    },
  };
}

class Api {
  constructor(
    private readonly store: Store,
    private readonly faults: Faults | undefined,
    private readonly eventLimit: RateLimit,
    private readonly queryBudgetMs: number,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    if (!(ENDPOINTS as readonly string[]).includes(name)) {
      return sendError(res, 404, `no endpoint /api/${name}`);
    }
    if (req.method !== 'POST') {
      const status = req.method === 'OPTIONS' ? 204 : 405;
      if (status === 204) {
        res.writeHead(204, { allow: 'POST, OPTIONS' });
        res.end();
        return;
      }
      return sendError(res, 405, 'use POST', { allow: 'POST, OPTIONS' });
    }
    let text: string;
    try {
      text = await readBody(req);
    } catch (error) {
      if (error instanceof HttpError) return sendError(res, error.status, error.message);
      throw error;
    }
    const endpoint = name as Endpoint;
    if (endpoint === 'event' && !this.eventLimit.take(req.socket.remoteAddress ?? '')) {
      return sendError(res, 429, 'too many events from this address; try again in a second', {
        'retry-after': '1',
      });
    }
    const fault = this.faults?.take(endpoint, text);
    if (fault?.delayMs) await new Promise((wake) => setTimeout(wake, fault.delayMs));
    if (fault?.status !== undefined) {
      return sendError(res, fault.status, `fault injected for /api/${endpoint}`);
    }
    if (fault?.nonJson) return sendText(res, 200, '<html>oops</html>', 'text/html; charset=utf-8');
    let status = 200;
    let answer: unknown;
    try {
      answer = await this.answer(endpoint, text);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      status = error.status;
      answer = { error: { status: error.status, message: error.message } };
    }
    if (fault) return sendFaulty(res, status, answer, fault);
    sendJson(res, status, answer);
  }

  private async answer(endpoint: Endpoint, text: string): Promise<unknown> {
    switch (endpoint) {
      case 'articles':
        return this.list(this.store.articles, text);
      case 'ebooks':
        return this.list(this.store.ebooks, text);
      case 'tags':
        return this.list(this.store.tags, text);
      case 'authors':
        return this.list(this.store.authors, text);
      case 'article': {
        const id = parseObjectBody(text, false)['_id'];
        if (typeof id !== 'string' || id === '') throw invalid('_id must be a non-empty text');
        const article = this.store.article(id);
        if (!article) throw new HttpError(404, `no article with _id ${id}`);
        return article;
      }
      case 'event':
        return this.event(parseObjectBody(text, false));
    }
  }

  private list(collection: Doc[], text: string): Promise<Doc[]> {
    return runQuery(collection, compileQuery(parseObjectBody(text, true)), this.queryBudgetMs);
  }

  private event(body: Doc): unknown {
    const { article, type, psId } = body;
    if (typeof article !== 'string' || !this.store.article(article)) {
      throw invalid('article must be the _id of an existing article');
    }
    if (type !== 'VIEW' && type !== 'DOWNLOAD') throw invalid('type must be "VIEW" or "DOWNLOAD"');
    // The reader's identity exactly as it was typed at login; only the body cap bounds it.
    if (typeof psId !== 'string' || psId === '') throw invalid('psId must be a non-empty text');
    const result = this.store.record({
      at: new Date().toISOString(),
      article,
      type: type as EventType,
      psId,
    });
    return { ok: true, ...result };
  }
}

/**
 * Per client address, a bucket of `2 * perSecond` events that refills at `perSecond`. Full
 * buckets carry no information and are dropped now and then, so the table stays small.
 */
class RateLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly burst: number;
  private takes = 0;

  constructor(private readonly perSecond: number) {
    this.burst = perSecond * 2;
  }

  take(address: string): boolean {
    const now = performance.now();
    if (++this.takes % 1024 === 0) this.prune(now);
    const bucket = this.buckets.get(address) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(
      this.burst,
      bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond,
    );
    bucket.at = now;
    this.buckets.set(address, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  private prune(now: number): void {
    for (const [address, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond >= this.burst) {
        this.buckets.delete(address);
      }
    }
  }
}

function sendFaulty(res: ServerResponse, status: number, answer: unknown, fault: FaultRule): void {
  const value = fault.nonArray && Array.isArray(answer) ? { items: answer } : answer;
  if (!fault.truncate) return sendJson(res, status, value);
  const text = JSON.stringify(value);
  // Half of the text, and never the whole of it, so the body is guaranteed not to parse.
  const cut = text.slice(0, Math.max(1, Math.min(text.length - 1, Math.floor(text.length / 2))));
  sendText(res, status, cut, 'application/json; charset=utf-8');
}

async function handleFaults(
  faults: Faults,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const reset =
    (req.method === 'POST' && path === '/__faults/reset') ||
    (req.method === 'DELETE' && path === '/__faults');
  if (reset) {
    faults.reset();
    return sendJson(res, 200, { ok: true, rules: [] });
  }
  if (path !== '/__faults') return sendError(res, 404, 'not found');
  if (req.method === 'GET') return sendJson(res, 200, { rules: faults.list() });
  if (req.method !== 'POST') return sendError(res, 405, 'use GET, POST or DELETE');
  try {
    const rule = faults.add(parseObjectBody(await readBody(req), false));
    sendJson(res, 201, { ok: true, rule, rules: faults.list() });
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    sendError(res, error.status, error.message);
  }
}
