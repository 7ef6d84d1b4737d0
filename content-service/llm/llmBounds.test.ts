/**
 * The llm source's bounds against the scripted model server: the model's time limits, empty and
 * cut answers, the caps on requests open at once, what a token names, and what a failure shows.
 */
import type { Caller, TokenChecker } from '../callers';
import { closeClients, signedInClient, type TestClient } from '../../stack/testing/firebase';
import { startLlmService, type LlmService, type LlmServiceOptions } from '../../stack/testing/llm';
import {
  startScriptedModelServer,
  text,
  type ScriptedModelServer,
} from '../../stack/testing/scriptedModelServer';
import { appRequest, newSessionId, waitUntil, type AppRequestKind } from '../../stack/testing';

/**
 * Runs copies of the content service against one scripted model server and checks what the app
 * receives, as well as how many model requests were made or left open. Tests queue replies with
 * script, or set a standing one with respondWith, then send app requests through a shared helper.
 * The model server is shared and wiped before each test, so request counts and indexes refer to
 * the current test alone. Services and signed-in clients are collected as they are made and closed
 * at the end.
 */
let model: ScriptedModelServer;
const services: LlmService[] = [];
const clients: TestClient[] = [];

beforeAll(async () => {
  model = await startScriptedModelServer();
});
afterAll(async () => {
  // The services close before the model server they talk to. The optional call covers a start that
  // failed and left no model to close.
  await Promise.all(services.map((service) => service.close()));
  await model?.close();
  await closeClients(clients);
});
beforeEach(() => {
  model.reset();
  model.respondWith(undefined);
});

/**
 * Starts a copy with its own limits and registers it, so that a test need not close it itself.
 */
async function service(options: Partial<LlmServiceOptions> = {}): Promise<LlmService> {
  const started = await startLlmService({ model, ...options });
  services.push(started);
  return started;
}

/** Tokens "user-…" name a registered learner of that id, "guest-…" a guest; others are refused. */
const namedTokens: TokenChecker = {
  // The token itself becomes the user id: "user-1" gives uid "user-1" and no guest, "guest-1" a
  // guest. An empty token does not match and gives null.
  callerOf: async (token): Promise<Caller | null> =>
    /^(user|guest)-[\w-]+$/.test(token) ? { uid: token, guest: token.startsWith('guest') } : null,
};

/**
 * Each call gets a new session id, so requests share no session unless a test passes one. The
 * extra options are spread last and override the defaults, the token included.
 */
const ask = (
  to: LlmService,
  kind: AppRequestKind,
  token: string,
  extra: Partial<Parameters<typeof appRequest>[1]> = {},
) =>
  appRequest(kind, {
    base: to.content,
    sessionId: newSessionId(),
    text: 'What are noun classes?',
    token,
    ...extra,
  });

