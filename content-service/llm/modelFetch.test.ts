/**
 * The model client's transport: connections to the model server are kept and reused from one
 * stream to the next, and an answer abandoned half-way still ends its request.
 */
import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import OpenAI from 'openai';

import { waitUntil } from '../../stack/testing';
import { ModelClient, type ChatMessage } from './modelClient';
import { modelFetch } from './modelFetch';

interface CountingServer {
  baseUrl: string;
  connections(): number;
  /** Replies whose client went away before their end. */
  abandoned(): number;

  close(): Promise<void>;
}

const sse = (value: unknown) => `data: ${JSON.stringify(value)}\n\n`;
const chunk = (content: string, finish: string | null = null) =>
  sse({
    id: 'c',
    object: 'chat.completion.chunk',
    created: 0,
    model: 'm',
    choices: [{ index: 0, delta: content ? { content } : {}, finish_reason: finish }],
  });

/**
 * A model server that counts its connections. A stream ends as servers often do: [DONE] first,
 * the end of the response a moment later, so that the client has read [DONE] before the end.
 */
async function countingServer(words: number): Promise<CountingServer> {
  let connections = 0;
  let abandoned = 0;
  const server = http.createServer((req, res: ServerResponse) => {
    req.resume();
    req.on('end', () => {
      res.on('close', () => {
        if (!res.writableFinished) abandoned += 1;
      });

      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      const send = (left: number) => {
        if (res.destroyed) return;
        if (left === 0) {
          res.write(chunk('', 'stop') + 'data: [DONE]\n\n');
          setTimeout(() => res.end(), 20);
          return;
        }
        res.write(chunk(`word${left} `));
        setTimeout(() => send(left - 1), 5);
      };
      send(words);
    });
  });
  server.on('connection', () => (connections += 1));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    connections: () => connections,
    abandoned: () => abandoned,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const messages: ChatMessage[] = [{ role: 'user', content: 'How do I greet an elder?' }];

function clientOf(server: CountingServer): ModelClient {
  return new ModelClient({
    baseUrl: server.baseUrl,
    model: 'm',
    apiKey: 'k',
    json: 'schema',
    maxTokens: 100,
    timeoutMs: 10_000,
    idleTimeoutMs: 5_000,
    jsonTimeoutMs: 10_000,
  });
}

test('a stream read to its [DONE] leaves its connection for the next request', async () => {
  const server = await countingServer(3);
  const transport = modelFetch();
  const client = new OpenAI({
    baseURL: server.baseUrl,
    apiKey: 'k',
    maxRetries: 0,
    logLevel: 'off',
    fetch: transport.fetch,
  });
  try {
    for (let round = 0; round < 3; round += 1) {
      const stream = await client.chat.completions.create({ model: 'm', messages, stream: true });
      let text = '';
      for await (const chunk of stream) text += chunk.choices[0]?.delta?.content ?? '';
      expect(text).toBe('word3 word2 word1 ');
      // The client has read [DONE]; the reply's end comes a moment later, and with it the
      // connection is free again.
      await waitUntil('the connection is kept', () => transport.keptConnections() === 1);
    }
    expect(server.connections()).toBe(1);
    expect(server.abandoned()).toBe(0);
  } finally {
    transport.close();
    await server.close();
  }
});

test('an answer left half-way ends its model request at once', async () => {
  const server = await countingServer(200);
  const client = clientOf(server);
  try {
    const abort = new AbortController();
    const parts = await client.stream(messages, abort.signal);
    for await (const part of parts) {
      if (part.delta) abort.abort();
    }
    await waitUntil('the model request ended', () => server.abandoned() === 1);
  } finally {
    client.close();
    await server.close();
  }
});
