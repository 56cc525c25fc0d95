import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENDPOINTS, Faults, type Endpoint, type FaultRule } from './faults.ts';
import {
  HttpError,
  invalid,
  parseObjectBody,
  readBody,
  sendError,
  sendJson,
  sendText,
} from './http.ts';
import { compileQuery, runQuery, type Doc } from './query.ts';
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
}

export interface RunningServer {
  url: string;
  port: number;
  /** Stops accepting, lets requests in flight finish, then closes the event log. */
  close(): Promise<void>;
}

const MAX_PS_ID_LENGTH = 200;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const store = new Store(
    options.dataFilesDir ?? resolve(here, 'data'),
    options.dataDir ?? resolve(here, '.data'),
  );
  const app = new StaticFiles(options.appDir ?? resolve(repoRoot, 'dist/app/browser'), {
    spaFallback: true,
  });
  const media = new StaticFiles(options.mediaDir ?? resolve(here, 'media'), { spaFallback: false });
  const faults =
    (options.faults ?? process.env['TALVENOR_FAULTS'] === '1') ? new Faults() : undefined;
  const api = new Api(store, faults);
  let closing = false;

  const server = createServer((req, res) => {
    res.setHeader('x-content-type-options', 'nosniff');
    if (closing) res.setHeader('connection', 'close');
    // A keep-alive connection that was busy when closing began is dropped once it is idle.
    res.once('finish', () => closing && setImmediate(() => server.closeIdleConnections()));
    route(req, res).catch((error: unknown) => {
      console.error('unexpected error answering', req.method, req.url, error);
      if (!res.headersSent) sendError(res, 500, 'internal error');
      else res.destroy();
    });
  });
  // Connections are expected to live shorter than the default limits; a stuck client must
  // not hold the process open at shutdown.
  server.keepAliveTimeout = 5_000;
  server.requestTimeout = 30_000;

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
    const fault = this.faults?.take(endpoint, text);
    if (fault?.delayMs) await new Promise((wake) => setTimeout(wake, fault.delayMs));
    if (fault?.status !== undefined) {
      return sendError(res, fault.status, `fault injected for /api/${endpoint}`);
    }
    if (fault?.nonJson) return sendText(res, 200, '<html>oops</html>', 'text/html; charset=utf-8');
    let status = 200;
    let answer: unknown;
    try {
      answer = this.answer(endpoint, text);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      status = error.status;
      answer = { error: { status: error.status, message: error.message } };
    }
    if (fault) return sendFaulty(res, status, answer, fault);
    sendJson(res, status, answer);
  }

  private answer(endpoint: Endpoint, text: string): unknown {
    switch (endpoint) {
      case 'articles':
        return runQuery(this.store.articles, compileQuery(parseObjectBody(text, true)));
      case 'ebooks':
        return runQuery(this.store.ebooks, compileQuery(parseObjectBody(text, true)));
      case 'tags':
        return runQuery(this.store.tags, compileQuery(parseObjectBody(text, true)));
      case 'authors':
        return runQuery(this.store.authors, compileQuery(parseObjectBody(text, true)));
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

  private event(body: Doc): unknown {
    const { article, type, psId } = body;
    if (typeof article !== 'string' || !this.store.article(article)) {
      throw invalid('article must be the _id of an existing article');
    }
    if (type !== 'VIEW' && type !== 'DOWNLOAD') throw invalid('type must be "VIEW" or "DOWNLOAD"');
    if (typeof psId !== 'string' || psId.trim() === '' || psId.length > MAX_PS_ID_LENGTH) {
      throw invalid(`psId must be a non-empty text of at most ${MAX_PS_ID_LENGTH} characters`);
    }
    const result = this.store.record({
      at: new Date().toISOString(),
      article,
      type: type as EventType,
      psId,
    });
    return { ok: true, ...result };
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
