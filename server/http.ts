import type { IncomingMessage, ServerResponse } from 'node:http';

/** An answer other than 200 that the handler decided on; turned into a JSON error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The client closed its connection before its request was read; there is nobody to answer. */
export class ClientGone extends Error {
  constructor() {
    super('the client went away');
  }
}

export const invalid = (message: string): HttpError => new HttpError(422, message);

/** Largest request body accepted, in bytes. */
export const MAX_BODY_BYTES = 64 * 1024;

/**
 * Past the limit the rest of a body is read and thrown away, up to this much, so that the
 * client sees the 413 instead of a reset connection; a larger upload loses its connection.
 */
const DRAIN_BYTES = 1024 * 1024;

/**
 * Reads the whole request body as UTF-8 text, refusing more than `limit` bytes.
 * The size is checked while chunks arrive, so an oversized upload never sits in memory.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const refuse = (): void => {
      settled = true;
      chunks.length = 0;
      reject(new HttpError(413, `request body larger than ${limit} bytes`));
    };
    if (Number(req.headers['content-length']) > limit) refuse();
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (settled) {
        if (size > limit + DRAIN_BYTES) req.destroy();
      } else if (size > limit) {
        refuse();
      } else {
        chunks.push(chunk);
      }
    });
    req.once('end', () => {
      if (settled) return;
      settled = true;
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    const gone = (): void => {
      if (settled) return;
      settled = true;
      chunks.length = 0;
      reject(new ClientGone());
    };
    // A connection reset mid-upload shows as an 'aborted' error, or only as an early close.
    req.once('error', gone);
    req.once('close', () => {
      if (!req.complete) gone();
    });
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  sendText(res, status, JSON.stringify(value), 'application/json; charset=utf-8', headers);
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  const payload = Buffer.from(body, 'utf8');
  res.writeHead(status, {
    'content-type': contentType,
    'content-length': String(payload.length),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : payload);
}

export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  headers = {},
): void {
  sendJson(res, status, { error: { status, message } }, headers);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses a request body that must be a JSON object. An empty body and the JSON `null` stand
 * for "no parameters" where `allowEmpty` is set, since the app posts nothing for some lists.
 */
export function parseObjectBody(text: string, allowEmpty: boolean): Record<string, unknown> {
  if (text.trim() === '') {
    if (allowEmpty) return {};
    throw invalid('request body must be a JSON object');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalid('request body is not valid JSON');
  }
  if (value === null && allowEmpty) return {};
  if (!isPlainObject(value)) throw invalid('request body must be a JSON object');
  return value;
}
