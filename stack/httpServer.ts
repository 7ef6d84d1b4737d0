/**
 * The HTTP plumbing of the stack's stand-in servers (the in-memory Firestore and Cloud Storage):
 * a body read within a bound, replies that carry their length, CORS as the Firebase emulators
 * answer it, routes by method and path, and a server on loopback that answers a failure with its
 * server's own error.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { listenOnLoopback } from './listenOnLoopback';

/**
 * The body, read to its end. Past `limit` bytes nothing more is kept and the rest is read and
 * dropped, so that the refusal is sent after the whole request: then it resolves with null.
 */
export function readBoundedBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] | null = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) chunks = null;
      else chunks?.push(chunk);
    });
    req.on('end', () => resolve(chunks && Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Sends `value` with its length: a string as plain text, anything else as JSON. `headers` come
 * first.
 */
export function reply(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const body = typeof value === 'string' ? value : JSON.stringify(value);
  res.writeHead(status, {
    ...headers,
    'Content-Type': typeof value === 'string' ? 'text/plain' : 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}

/** CORS as the Firebase emulators answer it: any origin, with the headers it asks for. */
export function emulatorCors(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    Vary: 'Origin',
  };
}

/**
 * Which paths a route takes: one path exactly, a pattern (its groups are the route's
 * parameters), or a function that gives the parameters of a path it takes and null otherwise.
 */
export type PathMatch = string | RegExp | ((path: string) => string[] | null);

/** Any path, with no parameters. */
export const ANY_PATH: PathMatch = () => [];

/** A route: its method ("*" for any), its paths, and what it does with a request's context. */
export interface Route<Context> {
  method: string;
  path: PathMatch;
  run(context: Context, params: string[]): unknown;
}

function paramsOf(match: PathMatch, path: string): string[] | null {
  if (typeof match === 'string') return match === path ? [] : null;
  if (match instanceof RegExp) return match.exec(path)?.slice(1) ?? null;
  return match(path);
}

/** The first route that takes the method and path, bound to its parameters; null if none does. */
export function findRoute<Context>(
  routes: readonly Route<Context>[],
  method: string | undefined,
  path: string,
): ((context: Context) => unknown) | null {
  for (const route of routes) {
    if (route.method !== '*' && route.method !== method) continue;
    const params = paramsOf(route.path, path);
    if (params) return (context) => route.run(context, params);
  }
  return null;
}

/** How a server answers a failure: its status, its body and any headers. */
export interface FailureReply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface RunningServer {
  url: string;
  port: number;
  /** Stops the server and ends its open connections. */
  close(): Promise<void>;
}

/**
 * Serves `handle` on 127.0.0.1:`port` (0 for any free port). A request that fails is answered
 * with `failure`'s reply, or, when its reply had already begun, its connection is ended.
 */
export async function serveOnLoopback(
  port: number,
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  failure: (error: unknown, req: IncomingMessage) => FailureReply,
): Promise<RunningServer> {
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) return res.destroy();
      const answer = failure(error, req);
      reply(res, answer.status, answer.body, answer.headers);
    });
  });
  const close = await listenOnLoopback(server, port);
  const bound = (server.address() as AddressInfo).port;
  return { url: `http://127.0.0.1:${bound}`, port: bound, close };
}
