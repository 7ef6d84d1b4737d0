/**
 * The hostile requests of the open internet against a copy on the llm source: each gets a clear
 * 4xx and nothing is kept or spent (no model request, and the user's limit of one request and
 * the day's budget of one are still whole afterwards).
 */
import { closeClients, signedInClient, type TestClient } from '../stack/testing/firebase';
import { runHostileRows } from '../stack/testing/hostileRequests';
import { startLlmService, TEST_AUDIO_SIGNING_KEY, type LlmService } from '../stack/testing/llm';
import {
  startScriptedModelServer,
  text,
  type ScriptedModelServer,
} from '../stack/testing/scriptedModelServer';
import { appRequest, newSessionId } from '../stack/testing';

let model: ScriptedModelServer;
let service: LlmService;
let client: TestClient;

beforeAll(async () => {
  model = await startScriptedModelServer();
  service = await startLlmService({
    model,
    limits: { userRequests: 1, guestRequests: 1, dailyRequests: 1, guestSharePercent: 100 },
    server: { headersTimeoutMs: 1000, requestTimeoutMs: 1000 },
  });
  client = await signedInClient('guest');
});

afterAll(async () => {
  await service?.close();
  await model?.close();
  await closeClients([client]);
});

it('answers each hostile request with its 4xx, and nothing is kept or spent', async () => {
  const sessionId = newSessionId();
  const token = await client.user!.getIdToken();
  const results = await runHostileRows({
    origin: service.url,
    token,
    uid: client.user!.uid,
    sessionId,
    audioSigningKey: TEST_AUDIO_SIGNING_KEY,
  });
  for (const result of results) {
    expect({ name: result.name, status: result.status }).toEqual({
      name: result.name,
      status: result.expected,
    });
    expect(result.reason).not.toBe('');
  }
  expect(model.requests).toHaveLength(0);

  // The user's one request of the window and the day's one model request are still there.
  model.script(text('## Still answered'));
  const answered = await appRequest('chat', {
    base: service.content,
    sessionId,
    token,
    text: 'How do I greet an elder?',
  });
  expect(answered.status).toBe(200);
  await answered.text();
});
