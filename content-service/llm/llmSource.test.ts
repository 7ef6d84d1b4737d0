/**
 * The llm source against a scripted model server of our own: the prompts it sends, the replies
 * it relays, failures, JSON retries, callers, limits, kept answers for audio, and aborts.
 */
import { closeClients, signedInClient, type TestClient } from '../../stack/testing/firebase';
import {
  startLlmService,
  TEST_MODEL,
  TEST_MODEL_KEY,
  type LlmService,
} from '../../stack/testing/llm';
import {
  startScriptedModelServer,
  text,
  type ScriptedModelServer,
  type ScriptedReply,
} from '../../stack/testing/scriptedModelServer';
import {
  appRequest,
  newSessionId,
  parseServerSentEvents,
  waitUntil,
  type AppRequestKind,
} from '../../stack/testing';
import {
  CATALOG_SYSTEM_PROMPT,
  CHAT_SYSTEM_PROMPT,
  CORRECTION_SYSTEM_PROMPT,
  followUpSystemPrompt,
  RETRY_PROMPT,
} from './prompts';

/**
 * One model server, one service and one signed-in guest serve the whole suite, except where a test
 * starts a service of its own on the same model server.
 */
let model: ScriptedModelServer;
let service: LlmService;
const clients: TestClient[] = [];
let token: string;
let uid: string;

beforeAll(async () => {
  model = await startScriptedModelServer();
  service = await startLlmService({ model });
  const client = await signedInClient('guest');
  clients.push(client);
  token = await client.user!.getIdToken();
  // Kept beside the token because a request whose fuid is neither empty nor the caller's own id is
  // refused with 400.
  uid = client.user!.uid;
});

// Optional chaining lets the cleanup run when beforeAll failed before both servers were up.
afterAll(async () => {
  await service?.close();
  await model?.close();
  await closeClients(clients);
});

// Tests count model.requests exactly and read it from index 0, so requests of an earlier test must
// not remain.
beforeEach(() => model.reset());

/**
 * The fresh session id matters: catalog answers are kept by user, session and prompt, and several
 * tests ask the same question as the same guest. With a shared id a later test could get a kept
 * answer and no model request. The extra fields come last, so a test can override the session,
 * token or uid.
 */
const ask = (
  kind: AppRequestKind,
  textOfRequest: string,
  extra: Partial<Parameters<typeof appRequest>[1]> = {},
) =>
  appRequest(kind, {
    base: service.content,
    sessionId: newSessionId(),
    text: textOfRequest,
    token,
    uid,
    ...extra,
  });

/**
 * Takes a complete body. The data list holds the parsed JSON of the message events; the named end
 * event appears in the events list alone.
 */
function messages(body: string) {
  const events = parseServerSentEvents(body);
  return {
    events,
    data: events
      .filter((event) => event.event === 'message')
      .map((event) => JSON.parse(event.data) as Record<string, unknown>),
  };
}

