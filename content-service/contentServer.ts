/**
 * The content service: one HTTP server (on 127.0.0.1 unless told otherwise) that answers the
 * app's four content requests (two of them as Server-Sent Events) from its answer source (the
 * fixed answers, or a model server), serves the answer audio, in the local stack also the
 * partner login and the legal pages, and in test mode the control endpoints under /__stack/.
 * Each route has a handler of its own (answerRoutes, the sources' audio, controlRoutes and the
 * small ones below); this file picks the route, reads the body of a route that takes one within
 * that route's limit, records the request, and logs its kind, size, status and time (nothing of
 * its content). The server's own bounds (timeouts, keep-alive, connections) are settings.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CONTENT_BODY_LIMIT, CONTENT_PATH, contentRoute } from './answerRoutes';
import { CONTROL_BODY_LIMIT, CONTROL_PREFIX, controlRoute } from './controlRoutes';
import type { FaultSchedule } from './faults';
import { fixedSource } from './fixedSource';
import { ClientGone, corsHeaders, drainThenClose, Exchange, hasBody, readBody } from './http';
import { listenOn } from './listen';
import { startLlmSource, type LlmSourceSetup } from './llm/startLlmSource';
import { ServiceState, type RecordedRequest } from './serviceState';
import { DEFAULT_SERVER_LIMITS, type ServerLimits } from './settings';
import type { StreamCounts } from './streamCounter';

export { CONTENT_BODY_LIMIT, CONTENT_PATH, CONTROL_PREFIX };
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
  /** The server's timeouts, keep-alive and connection bounds (settings: ServerLimits). */
  server?: Partial<ServerLimits>;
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
  /** The most bytes of body this route reads; a route without it reads no body. */
  bodyLimit?: number;
  handle(exchange: Exchange, record: RecordedRequest, state: ServiceState): void | Promise<void>;
}

const isRead = (method: string) => method === 'GET' || method === 'HEAD';

/** The routes in the order they are tried; a request that none matches gets 404. */
const ROUTES: Route[] = [
  {
    matches: (method) => method === 'OPTIONS',
    handle: (exchange) => exchange.send(204, 'text/plain', ''),
  },
  {
    matches: (_method, pathname) => pathname === CONTENT_PATH,
    bodyLimit: CONTENT_BODY_LIMIT,
    handle: contentRoute,
  },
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

const GENERIC_FAILURE = 'The content service failed. Please try again.';

/**
 * Reads the body a route takes within its limit (a body over it is refused with 413, and the
 * connection closed); a body the route does not take is left unread, and the connection is closed
 * once a little of it has been drained. False when the request has been answered.
 */
async function readRouteBody(exchange: Exchange, limit: number | undefined): Promise<boolean> {
  const { req, res } = exchange;
  if (limit === undefined) {
    if (hasBody(req)) {
      exchange.closeAfter = true;
      drainThenClose(req, res);
    }
    return true;
  }
  let body: string | null;
  try {
    body = await readBody(req, limit);
  } catch (error) {
    if (error instanceof ClientGone) {
      res.destroy();
      return false;
    }
    throw error;
  }
  if (body === null) {
    exchange.sendTooLarge(limit);
    return false;
  }
  exchange.body = body;
  exchange.bodyBytes = Buffer.byteLength(body);
  return true;
}

export async function startContentServer(
  options: ContentServerOptions,
): Promise<RunningContentServer> {
  const source = options.llm ? startLlmSource(options.llm, options.log) : fixedSource;
  const state = new ServiceState(options.mode, options.wordDelayMs, source);
  const routes = [...ROUTES, ...(options.standIns ?? []), ...HEALTH_ROUTES];
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const limits = { ...DEFAULT_SERVER_LIMITS, ...options.server };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const exchange = new Exchange(req, res, corsHeaders(req, allowedOrigins));

    if (state.mode === 'test' && exchange.pathname.startsWith(CONTROL_PREFIX)) {
      if (await readRouteBody(exchange, CONTROL_BODY_LIMIT)) controlRoute(exchange, state);
      return;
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
          `${exchange.bodyBytes} B → ${res.statusCode} in ${Date.now() - started} ms${ended}`,
      );
    });
    const route = routes.find((candidate) =>
      candidate.matches(exchange.method, exchange.pathname, state),
    );
    if (!(await readRouteBody(exchange, route?.bodyLimit))) {
      if (res.statusCode === 413) record.reason = `body over ${route?.bodyLimit} bytes`;
      return;
    }
    record.body = exchange.body;
    if (route) return route.handle(exchange, record, state);
    exchange.sendJson(404, {
      success: false,
      message: `nothing at ${exchange.method} ${exchange.pathname}`,
    });
  }

  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // How often the two request timeouts are checked (Node's default is every 30 s).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        // The reason stays in the log; the client learns only that it failed.
        options.log?.(
          `${req.method} ${logPath((req.url ?? '/').split('?')[0])} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        if (!res.headersSent) {
          new Exchange(req, res, corsHeaders(req, allowedOrigins)).sendJson(500, {
            success: false,
            message: GENERIC_FAILURE,
          });
        } else res.destroy();
      });
    },
  );
  server.maxConnections = limits.maxConnections;
  server.maxRequestsPerSocket = limits.keepAliveRequests;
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
