/**
 * The local content service and partner sign-in endpoint: one HTTP server on 127.0.0.1 that
 * answers the app's four content requests (two of them as Server-Sent Events), serves the answer
 * audio, the partner login and the legal pages, and in test mode the control endpoints under
 * /__stack/.
 */
import { createHash } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { listenOnLoopback } from '../listenOnLoopback';
import { loadPartnerAccounts, partnerLogin, type PartnerAccount } from '../partner/partnerLogin';
import {
  answerMarkdown,
  correctionOf,
  followUpQuestions,
  largeAnswerFragments,
  wordFragments,
} from './answers';
import {
  DEFAULT_SLOW_MS,
  FaultSchedule,
  faultsInText,
  isFaultName,
  type Faults,
  type FaultRule,
} from './faults';
import { LEGAL_PAGES } from './legalPages';
import {
  checkRequest,
  guessKind,
  splitQuery,
  type ContentRequest,
  type RequestKind,
} from './protocol';
import { voiceWav, type Voice } from './wav';

/**
 * This path and the partner's are compared whole, while the control prefix covers everything below
 * it. `handleControl` relies on the prefix ending in a slash.
 */
export const CONTENT_PATH = '/api/Corvalo/';
export const PARTNER_PATH = '/partner/login';
export const CONTROL_PREFIX = '/__stack/';

export interface ContentServerOptions {
  port: number;
  /** "test" adds the control endpoints under /__stack/. */
  mode: 'test' | 'dev';
  /** Pause between two stream fragments. */
  wordDelayMs: number;
  /**
   * Read with `loadPartnerAccounts` when not given.
   */
  partnerAccounts?: PartnerAccount[];
  /** Browser origins allowed besides every loopback origin. */
  allowedOrigins?: string[];
  /** One line per request (never with its query, which carries the identity token). */
  log?: (line: string) => void;
}

/**
 * Made when a request arrives and filled in while it is handled, so a record read early may still
 * lack its kind, session id or status.
 */
export interface RecordedRequest {
  id: number;
  time: string;
  method: string;
  path: string;
  /** The query pairs in the order they were sent, not decoded. */
  query: [string, string][];
  /** The headers as sent: names in their case, in their order. */
  headers: [string, string][];
  /**
   * The whole body as text, kept as it was received even when the request is refused.
   */
  body: string;
  /** The sID of a content request. */
  sessionId?: string;
  /**
   * For a refused request this is only a guess from its query.
   */
  kind?: RequestKind;
  /**
   * Set once the response is fully sent; a reply broken off on the way leaves it unset.
   */
  status?: number;
  /** Why a request was refused with 400. */
  reason?: string;
}

/**
 * `open` falls again when a stream closes; `total` only grows until a reset.
 */
export interface StreamCounts {
  open: number;
  total: number;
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

/**
 * 32 MiB, counted in bytes before decoding.
 */
const MAX_BODY_BYTES = 32 * 1024 * 1024;
/**
 * Anchored at both ends, so a host name that merely starts with "localhost" does not match. Any
 * port is accepted, or none.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Gathers the body and rejects as soon as it grows past the limit, counting what really arrives
 * and not what the headers announce.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only after joining: a character of several bytes may be split between two chunks and
    // would be garbled if each were decoded alone.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Node lists raw headers flat, name and value in turn. Unlike `req.headers`, this keeps repeated
 * headers apart and their names as written.
 */
function headerPairs(req: IncomingMessage): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  return pairs;
}

/**
 * The form `checkRequest` takes: one string per lower-case name, with a header that Node gives as
 * a list joined by commas.
 */