describe('the model’s time limits', () => {
  let limited: LlmService;
  beforeAll(async () => {
    // The limits are short to keep the tests quick, and far enough apart that a stream can respect
    // the idle limit of 300 ms and still break the total of 1500 ms.
    limited = await service({
      tokens: namedTokens,
      llm: { idleTimeoutMs: 300, timeoutMs: 1500, jsonTimeoutMs: 600 },
    });
  });

  // A 504 is possible here only because the service has not yet committed to a status: it waits
  // for the model's first fragment before it answers 200.
  it('a stream that stalls after its headers, before any fragment, gets 504', async () => {
    model.script({ kind: 'hold', deltas: [] });
    const response = await ask(limited, 'chat', 'user-1');
    expect(response.status).toBe(504);
    expect(await response.json()).toEqual({
      success: false,
      message: 'The model server stopped sending its answer.',
    });
    // The abort reaches the model server on its own connection, possibly after the app has its
    // reply, so it is awaited rather than checked at once.
    await waitUntil('the model request to be aborted', () => model.requests[0].aborted);
  });

  // The 200 has gone out with the first fragments, so the failure can only show as a broken body,
  // which makes reading the text reject.
  it('a stream that stalls between fragments ends the app’s stream abnormally', async () => {
    model.script({ kind: 'hold', deltas: ['## The first ', 'words'] });
    const response = await ask(limited, 'catalog', 'user-1');
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
    await waitUntil('the model request to be aborted', () => model.requests[0].aborted);
  });

  it('a stream that never pauses long is still bounded as a whole', async () => {
    // 40 fragments 100 ms apart take about 4 seconds. No gap reaches the idle limit of 300 ms, so
    // it is the total limit of 1500 ms that ends the stream.
    model.script({ kind: 'text', deltas: Array(40).fill('word '), delayMs: 100 });
    const response = await ask(limited, 'chat', 'user-1');
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
  });

  it.each([
    ['a JSON reply that never ends', [{ kind: 'hold' as const, deltas: [] }]],
    [
      'a retry that never ends: the limit covers both',
      [text('not json'), { kind: 'hold' as const, deltas: [] }],
    ],
  ])('%s gets 504 within the JSON limit', async (_case, replies) => {
    model.script(...replies);
    const response = await ask(limited, 'followUp', 'user-1');
    expect(response.status).toBe(504);
    expect(await response.json()).toMatchObject({ success: false });
    // One model request for the reply that hangs at once, two when an unreadable first reply
    // causes a retry.
    expect(model.requests).toHaveLength(replies.length);
  });
});

describe('empty and cut answers', () => {
  let plain: LlmService;
  beforeAll(async () => {
    plain = await service({ tokens: namedTokens });
  });

  it('an empty answer is a failure before any fragment, and is not kept', async () => {
    const sessionId = newSessionId();
    // Two replies are queued, so a second model request gets a proper answer. Had the empty answer
    // been kept, the audio request would be served from it and the count would stay at 1.
    model.script({ kind: 'text', deltas: [] }, text('## Now an answer'));
    const empty = await ask(plain, 'catalog', 'user-1', { sessionId });
    expect(empty.status).toBe(502);
    expect(await empty.json()).toEqual({
      success: false,
      message: 'The model server gave an empty answer.',
    });
    // The audio-only request that follows finds nothing kept and asks the model.
    await (await ask(plain, 'catalog', 'user-1', { sessionId, audio: true })).text();
    expect(model.requests).toHaveLength(2);
  });

  it.each(['length', 'content_filter'])(
    'a "%s" finish ends the stream as a cut one, and nothing is kept',
    async (finish) => {
      const sessionId = newSessionId();
      // The text arrives intact and only the finish reason marks it as incomplete. The app has
      // already had its 200, so the cut shows as a body that fails to read.
      model.script({ kind: 'text', deltas: ['## Half ', 'an answer'], finish }, text('## Whole'));
      const cut = await ask(plain, 'catalog', 'user-1', { sessionId });
      expect(cut.status).toBe(200);
      await expect(cut.text()).rejects.toThrow();
      await (await ask(plain, 'catalog', 'user-1', { sessionId, audio: true })).text();
      expect(model.requests).toHaveLength(2);
    },
  );

  it('a JSON reply cut by its length is unreadable: retried, then refused', async () => {
    // Both replies hold valid JSON, so it is the finish reason alone that makes them unreadable.
    // After the second one the service gives up with 502.
    model.script(
      { kind: 'text', deltas: ['{"questions": ["Q1"]}'], finish: 'length' },
      { kind: 'text', deltas: ['{"questions": ["Q1"]}'], finish: 'length' },
    );
    const response = await ask(plain, 'followUp', 'user-1');
    expect(response.status).toBe(502);
    expect(model.requests).toHaveLength(2);
  });
});

