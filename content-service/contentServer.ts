/**
 * The content service: one HTTP server (on 127.0.0.1 unless told otherwise) that answers the
 * app's four content requests (two of them as Server-Sent Events) from its answer source (the
 * fixed answers, or a model server), serves the answer audio, in the local stack also the
 * partner login and the legal pages, and in test mode the control endpoints under /__stack/.
 * Each route has a handler of its own (answerRoutes, the sources' audio, controlRoutes and the
 * small ones below); this file reads the request, records it, logs its kind, size, status and
 * time (nothing of its content) and picks the route.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { listenOn } from './listen';
import { CONTENT_PATH, contentRoute } from './answerRoutes';
import { CONTROL_PREFIX, controlRoute } from './controlRoutes';
import type { FaultSchedule } from './faults';
import { fixedSource } from './fixedSource';
import { corsHeaders, Exchange, MAX_BODY_BYTES, readBody } from './http';
import { startLlmSource, type LlmSourceSetup } from './llm/startLlmSource';
import { ServiceState, type RecordedRequest } from './serviceState';
import type { StreamCounts } from './streamCounter';

export { CONTENT_PATH, CONTROL_PREFIX, MAX_BODY_BYTES };
export type { RecordedRequest, StreamCounts };

export interface ContentServerOptions {
  port: number;
  /** 127.0.0.1 unless given (an image listens on all its interfaces on purpose). */
  host?: string;
  /** "test" adds the control endpoints under /__stack/. */
  mode: 'test' | 'dev';
  /** Pause between two stream fragments. */
  wordDelayMs: number;
  /**
   * Routes of other parties that the local stack stands in for (the partner sign-in, the legal
   * pages), tried after the service's own.
   */
  standIns?: Route[];
  /** Browser origins allowed besides every loopback origin. */
  allowedOrigins?: string[];
  /** One line per request: its kind, size, status and time, never its query or body. */
  log?: (line: string) => void;
  /** Answers from a model server (the llm source); the fixed answers when absent. */
  llm?: LlmSourceSetup;
}

export interface RunningContentServer {
  url: string;
  port: number;
  /** The requests received, oldest first; only those of one session id when given. */
  requests(sessionId?: string): RecordedRequest[];
  streams(sessionId?: string): StreamCounts;
  faults: FaultSchedule;
  /** Forgets the requests and faults of one session id, or everything. */
  reset(sessionId?: string): void;
  close(): Promise<void>;
}

export interface Route {
  matches(method: string, pathname: string, state: ServiceState): boolean;
  handle(exchange: Exchange, record: RecordedRequest, state: ServiceState): void | Promise<void>;
}

const isRead = (method: string) => method === 'GET' || method === 'HEAD';

/** The routes in the order they are tried; a request that none matches gets 404. */
const ROUTES: Route[] = [
  {
    matches: (method) => method === 'OPTIONS',
    handle: (exchange) => exchange.send(204, 'text/plain', ''),
  },
  { matches: (_method, pathname) => pathname === CONTENT_PATH, handle: contentRoute },
  {
    matches: (method, pathname, state) => isRead(method) && state.source.audioPath.test(pathname),
    handle: (exchange, _record, state) => state.source.audio(exchange),
  },
];

const HEALTH_ROUTES: Route[] = [
  {
    matches: (method, pathname) => method === 'GET' && pathname === '/health',
    handle: (exchange, _record, state) =>
      exchange.sendJson(200, { ok: true, mode: state.mode, source: state.source.kind }),
  },
];

/** What a log line names of a request: its route, never an address that works as a key. */
function logPath(path: string): string {
  return path.startsWith('/audio/') ? '/audio/…' : path;
}

export async function startContentServer(
  options: ContentServerOptions,
): Promise<RunningContentServer> {
  const source = options.llm ? startLlmSource(options.llm, options.log) : fixedSource;
  const state = new ServiceState(options.mode, options.wordDelayMs, source);
  const routes = [...ROUTES, ...(options.standIns ?? []), ...HEALTH_ROUTES];
  const allowedOrigins = new Set(options.allowedOrigins ?? []);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const exchange = new Exchange(req, res, corsHeaders(req, allowedOrigins));
    const body = await readBody(req);
    exchange.body = body ?? '';

    if (state.mode === 'test' && exchange.pathname.startsWith(CONTROL_PREFIX)) {
      if (body === null) return exchange.sendTooLarge();
      return controlRoute(exchange, state);
    }

    const record = state.record(exchange);
    const started = Date.now();
    res.on('finish', () => {
      record.status = res.statusCode;
    });
    res.on('close', () => {
      record.status = res.statusCode;
      const ended = res.writableFinished ? '' : ', ended early';
      options.log?.(
        `${record.method} ${logPath(record.path)}${record.kind ? ` (${record.kind})` : ''} ` +
          `${Buffer.byteLength(exchange.body)} B → ${res.statusCode} in ${Date.now() - started} ms${ended}`,
      );
    });
    if (body === null) {
      record.reason = `body over ${MAX_BODY_BYTES} bytes`;
      return exchange.sendTooLarge();
    }
    const route = routes.find((candidate) =>
      candidate.matches(exchange.method, exchange.pathname, state),
    );
    if (route) return route.handle(exchange, record, state);
    exchange.sendJson(404, {
      success: false,
      message: `nothing at ${exchange.method} ${exchange.pathname}`,
    });
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) {
        new Exchange(req, res, corsHeaders(req, allowedOrigins)).sendJson(500, {
          success: false,
          message: String(error),
        });
      } else res.destroy();
    });
  });
  let closeServer: () => Promise<void>;
  try {
    closeServer = await listenOn(server, options.port, options.host);
  } catch (error) {
    await source.close();
    throw error;
  }
  const close = async () => {
    await closeServer();
    await source.close();
  };

  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests: (sessionId) => state.requests(sessionId),
    streams: (sessionId) => state.streamCounts(sessionId),
    faults: state.faults,
    reset: (sessionId) => state.reset(sessionId),
    close,
  };
}
