/**
 * The HTTP plumbing the content service's routes share: the body read within its limit, the
 * request's headers, the CORS answer for its origin, replies, and pauses and writes that stop
 * when the client goes away.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 32 * 1024 * 1024;
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/;

/**
 * The body as text, or null when it is over MAX_BODY_BYTES. Past the limit nothing more is kept,
 * but the rest is read and dropped, so that the client gets the refusal instead of a reset.
 */
export function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] | null = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) chunks = null;
      else chunks?.push(chunk);
    });
    req.on('end', () => resolve(chunks && Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The headers as sent: names in their case, in their order. */
export function headerPairs(req: IncomingMessage): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  return pairs;
}

/** Header values by lower-case name, repeated headers joined. */
export function headerMap(req: IncomingMessage): Record<string, string | undefined> {
  const map: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    map[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return map;
}

/** The CORS headers for the request's origin: every loopback origin and the allowed ones. */
export function corsHeaders(
  req: IncomingMessage,
  allowedOrigins: ReadonlySet<string>,
): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !(LOOPBACK_ORIGIN.test(origin) || allowedOrigins.has(origin))) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** One request as a route sees it, with replies that carry its CORS headers. */
export class Exchange {
  readonly method: string;
  readonly pathname: string;
  /** The query string as sent, without the leading "?". */
  readonly rawQuery: string;
  /** The body as text (empty until read, and for a body over the limit). */
  body = '';

  constructor(
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    readonly cors: Record<string, string>,
  ) {
    const target = req.url ?? '/';
    const at = target.indexOf('?');
    this.method = req.method ?? '';
    this.pathname = at < 0 ? target : target.slice(0, at);
    this.rawQuery = at < 0 ? '' : target.slice(at + 1);
  }

  send(
    status: number,
    contentType: string,
    body: string | Buffer,
    extra: Record<string, string> = {},
  ): void {
    this.res.writeHead(status, {
      ...this.cors,
      'Content-Type': contentType,
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
      ...extra,
    });
    this.res.end(this.method === 'HEAD' ? undefined : body);
  }

  sendJson(status: number, value: unknown): void {
    this.send(status, 'application/json; charset=utf-8', JSON.stringify(value));
  }

  sendTooLarge(): void {
    this.sendJson(413, { success: false, message: `body over ${MAX_BODY_BYTES} bytes` });
  }
}

/** Waits ms, or less when the client goes away first (no timer outlives the request). */
export function pause(res: ServerResponse, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.on('close', done);
  });
}

/** Writes a chunk, waiting while the client is slow to read; false once the client is gone. */
export async function writeChunk(res: ServerResponse, chunk: string): Promise<boolean> {
  if (res.destroyed || res.writableEnded) return false;
  if (res.write(chunk)) return true;
  await new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
  return !res.destroyed;
}
