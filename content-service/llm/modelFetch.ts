/**
 * The transport under the `openai` package's model requests: a `fetch` over node:http and
 * node:https with a keep-alive agent, in place of the global fetch. The package still builds each
 * request, reads each status and decodes each stream; only the bytes travel another way.
 *
 * Under load the global fetch costs the copy most of its time per request (WHATWG Request and
 * Response objects, a web stream per body with a promise per read, a cloned body, a composite
 * abort signal): at 200 streams opened at once it delayed the first fragments by tens of
 * milliseconds. Here a reply is a plain object with what the package reads of a Response (its
 * status, headers, text, JSON) and a body that is the node stream itself, which the package
 * reads as an async iterable.
 */
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';

/** What the package reads of a reply. */
interface ModelReply {
  ok: boolean;
  status: number;
  statusText: string;
  url: string;
  headers: Headers;
  body: AsyncIterable<Buffer>;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

function abortError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  if (reason instanceof Error && reason.name === 'AbortError') return reason;
  return new DOMException('The model request was aborted.', 'AbortError');
}

function headersOf(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!init) return out;
  if (init instanceof Headers) init.forEach((value, name) => (out[name] = value));
  else if (Array.isArray(init)) for (const [name, value] of init) out[name.toLowerCase()] = value;
  else for (const [name, value] of Object.entries(init)) out[name.toLowerCase()] = value;
  return out;
}

function replyHeaders(res: IncomingMessage): Headers {
  const headers = new Headers();
  for (let i = 0; i < res.rawHeaders.length; i += 2) {
    headers.append(res.rawHeaders[i], res.rawHeaders[i + 1]);
  }
  return headers;
}

/** Longest wait for the rest of a reply that its reader has left (then the connection goes). */
const RELEASE_MS = 1000;

/**
 * The reply's body as the package reads it. The package stops reading at a stream's [DONE],
 * closes the iterator and then aborts its request, often before the reply's last bytes have been
 * parsed: destroying the reply then would destroy the socket, and every stream would cost a new
 * connection. So once its reader has left, the rest of the reply is read and dropped instead (for
 * at most RELEASE_MS) and the connection goes back to the pool; `left()` tells the abort so.
 * An abort while the reader is still reading (the app went away, a time limit) destroys the
 * reply at once.
 */
function bodyOf(res: IncomingMessage): { body: AsyncIterable<Buffer>; left: () => boolean } {
  let left = false;
  const queue: Buffer[] = [];
  let ended = false;
  let failure: Error | undefined;
  let wake: (() => void) | undefined;
  const woken = () => {
    const resolve = wake;
    wake = undefined;
    resolve?.();
  };
  const onData = (chunk: Buffer) => {
    queue.push(chunk);
    res.pause();
    woken();
  };
  res.on('data', onData);
  res.on('end', () => {
    ended = true;
    woken();
  });
  res.on('error', (error) => {
    failure = error;
    woken();
  });
  res.on('close', () => {
    if (!res.complete) failure ??= new Error('the model server closed the connection');
    woken();
  });
  const body: AsyncIterable<Buffer> = {
    [Symbol.asyncIterator]: () => ({
      next: async (): Promise<IteratorResult<Buffer>> => {
        for (;;) {
          const chunk = queue.shift();
          if (chunk) return { done: false, value: chunk };
          if (failure) throw failure;
          if (ended) return { done: true, value: undefined };
          const waiting = new Promise<void>((resolve) => (wake = resolve));
          res.resume();
          await waiting;
        }
      },
      return: () => {
        left = true;
        queue.length = 0;
        res.off('data', onData);
        if (!res.complete && !res.destroyed) {
          const timer = setTimeout(() => res.destroy(), RELEASE_MS);
          timer.unref();
          res.once('close', () => clearTimeout(timer));
          res.resume();
        }
        return Promise.resolve({ done: true as const, value: undefined });
      },
    }),
  };
  return { body, left: () => left };
}

async function readAll(body: AsyncIterable<Buffer>): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A fetch for the `openai` package: string bodies (the package sends JSON text), the signal
 * honoured before and after the reply's headers, connections kept alive and reused. Each fetch
 * made here has agents of its own, closed by `close`.
 */
export function modelFetch(): {
  fetch: typeof fetch;
  /** Connections open and idle, kept for the next request. */
  keptConnections: () => number;
  close: () => void;
} {
  const agents = {
    'http:': new http.Agent({ keepAlive: true, scheduling: 'lifo' }),
    'https:': new https.Agent({ keepAlive: true, scheduling: 'lifo' }),
  };
  const send = (input: string | URL | Request, init: RequestInit = {}): Promise<ModelReply> => {
    const url = new URL(input instanceof Request ? input.url : input);
    const signal = init.signal ?? undefined;
    if (signal?.aborted) return Promise.reject(abortError(signal));
    const body = init.body;
    if (body !== undefined && body !== null && typeof body !== 'string') {
      return Promise.reject(new TypeError('the model transport sends text bodies only'));
    }
    const agent = agents[url.protocol as keyof typeof agents];
    if (!agent) return Promise.reject(new TypeError(`no transport for ${url.protocol}`));
    const headers = headersOf(init.headers);
    if (body) headers['content-length'] = String(Buffer.byteLength(body));
    const client = url.protocol === 'https:' ? https : http;
    return new Promise((resolve, reject) => {
      const req = client.request(url, { method: init.method ?? 'GET', headers, agent });
      req.setNoDelay(true);
      let reply: { res: IncomingMessage; left: () => boolean } | undefined;
      const onAbort = () => {
        const error = abortError(signal!);
        reject(error);
        if (reply?.left()) return;
        reply?.res.destroy(error);
        req.destroy(error);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      req.on('error', (error) => {
        signal?.removeEventListener('abort', onAbort);
        reject(error);
      });
      req.on('response', (res) => {
        const { body, left } = bodyOf(res);
        reply = { res, left };
        res.on('close', () => signal?.removeEventListener('abort', onAbort));
        const status = res.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          statusText: res.statusMessage ?? '',
          url: url.href,
          headers: replyHeaders(res),
          body,
          text: () => readAll(body),
          json: async () => JSON.parse(await readAll(body)) as unknown,
        });
      });
      req.end(body ?? undefined);
    });
  };
  return {
    fetch: send as unknown as typeof fetch,
    keptConnections: () =>
      Object.values(agents).reduce(
        (sum, agent) =>
          sum + Object.values(agent.freeSockets).reduce((n, list) => n + (list?.length ?? 0), 0),
        0,
      ),
    close: () => {
      agents['http:'].destroy();
      agents['https:'].destroy();
    },
  };
}