describe('each request kind', () => {
  // One fragment contains a blank line, which in raw form would end a server-sent event early. It
  // has to come through intact because the text travels JSON-encoded.
  const deltas = ['## Noun ', 'classes\n\n', 'The prefix **mu-** ', 'marks class 1.'];

  it.each([
    {
      kind: 'catalog' as const,
      asked: 'What are noun classes?',
      system: CATALOG_SYSTEM_PROMPT,
      user: 'In Shona grammar, What are noun classes?',
    },
    {
      kind: 'chat' as const,
      asked: 'Hello\nHow can I help?\nHow do I greet an elder?',
      system: CHAT_SYSTEM_PROMPT,
      user: 'Hello\nHow can I help?\nHow do I greet an elder?',
    },
  ])(
    'streams the $kind answer fragment by fragment with our prompt, ending with the end signal',
    async ({ kind, asked, system, user }) => {
      model.script({ kind: 'text', deltas });
      const response = await ask(kind, asked);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      const { events, data } = messages(await response.text());

      // Four fragments give five messages: one response each, in order, then the one with end set.
      // The named end event follows these as the last event of the body.
      expect(data.slice(0, -1)).toEqual(deltas.map((delta) => ({ response: delta })));
      expect(data[data.length - 1]).toEqual({ end: true });
      expect(events[events.length - 1].event).toBe('end');

      expect(model.requests).toHaveLength(1);
      const [sent] = model.requests;
      expect(sent.headers.authorization).toBe(`Bearer ${TEST_MODEL_KEY}`);
      expect(sent.body).toMatchObject({ model: TEST_MODEL, stream: true });
      // The whole list is compared, so an extra message would fail too. The catalog question
      // reaches the model with "In Shona grammar, " in front of it, while the chat text arrives
      // unchanged.
      expect(sent.body.messages).toEqual([
        { role: 'system', content: system },
        { role: 'user', content: user },
      ]);
    },
  );

  it('asks for the follow-up questions as JSON by schema and passes them on checked', async () => {
    // The second question has stray spaces at both ends and a double space inside. The expected
    // reply has them collapsed, but the leading dash of the first question stays.
    model.script(text('{"questions": ["- What is class 2?", "  How do  plurals form? "]}'));
    const response = await ask('followUp', 'What are noun classes?\n\nThey group nouns.\n\n');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      success: true,
      data: { questions: ['- What is class 2?', 'How do plurals form?'] },
    });
    const [sent] = model.requests;
    // Either a missing stream field or false will do, since the reply is read whole.
    expect(sent.body.stream).toBeFalsy();
    expect(sent.body.response_format).toMatchObject({
      type: 'json_schema',
      json_schema: { name: 'follow_up_questions' },
    });
    // Ten is the number the source falls back to when a request gives no count. The blank lines at
    // the end of the request text are gone from the user message.
    expect(sent.body.messages).toEqual([
      { role: 'system', content: followUpSystemPrompt(10) },
      { role: 'user', content: 'What are noun classes?\n\nThey group nouns.' },
    ]);
  });

  it('asks for the correction as JSON and gives it as the text of data.response', async () => {
    const correction = {
      correction: 'Ndinoda sadza.',
      explanation: 'A sentence ends with a stop.',
    };
    model.script(text(JSON.stringify(correction)));
    const response = await ask('correction', 'ndinoda sadza');
    const reply = (await response.json()) as { success: boolean; data: { response: string } };
    expect(reply.success).toBe(true);
    // Parsed a second time because data.response is itself a string of JSON inside the JSON reply.
    expect(JSON.parse(reply.data.response)).toEqual(correction);
    expect(model.requests[0].body.messages).toEqual([
      { role: 'system', content: CORRECTION_SYSTEM_PROMPT },
      { role: 'user', content: 'ndinoda sadza' },
    ]);
    expect(model.requests[0].body.response_format?.json_schema?.name).toBe('phrase_correction');
  });
});

