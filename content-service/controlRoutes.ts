/**
 * The control endpoints of test mode, under /__stack/: the requests received, the open streams,
 * resets, faults for the next requests, and the pace of the streams.
 */
import { isFaultName, type FaultRule, type Faults } from './faults';
import type { Exchange } from './http';
import type { ServiceState } from './serviceState';

/**
 * The closing slash matters: `controlRoute` cuts one character less than this length so that the
 * slash stays at the front of the route.
 */
export const CONTROL_PREFIX = '/__stack/';

/** The control endpoints take small JSON bodies only. */
export const CONTROL_BODY_LIMIT = 1024 * 1024;

/**
 * `sessionId` is undefined when the query has no `sID`; reads and resets then cover every session.
 */
type ControlHandler = (exchange: Exchange, state: ServiceState, sessionId?: string) => void;

/**
 * An empty or blank body counts as no settings given. Text that is not JSON throws, and the
 * server's own error handling answers 500.
 */
function bodyObject(exchange: Exchange): Record<string, unknown> {
  return exchange.body.trim() === '' ? {} : (JSON.parse(exchange.body) as Record<string, unknown>);
}

/**
 * Takes the faults as a list or an object: `["cut"]` becomes `{ cut: true }`, while an object
 * keeps its values.
 */
function addFaults(exchange: Exchange, state: ServiceState): void {
  const rule = bodyObject(exchange) as Partial<FaultRule> & { faults?: unknown };
  const given = Array.isArray(rule.faults)
    ? Object.fromEntries(rule.faults.map((name) => [name, true]))
    : rule.faults;
  // The null check is needed because `typeof null` is also "object".
  if (typeof given !== 'object' || given === null) {
    return exchange.sendJson(400, { message: 'faults must be a list of names or an object' });
  }
  // Checked before anything is added, so one unknown name refuses the whole rule.
  const unknown = Object.keys(given).filter((name) => !isFaultName(name));
  if (unknown.length > 0) {
    return exchange.sendJson(400, { message: `unknown fault ${unknown.join(', ')}` });
  }
  state.faults.add({
    faults: given as Faults,
    kinds: rule.kinds,
    remaining: rule.remaining,
    sessionId: rule.sessionId,
  });
  exchange.sendJson(200, { rules: state.faults.list() });
}

/**
 * A delay that is negative or not a number leaves the old one in place; the reply tells which is
 * in force. Zero is accepted.
 */
function setSettings(exchange: Exchange, state: ServiceState): void {
  const settings = bodyObject(exchange);
  if (typeof settings.wordDelayMs === 'number' && settings.wordDelayMs >= 0)
    state.wordDelayMs = settings.wordDelayMs;
  exchange.sendJson(200, { wordDelayMs: state.wordDelayMs });
}

/**
 * Keys are the method, a space and the exact path after the prefix.
 */
const CONTROL_ROUTES: Record<string, ControlHandler> = {
  'GET /requests': (x, state, sessionId) =>
    x.sendJson(200, { requests: state.requests(sessionId) }),
  'GET /streams': (x, state, sessionId) => x.sendJson(200, state.streamCounts(sessionId)),
  'POST /reset': (x, state, sessionId) => {
    state.reset(sessionId);
    x.sendJson(200, { ok: true });
  },
  'GET /faults': (x, state) => x.sendJson(200, { rules: state.faults.list() }),
  'DELETE /faults': (x, state) => {
    state.faults.clear();
    x.sendJson(200, { ok: true });
  },
  'POST /faults': addFaults,
  'GET /settings': (x, state) => x.sendJson(200, { wordDelayMs: state.wordDelayMs }),
  // The process's memory, after a full garbage collection when node runs with --expose-gc.
  'GET /memory': (x) => {
    const gc = (globalThis as { gc?: () => void }).gc;
    for (let i = 0; gc && i < 3; i += 1) gc();
    const { heapUsed, rss } = process.memoryUsage();
    // `maxRSS` comes in kilobytes and is multiplied by 1,024 to match the bytes of `rss`.
    x.sendJson(200, {
      collected: gc !== undefined,
      heapUsed,
      rss,
      maxRss: process.resourceUsage().maxRSS * 1024,
    });
  },
  'POST /settings': setSettings,
};

export function controlRoute(exchange: Exchange, state: ServiceState): void {
  // Answered here because control requests never reach the server's general OPTIONS route.
  if (exchange.method === 'OPTIONS') return exchange.send(204, 'text/plain', '');
  // `GET` with `/__stack/requests` gives `GET /requests`: the prefix has 9 characters and 8 are
  // cut.
  const route = `${exchange.method} ${exchange.pathname.slice(CONTROL_PREFIX.length - 1)}`;
  const sessionId = new URLSearchParams(exchange.rawQuery).get('sID') ?? undefined;
  const handler = CONTROL_ROUTES[route];
  if (!handler) return exchange.sendJson(404, { message: `no control endpoint ${route}` });
  handler(exchange, state, sessionId);
}
