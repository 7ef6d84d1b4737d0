/**
 * The local content service and partner sign-in endpoint: one HTTP server on 127.0.0.1 that
 * answers the app's four content requests (two of them as Server-Sent Events), serves the answer
 * audio, the partner login and the legal pages, and in test mode the control endpoints under
 * /__stack/. Each route has a handler of its own (answerRoutes, audioRoute, controlRoutes and the
 * small ones below); this file reads the request, records it and picks the route.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { listenOnLoopback } from '../listenOnLoopback';
import { loadPartnerAccounts, partnerLogin, type PartnerAccount } from '../partner/partnerLogin';
import { CONTENT_PATH, contentRoute } from './answerRoutes';
import { AUDIO_PATH, audioRoute } from './audioRoute';
import { CONTROL_PREFIX, controlRoute } from './controlRoutes';
import type { FaultSchedule } from './faults';
import { corsHeaders, Exchange, MAX_BODY_BYTES, readBody } from './http';
import { LEGAL_PAGES } from './legalPages';
import { ServiceState, type RecordedRequest } from './serviceState';
import type { StreamCounts } from './streamCounter';

export { CONTENT_PATH, CONTROL_PREFIX, MAX_BODY_BYTES };
export type { RecordedRequest, StreamCounts };

export const PARTNER_PATH = '/partner/login';

export interface ContentServerOptions {
  port: number;
  /** "test" adds the control endpoints under /__stack/. */
  mode: 'test' | 'dev';
  /** Pause between two stream fragments. */
  wordDelayMs: number;
  partnerAccounts?: PartnerAccount[];
  /** Browser origins allowed besides every loopback origin. */
  allowedOrigins?: string[];
  /** One line per request (never with its query, which carries the identity token). */
  log?: (line: string) => void;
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

interface Route {
  matches(method: string, pathname: string): boolean;
  handle(exchange: Exchange, record: RecordedRequest, state: ServiceState): void | Promise<void>;
}

const isRead = (method: string) => method === 'GET' || method === 'HEAD';

async function partnerRoute(exchange: Exchange, record: RecordedRequest, state: ServiceState) {
  const reply = await partnerLogin(
    {
      method: exchange.method,
      rawQuery: exchange.rawQuery,
      contentType: exchange.req.headers['content-type'],
      body: exchange.body,
    },
    state.partnerAccounts,
  );
  if (reply.status === 400) record.reason = (JSON.parse(reply.body) as { error: string }).error;
  exchange.send(
    reply.status,
    reply.contentType,
    reply.body,
    reply.setCookie ? { 'Set-Cookie': reply.setCookie } : {},
  );
}

/** The routes in the order they are tried; a request that none matches gets 404. */
const ROUTES: Route[] = [
  {
    matches: (method) => method === 'OPTIONS',
    handle: (exchange) => exchange.send(204, 'text/plain', ''),
  },
  { matches: (_method, pathname) => pathname === CONTENT_PATH, handle: contentRoute },
  { matches: (_method, pathname) => pathname === PARTNER_PATH, handle: partnerRoute },
  {
    matches: (method, pathname) => isRead(method) && AUDIO_PATH.test(pathname),
    handle: audioRoute,
  },
  {
    matches: (method, pathname) => isRead(method) && Object.hasOwn(LEGAL_PAGES, pathname),
    handle: (exchange) =>
      exchange.send(200, 'text/html; charset=utf-8', LEGAL_PAGES[exchange.pathname]),
  },
  {
    matches: (method, pathname) => method === 'GET' && pathname === '/health',
    handle: (exchange, _record, state) => exchange.sendJson(200, { ok: true, mode: state.mode }),
  },
];

export async function startContentServer(
  options: ContentServerOptions,
): Promise<RunningContentServer> {
  const state = new ServiceState(
    options.mode,
    options.wordDelayMs,
    options.partnerAccounts ?? loadPartnerAccounts(),
  );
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
    res.on('finish', () => {
      record.status = res.statusCode;
      options.log?.(
        `${record.method} ${record.path}${record.kind ? ` (${record.kind})` : ''} → ${res.statusCode}`,
      );
    });
    if (body === null) {
      record.reason = `body over ${MAX_BODY_BYTES} bytes`;
      return exchange.sendTooLarge();
    }
    const route = ROUTES.find((candidate) => candidate.matches(exchange.method, exchange.pathname));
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
  const close = await listenOnLoopback(server, options.port);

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
