/**
 * Hostile requests to a content service on the llm source, one row each, as the open internet
 * sends them: each must get a clear 4xx and reach no model, and count against no limit. The
 * tests check the table (content-service/hostileRequests.test.ts); the load benchmark prints it.
 */
import { createHmac, randomBytes } from 'node:crypto';
import http from 'node:http';

export interface HostileTarget {
  /** The service's origin, e.g. http://127.0.0.1:1234. */
  origin: string;
  /** A valid ID token of a signed-in user, and that user's id. */
  token: string;
  uid: string;
  sessionId: string;
  /** The key the service signs audio addresses with. */
  audioSigningKey: string;
}

export interface HostileRow {
  name: string;
  /** The status expected. */
  expected: number;
  send(target: HostileTarget): Promise<RawReply>;
}

export interface RawReply {
  status: number;
  /** The status line's text (Node's own refusals carry no body). */
  statusText: string;
  body: string;
}

interface RawRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Sends the head and this much of the body, then nothing (a slow client). */
  stallAfter?: number;
}

/** One request over a connection of its own, exactly as given (no path normalising). */
export function rawHttp(origin: string, request: RawRequest): Promise<RawReply> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const body = request.body ?? '';
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: request.method ?? 'POST',
        path: request.path,
        agent: false,
        headers: {
          ...(body !== '' || request.stallAfter !== undefined
            ? { 'Content-Length': String(Buffer.byteLength(body)) }
            : {}),
          ...request.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (request.stallAfter !== undefined) {
      req.write(body.slice(0, request.stallAfter));
      return;
    }
    req.end(body);
  });
}

const CONTENT = '/api/Corvalo/';

function chatQuery(target: HostileTarget, changes: { sID?: string; fuid?: string } = {}) {
  const sID = changes.sID ?? target.sessionId;
  return `_a=getData&params_id=1&token=${target.token}&fuid=${changes.fuid ?? target.uid}&stream=true&sID=${sID}`;
}

const json = (target: HostileTarget) => ({
  'Content-Type': 'application/json',
  Cookie: `PHPSESSID=${target.sessionId}`,
});

const chatBody = (prompt = 'How do I greet an elder?') => JSON.stringify({ prompt, lang_id: '70' });

/** An ID token of the emulator with its expiry moved into the past (the emulator signs none). */
function expiredToken(token: string): string {
  const [head, payload] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<
    string,
    number
  >;
  const now = Math.floor(Date.now() / 1000);
  const moved = { ...claims, iat: now - 7200, auth_time: now - 7200, exp: now - 3600 };
  return `${head}.${Buffer.from(JSON.stringify(moved)).toString('base64url')}.`;
}

function signedAudio(target: HostileTarget, expires: number, key = target.audioSigningKey) {
  const id = randomBytes(16).toString('hex');
  const signature = createHmac('sha256', key).update(`${id}.${expires}`).digest('base64url');
  return `/audio/${id}-${expires}-${signature}.wav`;
}

const post = (
  target: HostileTarget,
  query: string,
  body = chatBody(),
  headers: Record<string, string> = json(target),
) => rawHttp(target.origin, { path: `${CONTENT}?${query}`, headers, body });

export const HOSTILE_ROWS: HostileRow[] = [
  {
    name: 'wrong method (GET on the content address)',
    expected: 400,
    send: (t) => rawHttp(t.origin, { method: 'GET', path: `${CONTENT}?${chatQuery(t)}` }),
  },
  {
    name: 'bad sID (25 characters)',
    expected: 400,
    send: (t) => post(t, chatQuery(t, { sID: t.sessionId.slice(1) })),
  },
  {
    name: 'missing parameter (no sID)',
    expected: 400,
    send: (t) => post(t, chatQuery(t).replace(/&sID=[^&]*/, '')),
  },
  {
    name: 'doubled parameter (stream twice)',
    expected: 400,
    send: (t) => post(t, chatQuery(t).replace('&stream=true', '&stream=true&stream=true')),
  },
  {
    name: 'parameters out of order',
    expected: 400,
    send: (t) =>
      post(
        t,
        `_a=getData&params_id=1&fuid=${t.uid}&token=${t.token}&stream=true&sID=${t.sessionId}`,
      ),
  },
  {
    name: 'bad token',
    expected: 401,
    send: (t) => post(t, chatQuery(t).replace(`token=${t.token}`, 'token=not.a.token')),
  },
  {
    name: 'expired token',
    expected: 401,
    send: (t) =>
      post(t, chatQuery(t).replace(`token=${t.token}`, `token=${expiredToken(t.token)}`)),
  },
  {
    name: 'fuid naming another user',
    expected: 400,
    send: (t) => post(t, chatQuery(t, { fuid: 'someoneElse123' })),
  },
  {
    name: 'oversized body (30 MiB)',
    expected: 413,
    send: (t) => post(t, chatQuery(t), chatBody('x'.repeat(30 * 1024 * 1024))),
  },
  {
    name: 'oversized prompt (127,001 characters)',
    expected: 413,
    send: (t) => post(t, chatQuery(t), chatBody('x'.repeat(127_001))),
  },
  {
    name: 'bad JSON',
    expected: 400,
    send: (t) => post(t, chatQuery(t), '{"prompt": "Hello there", "lang_id": '),
  },
  {
    name: 'slow body (stalls after 10 bytes)',
    expected: 408,
    send: (t) =>
      rawHttp(t.origin, {
        path: `${CONTENT}?${chatQuery(t)}`,
        headers: json(t),
        body: chatBody(),
        stallAfter: 10,
      }),
  },
  {
    name: 'huge header (32 KiB)',
    expected: 431,
    send: (t) =>
      post(t, chatQuery(t), chatBody(), { ...json(t), 'X-Padding': 'x'.repeat(32 * 1024) }),
  },
  {
    name: 'unknown path',
    expected: 404,
    send: (t) => rawHttp(t.origin, { method: 'GET', path: '/api/Other/' }),
  },
  {
    name: 'path traversal on the audio route',
    expected: 404,
    send: (t) => rawHttp(t.origin, { method: 'GET', path: '/audio/../../../etc/passwd' }),
  },
  {
    name: 'path traversal on the audio route, encoded',
    expected: 404,
    send: (t) => rawHttp(t.origin, { method: 'GET', path: '/audio/..%2F..%2F..%2Fetc%2Fpasswd' }),
  },
  {
    name: 'forged audio address (another key)',
    expected: 404,
    send: (t) =>
      rawHttp(t.origin, {
        method: 'GET',
        path: signedAudio(
          t,
          Math.floor(Date.now() / 1000) + 3600,
          'a-key-that-is-not-the-service-key',
        ),
      }),
  },
  {
    name: 'expired audio address (the service key, an hour ago)',
    expected: 404,
    send: (t) =>
      rawHttp(t.origin, {
        method: 'GET',
        path: signedAudio(t, Math.floor(Date.now() / 1000) - 3600),
      }),
  },
];

/** Sends every row in turn; gives each row with the status and a short reason. */
export async function runHostileRows(target: HostileTarget) {
  const results = [];
  for (const row of HOSTILE_ROWS) {
    const reply = await row.send(target);
    let reason = reply.body.slice(0, 80) || reply.statusText;
    try {
      reason = String((JSON.parse(reply.body) as { message?: unknown }).message ?? reason);
    } catch {
      // Node's own refusals (408, 431) carry no body: their status line says it.
    }
    results.push({ name: row.name, expected: row.expected, status: reply.status, reason });
  }
  return results;
}
