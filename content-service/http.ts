/**
 * The HTTP plumbing the content service's routes share: the body read within its limit, the
 * request's headers, the CORS answer for its origin, replies, and pauses and writes that stop
 * when the client goes away.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/;

/**
 * What is still read of a request's unread body once its reply has been sent (a body over its
 * limit, or one that its route does not take): enough for the client to see the reply rather
 * than a reset, and no more; then the connection is closed.
 */
export const DRAIN_BYTES = 64 * 1024;
/** A drain that makes no progress ends the connection after this long. */
const DRAIN_MS = 2000;

/** Whether the request says it carries a body. */
export function hasBody(req: IncomingMessage): boolean {
  return (
    req.headers['transfer-encoding'] !== undefined ||
    (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0')
  );
}

/** The client went away before its body had come whole. */
export class ClientGone extends Error {}

/**
 * The body as text, counted while it is read: null as soon as it is over `limit` bytes (or says
 * so in its Content-Length), with nothing more kept. The caller then refuses it (sendTooLarge).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        done();
        req.pause();
        resolve(null);
      } else chunks.push(chunk);
    };
    const onEnd = () => {
      done();
      resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const onError = (error: Error) => {
      done();
      reject(error);
    };
    const onClose = () => {
      done();
      reject(new ClientGone('the client went away while sending its body'));
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

/**
 * Once the reply is sent, reads at most DRAIN_BYTES more of a body that was not read whole, then
 * closes the connection (the reply said Connection: close).
 */
export function drainThenClose(req: IncomingMessage, res: ServerResponse): void {
  const socket = req.socket;
  // Node destroys the socket as soon as a "Connection: close" reply has been written; with the
  // rest of the body unread, the client would then get a reset, often before it reads the
  // reply. Here the socket only ends its own side, and the drain below closes it.
  socket.destroySoon = () => {
    if (socket.writable) socket.end();
  };
  let drained = 0;
  let draining = false;
  let timer: NodeJS.Timeout | undefined;
  const stop = () => {
    clearTimeout(timer);
    socket.destroy();
  };
  // Listening now, paused, marks the body as being read: Node would otherwise discard all of it
  // at the reply's end, at whatever length, without a 'data' event to count.
  req.on('data', (chunk: Buffer) => {
    if (!draining) return;
    drained += chunk.length;
    if (drained >= DRAIN_BYTES) stop();
  });
  req.pause();
  const finish = () => {
    if (req.complete || socket.destroyed) return stop();
    draining = true;
    timer = setTimeout(stop, DRAIN_MS);
    timer.unref();
    req.on('end', stop);
    req.resume();
  };
  if (res.writableFinished) finish();
  else res.once('finish', finish);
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
  /** Bytes of body read. */
  bodyBytes = 0;
  /** Replies close the connection (a body that is not read whole). */
  closeAfter = false;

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
      ...(this.closeAfter ? { Connection: 'close' } : {}),
      ...extra,
    });
    this.res.end(this.method === 'HEAD' ? undefined : body);
  }

  sendJson(status: number, value: unknown, extra: Record<string, string> = {}): void {
    this.send(status, 'application/json; charset=utf-8', JSON.stringify(value), extra);
  }

  /** 413 for a body over `limit`, closing the connection once a little more has been drained. */
  sendTooLarge(limit: number): void {
    this.closeAfter = true;
    this.sendJson(413, { success: false, message: `body over ${limit} bytes` });
    drainThenClose(this.req, this.res);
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
