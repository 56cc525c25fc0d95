import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  // The Zawgyi detector's model (float tables).
  '.bin': 'application/octet-stream',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * What the app itself loads: nothing from elsewhere, no inline script but the page's own (see
 * `policyFor`), no framing.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "object-src 'none'",
].join('; ');

/**
 * The policy of one page: the scripts written into the page by the build (the entry page's early
 * request) are allowed by their hash, so that a script injected into the page is not.
 */
export function policyFor(html: string): string {
  const hashes = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes, code]) => !/\bsrc\s*=/i.test(attributes) && code !== '')
    .map(([, , code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
  if (hashes.length === 0) return CONTENT_SECURITY_POLICY;
  return CONTENT_SECURITY_POLICY.replace(
    "script-src 'self'",
    `script-src 'self' ${[...new Set(hashes)].join(' ')}`,
  );
}

/**
 * The build tool puts a content hash of eight letters, digits, `_` or `-` in the names of
 * everything it emits (main-4O7JCCKG.js, chunk-C-v7oeYG.js, styles-…, media/…-HASH.woff2); such
 * a file never changes, so it may be kept for a year. Everything else, index.html and the
 * service worker's files first, must be revalidated. A hash is told from a word by holding a
 * capital or a digit: a hash that happens to hold neither is only revalidated, while a plain
 * name taken for a hash would be kept stale for a year.
 */
export function isHashedName(name: string): boolean {
  return /[-.](?=[\w-]{0,7}[A-Z0-9])[\w-]{8}\.[a-z0-9]+$/.test(name);
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml)|image\/svg\+xml)/;
/** Binary files that compress all the same: the Zawgyi detector's model (a quarter off). */
const COMPRESSIBLE_NAMES = /\.bin$/i;
const MIN_COMPRESS_BYTES = 512;

interface CachedFile {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  variants: Map<string, Buffer>;
  /** A page's security policy. */
  policy?: string;
}

/** Where the build puts the brotli copy of a file it emits (quality 11, made once). */
export const PRECOMPRESSED_SUFFIX = '.br';

/**
 * The build's brotli copy of a file, when there is one at least as new as the file itself: a
 * copy older than its file belongs to an earlier build and is not used.
 */
async function readPrecompressed(path: string, mtimeMs: number): Promise<Buffer | undefined> {
  try {
    const copy = path + PRECOMPRESSED_SUFFIX;
    const info = await stat(copy);
    if (!info.isFile() || info.mtimeMs < mtimeMs) return undefined;
    return await readFile(copy);
  } catch {
    return undefined;
  }
}

export interface StaticOptions {
  /** Answer index.html for extension-less paths that match no file (client-side routes). */
  spaFallback: boolean;
}

/**
 * Serves one folder. Compressed copies are made once per file version and kept in memory; the
 * brotli copy is the build's own (`name.br` beside the file) where it has made one.
 */
export class StaticFiles {
  private readonly cache = new Map<string, CachedFile>();
  private realRoot: string | undefined;

  constructor(
    readonly root: string,
    private readonly options: StaticOptions,
  ) {
    this.root = resolve(root);
  }

  async serve(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed', { allow: 'GET, HEAD' });
      return;
    }
    const target = this.resolvePath(urlPath);
    if (target === undefined) {
      plain(res, 400, 'Bad path');
      return;
    }
    let file = await this.findFile(target);
    if (!file && this.options.spaFallback && !extname(target)) {
      file = await this.findFile(resolve(this.root, 'index.html'));
      if (!file) {
        plain(res, 404, 'The app is not built yet: run the Angular build (npm start does it).');
        return;
      }
    }
    if (!file) {
      plain(res, 404, 'Not found');
      return;
    }
    await this.send(req, res, file);
  }

  /** The file's absolute path, or undefined when the request tries to leave the root. */
  resolvePath(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
    // Hidden files and folders (.git, .env…) are never part of what is published.
    if (decoded.split('/').some((part) => part.startsWith('.') && part !== '')) return undefined;
    const target = resolve(this.root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
    if (target !== this.root && !target.startsWith(this.root + sep)) return undefined;
    return target;
  }

  private async findFile(path: string): Promise<string | undefined> {
    try {
      const candidate = (await stat(path)).isDirectory() ? resolve(path, 'index.html') : path;
      const info = await stat(candidate);
      if (!info.isFile()) return undefined;
      // A symbolic link inside the root must not lead out of it.
      this.realRoot ??= await realpath(this.root);
      const real = await realpath(candidate);
      if (!real.startsWith(this.realRoot + sep)) return undefined;
      return candidate;
    } catch {
      return undefined;
    }
  }

  private async send(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const info = await stat(path);
    let entry = this.cache.get(path);
    if (!entry || entry.mtimeMs !== info.mtimeMs || entry.size !== info.size) {
      entry = {
        mtimeMs: info.mtimeMs,
        size: info.size,
        raw: await readFile(path),
        variants: new Map(),
      };
      const brotli = await readPrecompressed(path, info.mtimeMs);
      if (brotli) entry.variants.set('br', brotli);
      this.cache.set(path, entry);
    }
    const name = path.slice(path.lastIndexOf(sep) + 1);
    const type = CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
    const compressible =
      (COMPRESSIBLE.test(type) || COMPRESSIBLE_NAMES.test(name)) &&
      entry.raw.length >= MIN_COMPRESS_BYTES;
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    const body = encoding ? compressed(entry, encoding) : entry.raw;
    const etag = `"${entry.size.toString(36)}-${Math.trunc(entry.mtimeMs).toString(36)}${encoding ? '-' + encoding : ''}"`;
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': isHashedName(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
      'x-content-type-options': 'nosniff',
    };
    if (compressible) headers['vary'] = 'Accept-Encoding';
    if (encoding) headers['content-encoding'] = encoding;
    if (type.startsWith('text/html')) {
      headers['content-security-policy'] = entry.policy ??= policyFor(entry.raw.toString('utf8'));
    }
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}

function compressed(entry: CachedFile, encoding: 'br' | 'gzip'): Buffer {
  let body = entry.variants.get(encoding);
  if (!body) {
    body =
      encoding === 'br'
        ? brotliCompressSync(entry.raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_SIZE_HINT]: entry.raw.length,
            },
          })
        : gzipSync(entry.raw, { level: 9 });
    entry.variants.set(encoding, body);
  }
  return body;
}

/** Picks brotli over gzip when both are acceptable; honours q=0 as a refusal. */
export function chooseEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(token, q ? Number(q.slice(2)) : 1);
  }
  const weight = (name: string): number => accepted.get(name) ?? accepted.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return undefined;
}

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(text);
}
