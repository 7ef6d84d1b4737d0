/**
 * Two copies of the service on the Firebase store behind one address that alternates between
 * them, as behind a load balancer: what one copy keeps, the other finds.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { closeClients, signedInClient, type TestClient } from '../stack/testing/firebase';
import { listenOnLoopback } from '../stack/listenOnLoopback';
import { startLlmService, type LlmService } from '../stack/testing/llm';
import {
  startScriptedModelServer,
  text,
  type ScriptedModelServer,
} from '../stack/testing/scriptedModelServer';
import { appRequest, newSessionId, parseServerSentEvents } from '../stack/testing';

let model: ScriptedModelServer;
let copies: LlmService[] = [];
let closeBalancer: () => Promise<void>;
let content: string;
const clients: TestClient[] = [];

beforeAll(async () => {
  model = await startScriptedModelServer();
  // Both copies share one scripted model and the same kind of store. The limit of 4 is what makes
  // the fifth request of the last test the first one refused.
  copies = await Promise.all(
    [0, 1].map(() =>
      startLlmService({ model, store: 'firebase', limits: { userRequests: 4, guestRequests: 4 } }),
    ),
  );
  // The counter runs on across tests: requests 0, 1, 2 go to copies 0, 1, 0, so the exact counts
  // in the first test hold only while nothing has passed through the balancer before it.
  let next = 0;
  const balancer = http.createServer((req, res) => {
    const copy = copies[next++ % copies.length];
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: copy.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Dropping the connection makes the client's request fail instead of waiting for an answer
    // that won't come.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  closeBalancer = await listenOnLoopback(balancer, 0);
  content = `http://127.0.0.1:${(balancer.address() as AddressInfo).port}/api/Corvalo/`;
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before these were assigned.
  await closeBalancer?.();
  await Promise.all(copies.map((copy) => copy.close()));
  await model?.close();
  await closeClients(clients);
});

async function newToken(): Promise<string> {
  const client = await signedInClient('guest');
  clients.push(client);
  return client.user!.getIdToken();
}

/**
 * Requests seen for one session, in the order of the copies; other tests' sessions don't count.
 */
const servedBy = (sessionId: string) => copies.map((copy) => copy.requests(sessionId).length);

it('an answer streamed by one copy is spoken by the other', async () => {
  const token = await newToken();
  const sessionId = newSessionId();
  const ask = (audio: boolean) =>
    appRequest('catalog', { base: content, sessionId, token, text: 'How do I greet?', audio });
  model.script({ kind: 'text', deltas: ['## Greeting\n\n', 'Say **mhoro**.'] });

  // Reading the body to its end lets the streamed answer finish before the other copy is asked for
  // it.
  await (await ask(false)).text();
  expect(servedBy(sessionId)).toEqual([1, 0]);
  const events = parseServerSentEvents(await (await ask(true)).text());
  expect(servedBy(sessionId)).toEqual([1, 1]);
  // Still one model call after two questions: the second copy reused the stored answer.
  expect(model.requests).toHaveLength(1);

  const [event] = events.map((e) => JSON.parse(e.data) as { response?: string; audio?: string });
  expect(event.response).toBe('## Greeting\n\nSay **mhoro**.');
  const wavs = [];
  for (let i = 0; i < 2; i += 1) {
    const response = await fetch(event.audio!);
    expect(response.status).toBe(200);
    wavs.push(Buffer.from(await response.arrayBuffer()));
  }
  expect(wavs[0].toString('ascii', 0, 4)).toBe('RIFF');
  expect(wavs[0].equals(wavs[1])).toBe(true);
});

it('the rate limit counts the requests of both copies', async () => {
  const token = await newToken();
  model.respondWith(() => text('{"questions": ["Q1"]}'));
  const sessionId = newSessionId();
  const statuses = [];
  for (let i = 0; i < 5; i += 1) {
    const response = await appRequest('followUp', { base: content, sessionId, token, text: 'Q' });
    statuses.push(response.status);
    await response.text();
  }
  expect(statuses).toEqual([200, 200, 200, 200, 429]);
  // Five alternating requests split 3 and 2, whichever copy comes first. Neither copy sees more
  // than 3, under the limit of 4, so the 429 must come from a shared count.
  expect(servedBy(sessionId).every((count) => count >= 2)).toBe(true);
  model.respondWith(undefined);
});