describe('model failures', () => {
  // Each case fails after two fragments. By then the headers have gone out with status 200, so
  // modelFailed can no longer send an error status and closes the socket without the final chunk.
  // Fetch shows that as a rejected text().
  it.each<[string, ScriptedReply]>([
    ['cut', { kind: 'cut', deltas: ['## Half ', 'an answer'] }],
    ['dropped', { kind: 'drop', deltas: ['## Half ', 'an answer'] }],
    ['broken by an error event', { kind: 'streamError', deltas: ['## Half ', 'an answer'] }],
  ])('a %s model stream ends the app stream abnormally, never with its end', async (_, reply) => {
    model.script(reply);
    const response = await ask('catalog', 'What are noun classes?');
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
  });

  it.each<AppRequestKind>(['catalog', 'chat', 'followUp', 'correction', 'practice'])(
    'a model error before the reply gives the %s request an error status with a JSON reason',
    async (kind) => {
      // No fragment has arrived, so the headers are still unsent and modelFailed can answer with
      // JSON. It gives 502 here and 504 when the failure is a timeout. For the JSON kinds
      // jsonFromModel returns at once: its second attempt is for replies that arrived but could
      // not be read.
      model.script({ kind: 'status', status: 503 });
      const response = await ask(kind, 'What are noun classes?');
      expect(response.status).toBe(502);
      expect(await response.json()).toEqual({
        success: false,
        message: 'The model server failed (status 503).',
      });
    },
  );

  // The two replies fail in different ways: the first has the wrong shape or is not JSON at all,
  // the second is well-formed JSON with nothing in it.
  it.each([
    ['follow-ups', 'followUp' as const, '{"questions": "not a list"}', '{"questions": []}'],
    ['a correction', 'correction' as const, 'Here you go!', '{"correction": ""}'],
  ])(
    'unreadable replies for %s are retried once with a reminder, then refused',
    async (_, kind, first, second) => {
      model.script(text(first), text(second));
      const response = await ask(kind, 'ndinoda sadza');
      expect(response.status).toBe(502);
      expect(await response.json()).toMatchObject({ success: false });
      expect(model.requests).toHaveLength(2);
      // The second attempt sends the same conversation with two messages added, so the model sees
      // its own bad reply followed by the reminder.
      expect(model.requests[1].body.messages.slice(-2)).toEqual([
        { role: 'assistant', content: first },
        { role: 'user', content: RETRY_PROMPT },
      ]);
    },
  );

  it('a follow-up reply that reads on the retry is passed on', async () => {
    // A code fence around the JSON is accepted, as the second reply shows; the first fails because
    // of what its fence contains.
    model.script(text('```\nnot json\n```'), text('```json\n{"questions": ["Q1"]}\n```'));
    const response = await ask('followUp', 'What are noun classes?');
    expect(await response.json()).toEqual({ success: true, data: { questions: ['Q1'] } });
  });
});

describe('callers', () => {
  it.each<AppRequestKind>(['catalog', 'chat', 'followUp', 'correction', 'practice'])(
    'a %s request without a valid ID token is refused and reaches no model',
    async (kind) => {
      // Swaps the middle part and keeps the rest: aaa.bbb.ccc becomes aaa.e30.ccc. The result
      // still has three parts, but the signature no longer belongs to the content.
      const tampered = `${token.slice(0, token.indexOf('.') + 1)}e30${token.slice(token.lastIndexOf('.'))}`;
      for (const bad of ['', 'not.a.token', tampered]) {
        const response = await ask(kind, 'What are noun classes?', { token: bad });
        expect(response.status).toBe(401);
        expect(await response.json()).toEqual({
          success: false,
          message: 'Please sign in: this request carries no valid ID token.',
        });
      }
      expect(model.requests).toHaveLength(0);
    },
  );

  it('reads the token under token for the streams, not the user id under fuid', async () => {
    // The valid token is placed under fuid, where tokenOf looks for follow-ups only. For chat it
    // reads the token field, which is empty here.
    const response = await ask('chat', 'Hello there', { token: '', uid: token });
    expect(response.status).toBe(401);
  });
});