describe('requests open at once', () => {
  it('50 streams against a held reply never have more model requests open than the copy’s cap', async () => {
    const capped = await service({
      tokens: namedTokens,
      limits: { modelConcurrent: 5, userConcurrent: 4 },
    });
    // A standing reply is used because the number of requests that get through is what is being
    // tested. Each one sends a fragment and then stays open, so its place is not freed during the
    // test.
    model.respondWith(() => ({ kind: 'hold', deltas: ['## Held '] }));
    const abort = new AbortController();
    const responses = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        ask(capped, 'chat', `user-${i % 13}`, { signal: abort.signal }),
      ),
    );
    const statuses = responses.map((response) => response.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(5);
    expect(statuses.filter((status) => status === 503)).toHaveLength(45);
    const refused = responses.find((response) => response.status === 503)!;
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toEqual({
      success: false,
      message: 'The service is busy: please try again in a moment.',
    });
    // The peak is checked as well as the statuses, since a brief excess could come and go without
    // changing any reply.
    expect(model.peakOpen()).toBe(5);
    // Aborting frees the held streams. Waiting for the model to see them end keeps them from
    // running on into the next test.
    abort.abort();
    await waitUntil('the held model requests to end', () => model.open() === 0);
  });

  it('a user’s fifth request at once is refused with 429 and reaches no model', async () => {
    const open = await service({ tokens: namedTokens });
    model.respondWith(() => ({ kind: 'hold', deltas: ['## Held '] }));
    const abort = new AbortController();
    // The calls resolve once the headers are in, while the bodies stay open, so these four still
    // count as the user's open requests.
    const held = await Promise.all(
      Array.from({ length: 4 }, () => ask(open, 'chat', 'user-busy', { signal: abort.signal })),
    );
    expect(held.map((response) => response.status)).toEqual([200, 200, 200, 200]);
    // A different kind is sent on purpose: the cap counts a user's requests together, whatever
    // their kind.
    const fifth = await ask(open, 'followUp', 'user-busy');
    expect(fifth.status).toBe(429);
    expect(fifth.headers.get('retry-after')).toBe('1');
    expect(await ask(open, 'chat', 'user-other', { signal: abort.signal })).toHaveProperty(
      'status',
      200,
    );
    // Four held requests and the other user's one make five; the refused request would have been
    // the sixth.
    expect(model.requests).toHaveLength(5);
    abort.abort();
    await waitUntil('the held model requests to end', () => model.open() === 0);
    model.respondWith(() => text('{"questions": ["Q1"]}'));
    // The same user is served again once the held requests have ended, which shows that their
    // places are given back when a client leaves.
    expect((await ask(open, 'followUp', 'user-busy')).status).toBe(200);
  });
});

