/**
 * A scripted model server for tests and journeys: it speaks the OpenAI chat-completions API on
 * 127.0.0.1, records every request, and answers each with the next reply of its script (streamed
 * deltas, a whole JSON completion, an error status, an error inside the stream, a cut or dropped
 * stream, or a stream held open until the client goes), or else with what its responder gives.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { pause } from '../../content-service/http';
import { listenOnLoopback } from '../listenOnLoopback';

export type ScriptedReply =
  /**
   * Streams the deltas (or, to a request without stream, gives them joined), then ends with the
   * finish reason ("stop" unless given) and the usage (none when `tokens` is null). `delayMs`
   * paces the deltas.
   */
  | {
      kind: 'text';
      deltas: string[];
      tokens?: number | null;
      finish?: string;
      delayMs?: number;
    }
  /** Streams the deltas, then ends the response without a finish reason or [DONE]. */
  | { kind: 'cut'; deltas: string[] }
  /** Streams the deltas, then destroys the connection. */
  | { kind: 'drop'; deltas: string[] }
  /** Streams the deltas, then an error object in the stream, as servers report late failures. */
  | { kind: 'streamError'; deltas: string[] }
  /**
   * Streams the deltas, then keeps the response open until the client goes away (to a request
   * without stream: sends the headers and a part of the body, then nothing).
   */
  | { kind: 'hold'; deltas: string[] }
  /** Answers with this HTTP status and an OpenAI-style error body. */
  | { kind: 'status'; status: number };

export interface ModelRequestBody {
  model: string;
  messages: { role: string; content: string }[];
  stream?: boolean;
  response_format?: { type: string; json_schema?: { name: string } };
  [key: string]: unknown;
}

export interface RecordedModelRequest {
  path: string;
  headers: IncomingMessage['headers'];
  body: ModelRequestBody;
  /** The client went away before the reply was complete. */
  aborted: boolean;
}

export interface ScriptedModelServer {
  /** The base address to give as the OpenAI base URL (ends in /v1). */
  baseUrl: string;
  requests: RecordedModelRequest[];
  /** Requests whose reply is not over yet. */
  open(): number;
  /** The most requests open at once since the start (or the last reset). */
  peakOpen(): number;
  /** Queues replies, one per coming request. */
  script(...replies: ScriptedReply[]): void;
  /** The reply for requests when the script is empty (a 500 when there is none). */
  respondWith(responder: ((body: ModelRequestBody) => ScriptedReply) | undefined): void;
  /** Forgets the requests and the script. */
  reset(): void;
  close(): Promise<void>;
}

export const text = (value: string, size = 6): ScriptedReply => ({
  kind: 'text',
  deltas: value.match(new RegExp(`[\\s\\S]{1,${size}}`, 'g')) ?? [],
});

export async function startScriptedModelServer(port = 0): Promise<ScriptedModelServer> {
  const requests: RecordedModelRequest[] = [];
  let open = 0;
  let peak = 0;
  let queue: ScriptedReply[] = [];
  let responder: ((body: ModelRequestBody) => ScriptedReply) | undefined;
  let counter = 0;

  function chunk(res: ServerResponse, value: unknown) {
    res.write(`data: ${JSON.stringify(value)}\n\n`);
  }

  function delta(id: string, model: string, content: string, finish: string | null = null) {
    return {
      id,
      object: 'chat.completion.chunk',
      created: Math.floor(Date.now() / 1000),
      model,
      choices: [{ index: 0, delta: content === '' ? {} : { content }, finish_reason: finish }],
    };
  }

  async function answer(res: ServerResponse, body: ModelRequestBody, reply: ScriptedReply) {
    const id = `chatcmpl-${(counter += 1)}`;
    if (reply.kind === 'status') {
      const payload = JSON.stringify({
        error: { message: 'scripted failure', type: 'server_error' },
      });
      res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(payload);
      return;
    }
    if (!body.stream) {
      const content = reply.deltas.join('');
      const finish = reply.kind === 'text' ? (reply.finish ?? 'stop') : 'stop';
      const tokens = reply.kind === 'text' && reply.tokens !== undefined ? reply.tokens : 20;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const whole = JSON.stringify({
        id,
        object: 'chat.completion',
        created: Math.floor(Date.now() / 1000),
        model: body.model,
        choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: finish }],
        ...(tokens === null
          ? {}
          : {
              usage: {
                prompt_tokens: tokens / 2,
                completion_tokens: tokens / 2,
                total_tokens: tokens,
              },
            }),
      });
      if (reply.kind === 'hold') res.write(whole.slice(0, 10));
      else res.end(whole);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    chunk(res, {
      ...delta(id, body.model, ''),
      choices: [{ index: 0, delta: { role: 'assistant', content: '' }, finish_reason: null }],
    });
    const delayMs = reply.kind === 'text' ? (reply.delayMs ?? 0) : 0;
    for (const part of reply.deltas) {
      if (delayMs > 0) await pause(res, delayMs);
      if (res.destroyed) return;
      chunk(res, delta(id, body.model, part));
    }
    switch (reply.kind) {
      case 'text': {
        chunk(res, delta(id, body.model, '', reply.finish ?? 'stop'));
        const tokens = reply.tokens === undefined ? 20 : reply.tokens;
        if (tokens !== null) {
          chunk(res, {
            id,
            object: 'chat.completion.chunk',
            created: Math.floor(Date.now() / 1000),
            model: body.model,
            choices: [],
            usage: {
              prompt_tokens: tokens / 2,
              completion_tokens: tokens / 2,
              total_tokens: tokens,
            },
          });
        }
        res.end('data: [DONE]\n\n');
        return;
      }
      case 'cut':
        res.end();
        return;
      case 'drop':
        setImmediate(() => res.socket?.destroy());
        return;
      case 'streamError':
        chunk(res, { error: { message: 'scripted failure in the stream', type: 'server_error' } });
        res.end();
        return;
      case 'hold':
        return;
    }
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (part: Buffer) => chunks.push(part));
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      if (req.method !== 'POST' || path !== '/v1/chat/completions') {
        res.writeHead(404, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: { message: `nothing at ${req.method} ${path}` } }));
        return;
      }
      const recorded: RecordedModelRequest = {
        path,
        headers: req.headers,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as ModelRequestBody,
        aborted: false,
      };
      requests.push(recorded);
      open += 1;
      peak = Math.max(peak, open);
      res.on('close', () => {
        open -= 1;
        if (!res.writableFinished) recorded.aborted = true;
      });
      const reply = queue.shift() ?? responder?.(recorded.body) ?? { kind: 'status', status: 500 };
      void answer(res, recorded.body, reply);
    });
  });
  const close = await listenOnLoopback(server, port);
  const address = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${address.port}/v1`,
    requests,
    open: () => open,
    peakOpen: () => peak,
    script: (...replies) => {
      queue.push(...replies);
    },
    respondWith: (next) => {
      responder = next;
    },
    reset: () => {
      requests.length = 0;
      queue = [];
      peak = open;
    },
    close,
  };
}