describe('audio-only requests', () => {
  it('speak the answer already given, in the voice asked for, without asking the model again', async () => {
    const sessionId = newSessionId();
    model.script({ kind: 'text', deltas: ['## Greeting\n\n', 'Say **mhoro** (hello).'] });
    // Reading the body to its end matters: the source stores the answer before it writes the last
    // event, so the second request is sure to find it.
    const first = messages(
      await (await ask('catalog', 'How do I greet?', { sessionId, audio: false })).text(),
    );
    expect(first.data.some((event) => 'audio' in event)).toBe(false);

    const again = await ask('catalog', 'How do I greet?', {
      sessionId,
      audio: true,
      gender: 'female',
    });
    const { data } = messages(await again.text());
    expect(model.requests).toHaveLength(1);
    // A kept answer comes as a single message with the two fragments joined, the end flag and the
    // address together, not fragment by fragment.
    expect(data).toEqual([
      {
        response: '## Greeting\n\nSay **mhoro** (hello).',
        end: true,
        audio: expect.stringMatching(
          /^http:\/\/127\.0\.0\.1:\d+\/audio\/[0-9a-f]{32}-\d+-[\w-]{43}\.wav$/,
        ),
      },
    ]);
    const wav = await fetch(data[0].audio as string);
    expect(wav.status).toBe(200);
    expect(wav.headers.get('content-type')).toBe('audio/wav');
    expect(Buffer.from(await wav.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF');

    // Another session with the same question gets an answer of its own.
    model.script(text('## Another answer'));
    // The user and question are the same, so the new session id from ask is what changes the key
    // and sends the request to the model.
    await (await ask('catalog', 'How do I greet?', { audio: true })).text();
    expect(model.requests).toHaveLength(2);
  });

  it('a fresh answer with audio gives its address in the last event', async () => {
    model.script({ kind: 'text', deltas: ['Say **mhoro**.'] });
    const { data } = messages(await (await ask('catalog', 'Hello?', { audio: true })).text());
    expect(data[data.length - 1]).toEqual({
      end: true,
      audio: expect.stringMatching(/\/audio\/[0-9a-f]{32}-\d+-[\w-]{43}\.wav$/),
    });
  });
});

it('closing the app stream aborts the model request', async () => {
  model.script({ kind: 'hold', deltas: ['## The first ', 'words'] });
  const abort = new AbortController();
  const response = await ask('chat', 'Tell me a long story', { signal: abort.signal });
  const reader = response.body!.getReader();
  // Waiting for a first piece proves that the model request is running before the app leaves.
  await reader.read();
  abort.abort();
  // Polled because the service learns of the closed connection a little later, through the
  // response's close event.
  await waitUntil('the model request to be aborted', () => model.requests[0]?.aborted === true);
});

describe('limits', () => {
  // Both services below read this one clock. It jumps back between tests (5 January, then 2
  // January), but each service sees its own times move forward: 1 then 5 January for one, 2 then 3
  // January for the other.
  let clock = Date.now();
  let limited: LlmService;
  let budgeted: LlmService;
  // Takes a function because the services do not exist until beforeAll has run, after this line.
  const askOf = (to: () => LlmService) => (kind: AppRequestKind, userToken: string) =>
    appRequest(kind, {
      base: to().content,
      sessionId: newSessionId(),
      text: 'What are noun classes?',
      token: userToken,
    });
  const limitedAsk = askOf(() => limited);
  const budgetedAsk = askOf(() => budgeted);

  beforeAll(async () => {
    const now = () => clock;
    limited = await startLlmService({
      model,
      now,
      limits: { userRequests: 2, guestRequests: 2, userWindowMs: 60_000 },
    });
    // All callers here are guests, so their share is set to 100 percent to let them use the full
    // budget of three.
    budgeted = await startLlmService({
      model,
      now,
      limits: { dailyRequests: 3, guestSharePercent: 100 },
    });
  });
  afterAll(async () => {
    await limited?.close();
    await budgeted?.close();
  });

  async function expectRefused(response: Response, retryAfterAtMost: number) {
    expect(response.status).toBe(429);
    expect(Number(response.headers.get('retry-after'))).toBeLessThanOrEqual(retryAfterAtMost);
    expect(await response.json()).toEqual({ success: false, message: expect.any(String) });
  }

  it('a user past the rate limit gets 429 until the window has passed, other users do not', async () => {
    model.respondWith(() => text('{"questions": ["Q1"]}'));
    clock = Date.UTC(2030, 0, 1, 10, 0, 0);
    for (let i = 0; i < 2; i += 1) expect((await limitedAsk('followUp', token)).status).toBe(200);
    // The window counts requests of different kinds together: two follow-ups use it up and a
    // correction is refused.
    await expectRefused(await limitedAsk('correction', token), 60);

    const other = await signedInClient('guest');
    clients.push(other);
    expect((await limitedAsk('followUp', await other.user!.getIdToken())).status).toBe(200);

    // Exactly one window length after the first requests is already enough to be admitted again.
    clock += 60_000;
    expect((await limitedAsk('followUp', token)).status).toBe(200);
    model.respondWith(undefined);
  });

  it('an audio address is refused once it has expired', async () => {
    clock = Date.UTC(2030, 0, 5, 10, 0, 0);
    model.script(text('Say **mhoro**.'));
    const body = await (
      await appRequest('catalog', {
        base: limited.content,
        sessionId: newSessionId(),
        text: 'Hello?',
        token,
        audio: true,
      })
    ).text();
    const audio = /"audio":"([^"]+)"/.exec(body)![1];
    expect((await fetch(audio)).status).toBe(200);
    // The fetch before this succeeded, so the 404 comes from the clock alone. An address is
    // already refused at the exact moment its lifetime ends.
    clock += limited.settings.audioExpiryMs;
    const expired = await fetch(audio);
    expect(expired.status).toBe(404);
    expect(await expired.json()).toEqual({
      success: false,
      message: 'This audio address is unknown or has expired.',
    });
  });

  it('the service past its daily budget gets 429 for everyone until the next day', async () => {
    model.respondWith(() => text('## An answer'));
    // One hour before midnight UTC, which is why the wait may be at most 3600 seconds.
    clock = Date.UTC(2030, 0, 2, 23, 0, 0);
    const users = await Promise.all([signedInClient('guest'), signedInClient('guest')]);
    clients.push(...users);
    const tokens = await Promise.all(users.map((user) => user.user!.getIdToken()));
    // Two requests from the first user and one from the second fill the budget. The second user is
    // then refused after a single answer, so the limit is the service's and not the user's.
    for (const userToken of [tokens[0], tokens[0], tokens[1]]) {
      expect((await budgetedAsk('chat', userToken)).status).toBe(200);
    }
    await expectRefused(await budgetedAsk('chat', tokens[1]), 3600);
    const served = model.requests.length;

    clock = Date.UTC(2030, 0, 3, 0, 0, 1);
    const response = await budgetedAsk('chat', tokens[1]);
    expect(response.status).toBe(200);
    await response.text();
    expect(model.requests.length).toBe(served + 1);
    model.respondWith(undefined);
  });
});