describe('what a request names', () => {
  let real: LlmService;
  let token: string;
  let uid: string;
  beforeAll(async () => {
    // No token checker is passed, so this group runs with real sign-ins and real ID tokens instead
    // of the named ones.
    real = await service();
    const client = await signedInClient('email');
    clients.push(client);
    token = await client.user!.getIdToken();
    uid = client.user!.uid;
  });

  it.each<AppRequestKind>(['chat', 'catalog', 'correction'])(
    'a %s request whose fuid names another user gets 400 and reaches no model',
    async (kind) => {
      const response = await ask(real, kind, token, { uid: 'someone-else' });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({
        success: false,
        message: "fuid must be the signed-in user's id (or empty).",
      });
      expect(model.requests).toHaveLength(0);
    },
  );

  it('a request naming its own user under fuid is answered', async () => {
    model.script(text('## Answer'));
    const response = await ask(real, 'chat', token, { uid });
    expect(response.status).toBe(200);
    await response.text();
  });

  it.each<AppRequestKind>(['chat', 'followUp'])(
    'a %s request may carry its token as Authorization: Bearer',
    async (kind) => {
      model.script(text(kind === 'chat' ? '## Answer' : '{"questions": ["Q1"]}'));
      // The usual token field is left empty, so the header is the only place the service can take
      // the caller from.
      const response = await ask(real, kind, '', { headers: { Authorization: `Bearer ${token}` } });
      expect(response.status).toBe(200);
      await response.text();
    },
  );

  it('an answer kept for one user’s session is not spoken for another user', async () => {
    const sessionId = newSessionId();
    const other = await signedInClient('email');
    clients.push(other);
    model.script(text('## First user’s answer'), text('## Second user’s answer'));
    await (await ask(real, 'catalog', token, { sessionId })).text();
    // The second user repeats the first one's session id and asks for audio, the request that
    // could be served from a kept answer. Two model requests show that the session id alone does
    // not unlock it.
    await (
      await ask(real, 'catalog', await other.user!.getIdToken(), { sessionId, audio: true })
    ).text();
    expect(model.requests).toHaveLength(2);
  });

  it('a client who leaves during the token check costs no model request', async () => {
    // The promise executor runs at once, so release is set before anything can call it. Until then
    // the check for "user-slow" stays pending, while other tokens pass straight through.
    let release!: () => void;
    const checked = new Promise<void>((resolve) => {
      release = resolve;
    });
    const seen: string[] = [];
    const slow = await service({
      tokens: {
        callerOf: async (given) => {
          seen.push(given);
          if (given === 'user-slow') await checked;
          return { uid: given, guest: false };
        },
      },
    });
    model.respondWith(() => text('{"questions": ["Q1"]}'));
    const abort = new AbortController();
    // The abort makes this request reject, so the rejection is caught here and the promise can be
    // awaited later without failing the test.
    const leaving = ask(slow, 'followUp', 'user-slow', { signal: abort.signal }).catch(() => null);
    await waitUntil('the token check to start', () => seen.includes('user-slow'));
    abort.abort();
    await leaving;
    // The check is released only after the service has recorded an outcome for the request.
    // Released earlier, it could carry on before the departure was noticed, and the test would
    // depend on timing.
    await waitUntil('the service to see the client leave', () =>
      slow.requests().some((request) => request.status !== undefined),
    );
    release();
    // A later request is answered; the model never saw the one whose client left.
    expect((await ask(slow, 'followUp', 'user-next')).status).toBe(200);
    expect(model.requests).toHaveLength(1);
  });
});

describe('failures and audio addresses', () => {
  it('a 500 logs the error and tells the client only that it failed', async () => {
    const lines: string[] = [];
    const broken = await service({
      log: (line) => lines.push(line),
      tokens: {
        // The token check rejects before any model is involved, with a message distinctive enough
        // to search for in both the reply and the log.
        callerOf: () => Promise.reject(new Error('internal detail: connection pool exhausted')),
      },
    });
    const response = await ask(broken, 'chat', 'user-1');
    expect(response.status).toBe(500);
    // The body is read once as text because it is used twice: parsed for the exact reply, then
    // searched for the internal detail.
    const body = await response.text();
    expect(JSON.parse(body)).toEqual({
      success: false,
      message: 'The content service failed. Please try again.',
    });
    expect(body).not.toContain('connection pool');
    await waitUntil('the failure to be logged', () =>
      lines.some((line) => line.includes('connection pool exhausted')),
    );
  });

  // The number between name and signature is the expiry, far ahead in the forged case so that it
  // cannot be the reason for refusal. The last path keeps its slashes encoded, since fetch would
  // resolve plain ../ steps before sending.
  it.each([
    ['an unsigned name', `/audio/${'0'.repeat(32)}.wav`],
    ['a forged signature', `/audio/${'0'.repeat(32)}-9999999999-${'A'.repeat(43)}.wav`],
    ['an expired address', `/audio/${'0'.repeat(32)}-1000000000-${'A'.repeat(43)}.wav`],
    ['a path out of the folder', '/audio/..%2F..%2Fetc%2Fpasswd'],
  ])('%s is refused with 404', async (_case, address) => {
    const plain = await service({ tokens: namedTokens });
    const response = await fetch(`${plain.url}${address}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ success: false });
  });
});