function headerMap(req: IncomingMessage): Record<string, string | undefined> {
  const map: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    map[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return map;
}

/**
 * Everything the server remembers lives in this call's variables, shared by the inner functions,
 * so two servers in one process do not see each other's requests, streams or delay.
 */
export async function startContentServer(
  options: ContentServerOptions,
): Promise<RunningContentServer> {
  const accounts = options.partnerAccounts ?? loadPartnerAccounts();
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const faults = new FaultSchedule();
  // A copy, because a control request can change it; `reset` without a session id goes back to the
  // option.
  let wordDelayMs = options.wordDelayMs;
  let recorded: RecordedRequest[] = [];
  let nextId = 1;
  const counts: StreamCounts = { open: 0, total: 0 };
  const sessionCounts = new Map<string, StreamCounts>();

  // Names the caller's own origin instead of a wildcard, which browsers refuse for requests with
  // credentials. Another origin gets no headers, and its browser then withholds the reply from the
  // page. `Vary` tells caches that the answer depends on the origin.
  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (!origin || !(LOOPBACK_ORIGIN.test(origin) || allowedOrigins.has(origin))) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        req.headers['access-control-request-headers'] ?? 'Content-Type',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  }

  // The length is counted in bytes, since text beyond ASCII takes more bytes than characters.
  // `extra` comes last and so can override the headers before it. A HEAD request gets the same
  // headers, length included, but no body.
  function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    contentType: string,
    body: string | Buffer,
    extra: Record<string, string> = {},
  ): void {
    res.writeHead(status, {
      ...corsHeaders(req),
      'Content-Type': contentType,
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
      ...extra,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function sendJson(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    value: unknown,
  ): void {
    send(req, res, status, 'application/json; charset=utf-8', JSON.stringify(value));
  }

  // Uses the host the client itself called, so the address can be reached from wherever it came.
  // The id is the first 12 hex digits of the prompt's hash: the same prompt gives the same
  // address. `handleAudio` does not look the id up; only the voice in the path decides what is
  // played.
  function audioAddress(req: IncomingMessage, request: ContentRequest): string {
    const host = req.headers.host ?? '127.0.0.1';
    const id = createHash('sha1').update(request.prompt).digest('hex').slice(0, 12);
    return `http://${host}/audio/${request.gender ?? 'male'}/${id}.wav`;
  }

  /** Writes a chunk, waiting while the client is slow to read; false once the client is gone. */
  async function write(res: ServerResponse, chunk: string): Promise<boolean> {
    if (res.destroyed || res.writableEnded) return false;
    if (res.write(chunk)) return true;
    // A full buffer is followed by "drain" when the client reads on, or by "close" when it leaves.
    // Waiting for "drain" alone would hang for good in the second case. Both listeners are removed
    // so that they do not pile up over a long stream.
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

  // Sends the answer as Server-Sent Events, one fragment each. The status 200 goes out first, so
  // the faults handled here can show only in timing, in the events or in how the stream ends.
  async function streamAnswer(
    req: IncomingMessage,
    res: ServerResponse,
    request: ContentRequest,
    active: Faults,
  ): Promise<void> {
    res.writeHead(200, {
      ...corsHeaders(req),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // Sends the headers before the first fragment, so a slow or stalled stream is already open for
    // the client.
    res.flushHeaders();
    let session = sessionCounts.get(request.sessionId);
    if (!session) {
      session = { open: 0, total: 0 };
      sessionCounts.set(request.sessionId, session);
    }
    // The server's count and the session's move together, here and on close.
    for (const count of [counts, session]) {
      count.open += 1;
      count.total += 1;
    }
    // "close" comes after a normal end as well as after a broken connection, so each stream is
    // taken off once however it finishes.
    res.on('close', () => {
      counts.open -= 1;
      session.open -= 1;
    });

    // With several faults set, `empty` wins over `large`. An empty answer is still one fragment,
    // and being first and last at once it can carry the end flag.
    const fragments = active.empty
      ? ['']
      : active.large
        ? largeAnswerFragments(request)
        : wordFragments(answerMarkdown(request));
    // A number stalls before the fragment of that index, `true` before the first; -1 matches no
    // index.
    const stallAt = typeof active.stall === 'number' ? active.stall : active.stall ? 0 : -1;
    const textKey = active.reponse ? 'reponse' : 'response';
    // Half way, rounded down: of 9 fragments, 0 to 3 are sent and the stream breaks before number
    // 4. A single fragment gives 0, so nothing is sent.
    const cutAt = active.cut || active.drop ? Math.floor(fragments.length / 2) : -1;
    const slowMs = typeof active.slow === 'number' ? active.slow : DEFAULT_SLOW_MS;

    for (let i = 0; i < fragments.length; i += 1) {
      // The first fragment waits only for the `slow` fault. Later ones wait for the `delay`
      // fault's number or, without one, the server's word delay, which is read at each turn, so a
      // changed setting also reaches streams already running.
      const pause =
        i === 0
          ? active.slow
            ? slowMs
            : 0
          : typeof active.delay === 'number'
            ? active.delay
            : wordDelayMs;
      if (pause > 0) await sleep(pause);
      // The client may have left during the pause.
      if (res.destroyed) return;
      if (i === stallAt) {
        // Keeps the connection open and silent until it closes, which is what a client's idle
        // timeout has to deal with.
        await new Promise<void>((resolve) => res.once('close', resolve));
        return;
      }
      if (i === cutAt) {
        // `drop` breaks the connection; `cut` ends the response properly, but without any end
        // mark, so the client has to notice what is lacking.
        if (active.drop) res.destroy();
        else res.end();
        return;
      }
      const event: Record<string, unknown> = { [textKey]: fragments[i] };
      // Only the first event carries the audio address, so it is known before the text is
      // complete.
      if (i === 0 && request.audio && !active.empty) event.audio = audioAddress(req, request);
      // The end is normally told twice, by this flag in the last fragment and by an event of its
      // own after it. `endEventOnly` and `endFlagOnly` each leave out one of them.
      if (i === fragments.length - 1 && !active.endEventOnly) event.end = true;
      if (!(await write(res, `data: ${JSON.stringify(event)}\n\n`))) return;
      // The broken line comes on top of the real fragments, and the stream goes on after it.
      if (i === 0 && active.notJson) {
        if (!(await write(res, 'data: <not json> {"response":\n\n'))) return;
      }
    }
    if (!active.endFlagOnly) await write(res, 'event: end\ndata: {"end":true}\n\n');
    res.end();
  }

  // Answers the two kinds that are not streamed, follow-up questions and correction, with one JSON
  // document.
  async function replyPlain(
    req: IncomingMessage,
    res: ServerResponse,
    request: ContentRequest,
    active: Faults,
  ): Promise<void> {
    if (active.slow) await sleep(typeof active.slow === 'number' ? active.slow : DEFAULT_SLOW_MS);
    if (active.notJson) {
      // A page with status 200, so the status alone does not give the failure away.
      send(req, res, 200, 'text/html; charset=utf-8', '<html><body>Service busy</body></html>');
      return;
    }
    let reply: unknown;
    if (request.kind === 'followUp') {
      reply = { success: true, data: { questions: followUpQuestions(request) } };
    } else {
      // The correction is JSON inside JSON: it travels as a string in the reply, and the client
      // has to parse twice.
      const text = JSON.stringify(correctionOf(request));
      reply = {
        success: true,
        message: '',
        data: active.reponse ? { reponse: text } : { response: text },
      };
    }
    const body = JSON.stringify(reply);
    // Here both faults act alike. The header promises the full length, half the text follows and
    // the connection is closed, so the client can tell that the body is incomplete.
    if (active.cut || active.drop) {
      res.writeHead(200, {
        ...corsHeaders(req),
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(body)),
      });
      res.write(body.slice(0, Math.floor(body.length / 2)));
      // Put off by a turn of the event loop, to give the written half a chance to leave first.
      setImmediate(() => res.destroy());
      return;
    }
    sendJson(req, res, 200, reply);
  }

  // Checks the request, then the fault marks in its prompt, and only then takes scheduled faults,
  // so a request refused with 400 never reaches the schedule.
  async function handleContent(
    req: IncomingMessage,
    res: ServerResponse,
    record: RecordedRequest,
    rawQuery: string,
  ) {
    const checked = checkRequest({
      method: req.method ?? '',
      rawQuery,
      headers: headerMap(req),
      body: record.body,
    });
    if (!checked.ok) {
      record.kind = guessKind(splitQuery(rawQuery));
      record.reason = checked.reason;
      sendJson(req, res, 400, { success: false, message: checked.reason });
      return;
    }
    const request = checked.request;
    record.kind = request.kind;
    // Known only after the check. A request refused by `checkRequest` therefore has no session id
    // in its record, and is not found when asking for one session's requests.
    record.sessionId = request.sessionId;
    const marked = faultsInText(request.prompt);
    // A misspelt mark is refused, as it would otherwise let a test pass without its fault.
    if (marked.unknown.length > 0) {
      record.reason = `unknown fault ${marked.unknown.join(', ')}`;
      sendJson(req, res, 400, { success: false, message: record.reason });
      return;
    }
    // Merged name by name, the prompt's marks winning: a scheduled `slow` of 500 with a mark
    // setting it to 50 gives 50, and other scheduled faults stay.
    const active: Faults = { ...faults.take(request.kind, request.sessionId), ...marked.faults };
    if (active.status500) {
      sendJson(req, res, 500, { success: false, message: 'Internal server error (injected)' });
      return;
    }
    if (request.kind === 'chat' || request.kind === 'catalog')
      await streamAnswer(req, res, request, active);
    else await replyPlain(req, res, request, active);
  }

  // Returns false when the request is not for audio, so that `handle` tries the next route; true
  // means that a reply was sent, be it an error.
  function handleAudio(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
    const match = /^\/audio\/(male|female)\/[a-z0-9]+\.wav$/.exec(pathname);
    if (!match || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const wav = voiceWav(match[1] as Voice);
    // Understands one range. A list of ranges or another unit does not match and gets the whole
    // file with 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] !== '' || range[2] !== '')) {
      // For a file of 1000 bytes, `bytes=-200` asks for the last 200 and gives 800 to 999,
      // `bytes=900-` gives 900 to 999, and `bytes=0-4999` is clipped to 0 to 999.
      const start = range[1] === '' ? Math.max(0, wav.length - Number(range[2])) : Number(range[1]);
      const end =
        range[1] === '' || range[2] === ''
          ? wav.length - 1
          : Math.min(Number(range[2]), wav.length - 1);
      // Reached by a start past the end, by a reversed range and by `bytes=-0`, which gives a
      // start equal to the length.
      if (start > end || start >= wav.length) {
        send(req, res, 416, 'text/plain', '', { 'Content-Range': `bytes */${wav.length}` });
        return true;
      }
      // `end` is the last byte sent, as in the header, while `subarray` stops before its second
      // argument; hence the added 1.
      send(req, res, 206, 'audio/wav', wav.subarray(start, end + 1), {
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes ${start}-${end}/${wav.length}`,
      });
      return true;
    }
    send(req, res, 200, 'audio/wav', wav, { 'Accept-Ranges': 'bytes' });
    return true;
  }

  async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    rawQuery: string,
    body: string,
  ) {
    // Keeps the prefix's last slash, so that `/__stack/faults` is matched as "GET /faults".
    const route = `${req.method} ${pathname.slice(CONTROL_PREFIX.length - 1)}`;
    const sessionId = new URLSearchParams(rawQuery).get('sID') ?? undefined;
    // Called only by the routes that need a body. Text that is not JSON makes it throw, which ends
    // as a 500 in the server's callback.
    const parse = (): Record<string, unknown> =>
      body.trim() === '' ? {} : (JSON.parse(body) as Record<string, unknown>);
    switch (route) {
      case 'GET /requests':
        return sendJson(req, res, 200, { requests: running.requests(sessionId) });
      case 'GET /streams':
        return sendJson(req, res, 200, running.streams(sessionId));
      case 'POST /reset':
        running.reset(sessionId);
        return sendJson(req, res, 200, { ok: true });
      case 'GET /faults':
        return sendJson(req, res, 200, { rules: faults.list() });
      case 'DELETE /faults':
        faults.clear();
        return sendJson(req, res, 200, { ok: true });
      case 'POST /faults': {
        const rule = parse() as Partial<FaultRule> & { faults?: unknown };
        // A list is short for switching faults on: `["cut", "slow"]` becomes `{ cut: true, slow:
        // true }`. The object form can carry numbers as well.
        const given = Array.isArray(rule.faults)
          ? Object.fromEntries(rule.faults.map((name) => [name, true]))
          : rule.faults;
        if (typeof given !== 'object' || given === null) {
          return sendJson(req, res, 400, {
            message: 'faults must be a list of names or an object',
          });
        }
        // Refused before anything is added, so a rule with one unknown name leaves the schedule as
        // it was.
        const unknown = Object.keys(given).filter((name) => !isFaultName(name));
        if (unknown.length > 0)
          return sendJson(req, res, 400, { message: `unknown fault ${unknown.join(', ')}` });
        faults.add({
          faults: given as Faults,
          kinds: rule.kinds,
          remaining: rule.remaining,
          sessionId: rule.sessionId,
        });
        return sendJson(req, res, 200, { rules: faults.list() });
      }
      case 'GET /settings':
        return sendJson(req, res, 200, { wordDelayMs });
      case 'POST /settings': {
        const settings = parse();
        // Another type or a negative number is ignored; the reply shows the delay in force either
        // way.
        if (typeof settings.wordDelayMs === 'number' && settings.wordDelayMs >= 0)
          wordDelayMs = settings.wordDelayMs;
        return sendJson(req, res, 200, { wordDelayMs });
      }
      default:
        return sendJson(req, res, 404, { message: `no control endpoint ${route}` });
    }
  }

  // Reads the whole body first and then tries the routes in order, ending with a 404. Only what
  // gets past the control endpoints is recorded.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    // Split by hand so that the query stays exactly as sent; the record and the request check both
    // work on the undecoded text.
    const at = target.indexOf('?');
    const pathname = at < 0 ? target : target.slice(0, at);
    const rawQuery = at < 0 ? '' : target.slice(at + 1);
    const body = await readBody(req);

    // Outside test mode these paths are treated like unknown ones. In test mode they return before
    // a record is made, so a test asking for the requests does not find its own questions among
    // them.
    if (pathname.startsWith(CONTROL_PREFIX) && options.mode === 'test') {
      if (req.method === 'OPTIONS') return send(req, res, 204, 'text/plain', '');
      return handleControl(req, res, pathname, rawQuery, body);
    }

    const record: RecordedRequest = {
      id: nextId++,
      time: new Date().toISOString(),
      method: req.method ?? '',
      path: pathname,
      query: splitQuery(rawQuery),
      headers: headerPairs(req),
      body,
    };
    // Only tests can read the record; a long dev session keeps none.
    if (options.mode === 'test') recorded.push(record);
    // "finish" comes only when the whole response has been handed over. A dropped connection, or a
    // stalled stream that the client leaves, is therefore neither given a status nor logged.
    res.on('finish', () => {
      record.status = res.statusCode;
      options.log?.(
        `${record.method} ${pathname}${record.kind ? ` (${record.kind})` : ''} → ${res.statusCode}`,
      );
    });

    // Answers a browser's preflight for any path, after it was recorded, so preflights show up
    // among the requests.
    if (req.method === 'OPTIONS') return send(req, res, 204, 'text/plain', '');
    if (pathname === CONTENT_PATH) return handleContent(req, res, record, rawQuery);
    if (pathname === PARTNER_PATH) {
      const reply = partnerLogin(
        { method: req.method ?? '', rawQuery, contentType: req.headers['content-type'], body },
        accounts,
      );
      if (reply.status === 400) record.reason = (JSON.parse(reply.body) as { error: string }).error;
      return send(
        req,
        res,
        reply.status,
        reply.contentType,
        reply.body,
        reply.setCookie ? { 'Set-Cookie': reply.setCookie } : {},
      );
    }
    if (handleAudio(req, res, pathname)) return;
    if ((req.method === 'GET' || req.method === 'HEAD') && LEGAL_PAGES[pathname]) {
      return send(req, res, 200, 'text/html; charset=utf-8', LEGAL_PAGES[pathname]);
    }
    if (req.method === 'GET' && pathname === '/health')
      return sendJson(req, res, 200, { ok: true, mode: options.mode });
    return sendJson(req, res, 404, {
      success: false,
      message: `nothing at ${req.method} ${pathname}`,
    });
  }

  // Node ignores the promise of an async handler, so failures are caught here. A 500 can be sent
  // only while no headers have gone out; after that, breaking the connection is the one way left
  // to show the failure.
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) sendJson(req, res, 500, { success: false, message: String(error) });
      else res.destroy();
    });
  });
  const close = await listenOnLoopback(server, options.port);

  // Read back from the server, so it is the port really in use, also when the system chose it.
  const port = (server.address() as AddressInfo).port;
  const running: RunningContentServer = {
    url: `http://127.0.0.1:${port}`,
    port,
    // Without a session id this is the live list, which grows with later requests until `reset`
    // puts a new array in its place.
    requests: (sessionId) =>
      sessionId === undefined
        ? recorded
        : recorded.filter((record) => record.sessionId === sessionId),
    // Copied, so the caller keeps the numbers of this moment. A session without streams counts as
    // zero.
    streams: (sessionId) => ({
      ...(sessionId === undefined
        ? counts
        : (sessionCounts.get(sessionId) ?? { open: 0, total: 0 })),
    }),
    faults,
    reset(sessionId) {
      if (sessionId !== undefined) {
        recorded = recorded.filter((record) => record.sessionId !== sessionId);
        faults.clearSession(sessionId);
        const session = sessionCounts.get(sessionId);
        // Streams still open stay counted, and the object stays in the map: their close handlers
        // will lower this very one. The server's overall counts are left alone when one session is
        // reset.
        if (session) session.total = session.open;
        return;
      }
      recorded = [];
      faults.clear();
      counts.total = counts.open;
      for (const session of sessionCounts.values()) session.total = session.open;
      wordDelayMs = options.wordDelayMs;
    },
    close,
  };
  return running;
}