it('logs of a request its kind, size, status and time, nothing of its content', async () => {
  const lines: string[] = [];
  const logged = await startLlmService({ model, log: (line) => lines.push(line) });
  try {
    const sessionId = newSessionId();
    const secretQuestion = 'Is zvinyoronyoro a secret word?';
    // Replies are used in order: the catalog request takes the first, the correction the second.
    // The log then shows the model's 500 and the app's 502 on separate lines.
    model.script(
      { kind: 'text', deltas: ['Say **zvinyoronyoro**.'] },
      { kind: 'status', status: 500 },
    );
    const answer = await appRequest('catalog', {
      base: logged.content,
      sessionId,
      token,
      text: secretQuestion,
      audio: true,
    });
    const body = await answer.text();
    const audio = /"audio":"([^"]+)"/.exec(body)![1];
    await (await fetch(audio)).arrayBuffer();
    await appRequest('correction', {
      base: logged.content,
      sessionId,
      token,
      text: secretQuestion,
    });
    // Polled since a line may be written after the client has its reply. The arrow picks out the
    // request lines; the model failure line has none.
    await waitUntil(
      'three log lines',
      () => lines.filter((line) => line.includes('→')).length >= 3,
    );

    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^POST \/api\/Corvalo\/ \(catalog\) \d+ B → 200 in \d+ ms$/),
        expect.stringMatching(/^GET \/audio\/… 0 B → 200 in \d+ ms$/),
        'model request for correction failed: 500',
        expect.stringMatching(/^POST \/api\/Corvalo\/ \(correction\) \d+ B → 502 in \d+ ms$/),
      ]),
    );
    const everything = lines.join('\n');
    // The unusual word is in both the question and the answer, so a leak of either would show. The
    // last entry is the leading part of the audio file's name.
    for (const secret of [
      'zvinyoronyoro',
      token,
      sessionId,
      /\/audio\/([0-9a-f]{32})/.exec(audio)![1],
    ]) {
      expect(everything).not.toContain(secret);
    }
  } finally {
    await logged.close();
  }
});
