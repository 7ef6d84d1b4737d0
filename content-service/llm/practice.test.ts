/**
 * The practice request on the llm source, against the scripted model server: asked for by JSON
 * schema, checked, tried once more when it cannot be read, and limited like the other kinds.
 */
import { closeClients, signedInClient, type TestClient } from '../../stack/testing/firebase';
import { startLlmService, type LlmService } from '../../stack/testing/llm';
import {
  startScriptedModelServer,
  text,
  type ScriptedModelServer,
} from '../../stack/testing/scriptedModelServer';
import { appRequest, newSessionId } from '../../stack/testing';
import { practiceSystemPrompt } from './practice';
import { RETRY_PROMPT } from './prompts';

/**
 * The servers and the guest's token are set up once and shared by the whole file, so a test that
 * changes the model server's behaviour has to undo it.
 */
let model: ScriptedModelServer;
let service: LlmService;
const clients: TestClient[] = [];
let token: string;

beforeAll(async () => {
  model = await startScriptedModelServer();
  service = await startLlmService({ model });
  const client = await signedInClient('guest');
  // Registered before the token is fetched, so that `afterAll` still closes this client if
  // `getIdToken` rejects.
  clients.push(client);
  token = await client.user!.getIdToken();
});

afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed part-way: with `service` or `model` unset, the
  // clients are still closed.
  await service?.close();
  await model?.close();
  await closeClients(clients);
});

// The tests count `model.requests` and read it from index 0, so each has to start with none left
// from the one before.
beforeEach(() => model.reset());

/**
 * The default `idToken` is read at each call, after `beforeAll` has set `token`. An empty string
 * is not replaced by the default, so `ask(3, '')` really asks without a token.
 */
const ask = (count = 3, idToken = token) =>
  appRequest('practice', {
    base: service.content,
    sessionId: newSessionId(),
    text: 'What are noun classes?',
    answer: '## Noun classes\n\nThe prefix **mu-** marks class 1.',
    count,
    token: idToken,
  });

const choice = {
  type: 'choice',
  prompt: 'Which prefix marks class 1?',
  options: ['mu-', 'va-', 'chi-'],
  answer: 0,
  explanation: 'mu- marks class 1.',
};
const gap = {
  type: 'gap',
  prompt: 'The boy: ___komana.',
  answer: 'mu',
  accepted: ['mu-'],
  explanation: 'mukomana takes mu-.',
};

it('asks for n items by schema with the question and the answer, and passes on those that check', async () => {
  // Three options allow positions 0 to 2, so 7 points at none of them.
  const broken = { ...choice, answer: 7 };
  // Five items go in and the broken one drops out, leaving choice, gap, choice, gap; the cut to
  // `count` = 3 then takes off the last gap. Repeated items are kept.
  model.script(text(JSON.stringify({ items: [choice, broken, gap, choice, gap] })));
  const response = await ask(3);
  expect(response.status).toBe(200);
  expect(await response.json()).toEqual({ success: true, data: { items: [choice, gap, choice] } });

  const [sent] = model.requests;
  // Holds whether `stream` is sent as false or left out.
  expect(sent.body.stream).toBeFalsy();
  expect(sent.body.response_format).toMatchObject({
    type: 'json_schema',
    json_schema: { name: 'practice_items' },
  });
  expect(sent.body.messages).toEqual([
    { role: 'system', content: practiceSystemPrompt(3) },
    {
      role: 'user',
      content:
        'QUESTION\nWhat are noun classes?\n\nANSWER\n## Noun classes\n\nThe prefix **mu-** marks class 1.',
    },
  ]);
});

it('tries once more when no item can be read, then refuses', async () => {
  // Both replies are valid JSON but give `parsePractice` nothing to keep: the first list is empty,
  // and the second holds only an unknown type.
  model.script(text('{"items": []}'), text('{"items": [{"type": "essay"}]}'));
  const response = await ask();
  expect(response.status).toBe(502);
  expect(await response.json()).toMatchObject({ success: false });
  expect(model.requests).toHaveLength(2);
  // The retry ends with the model's own unreadable reply followed by the retry prompt, so the
  // model sees what it is asked to correct.
  expect(model.requests[1].body.messages.slice(-2)).toEqual([
    { role: 'assistant', content: '{"items": []}' },
    { role: 'user', content: RETRY_PROMPT },
  ]);
});

it('passes on a reply that reads on the retry', async () => {
  // The first reply holds no JSON at all; the second wraps it in a Markdown code fence, which must
  // not stop it from being read.
  model.script(
    text('Here are your items!'),
    text(`\`\`\`json\n${JSON.stringify({ items: [gap] })}\n\`\`\``),
  );
  expect(await (await ask()).json()).toEqual({ success: true, data: { items: [gap] } });
});

it('refuses a request without a valid ID token before the model is asked', async () => {
  const response = await ask(3, '');
  expect(response.status).toBe(401);
  expect(model.requests).toHaveLength(0);
});

it('passes a model error on as an error status', async () => {
  model.script({ kind: 'status', status: 503 });
  expect((await ask()).status).toBe(502);
});

it("counts towards the user's limit and the day's budget like the other kinds", async () => {
  // A service of its own keeps the limit of one request away from the other tests. With 100 daily
  // requests allowed, the second request can only meet the user's limit.
  const limited = await startLlmService({
    model,
    limits: { userRequests: 1, guestRequests: 1, userWindowMs: 60_000, dailyRequests: 100 },
  });
  try {
    model.respondWith(() => text(JSON.stringify({ items: [choice] })));
    const limitedAsk = () =>
      appRequest('practice', {
        base: limited.content,
        sessionId: newSessionId(),
        text: 'Q?',
        answer: 'A.',
        count: 3,
        token,
      });
    expect((await limitedAsk()).status).toBe(200);
    const refused = await limitedAsk();
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
  } finally {
    // The model server outlives this test, so its standing reply is removed even when an
    // expectation fails.
    model.respondWith(undefined);
    await limited.close();
  }
});
