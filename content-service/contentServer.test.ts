/*
 * Checks the content service over real HTTP: answer streams, plain replies, refusals, size limits,
 * injected faults, the control endpoints and dev mode. A test picks a query from `queries` and a
 * body from `bodies`, sends both through `post`, and reads the reply as JSON or, through
 * `streamEvents` and `messages`, as parsed events. The two size-limit tests that must watch the
 * connection itself write to a raw socket instead. `SID` is the shared state: it goes into the
 * query and the cookie, and it picks out this test's own requests, streams and faults at the
 * control endpoints. All but the dev mode tests talk to the stack's server.
 */
import {
  contentControl,
  newSessionId,
  parseServerSentEvents,
  stackAddresses,
  waitUntil,
} from '../stack/testing';
import net from 'node:net';

import { CONTENT_BODY_LIMIT, startContentServer } from './contentServer';
import { MAX_PROMPT_LENGTH } from './protocol';

// Each test has a session of its own: other test files use the same server at the same time.
let SID = newSessionId();
// Tables that call `queries.chat()` and the like while the tests are being collected run before
// this hook, so their rows carry the first id. Rows that pass the function itself get the id of
// the running test.
beforeEach(() => {
  SID = newSessionId();
});
/**
 * Goes in front of the phrase in a correction's prompt. The expected explanation quotes only the
 * phrase, not this opening.
 */
const CORRECTION_OPENING =
  'Correct this message grammatically in Shona and give an english explanation in the following ' +
  'format {"correction": "", "explanation": ""}: ';

/**
 * Pairs in a list rather than an object, because the order of the keys is part of what the service
 * checks and the tests must be able to break it.
 */
type Query = [string, string][];

/**
 * Functions, not constants, so that `SID` is read when a test calls them and not once when the
 * module loads.
 */
const queries = {
  chat: (): Query => [
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', 'tok.en-1'],
    ['fuid', 'user1'],
    ['stream', 'true'],
    ['sID', SID],
  ],
  // With `audio` false the pair is left out altogether instead of being sent as `false`; the other
  // eight keep their order.
  catalog: (gender = 'female', audio = true): Query => [
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', 'tok.en-1'],
    ['fuid', 'user1'],
    ['sID', SID],
    ...(audio ? ([['audio', 'true']] as Query) : []),
    ['stream', 'true'],
    ['gender', gender],
    ['lang_id', '70'],
  ],
  // Here `fuid` carries the value that the other queries send as `token`, and there is no `token`
  // key. One of the refusal cases renames the key to show that this matters.
  followUp: (): Query => [
    ['_a', 'getUpQuestions'],
    ['n', '10'],
    ['stream', 'false'],
    ['fuid', 'tok.en-1'],
    ['sID', SID],
  ],
  correction: (): Query => [
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', 'tok.en-1'],
    ['fuid', 'user1'],
    ['sID', SID],
  ],
};

/**
 * `JSON.stringify` writes the keys in the order given here, `prompt` before `lang_id`; the service
 * refuses the reverse. Catalog and follow-up bodies carry no `lang_id`, and adding one to the
 * catalog's is refused too.
 */
const bodies = {
  chat: (prompt = 'How do I greet an elder?') => JSON.stringify({ prompt, lang_id: '70' }),
  catalog: (question = 'What are noun classes?') =>
    JSON.stringify({ prompt: `In Shona grammar, ${question}` }),
  followUp: (context = 'What are noun classes?') => JSON.stringify({ prompt: context }),
  correction: (phrase = 'ndinoda sadza') =>
    JSON.stringify({ prompt: CORRECTION_OPENING + phrase, lang_id: '70' }),
};

/**
 * `headers` replaces the default headers as a whole and is not merged with them, so a caller that
 * passes its own also drops the cookie unless it adds one.
 */
interface PostOptions {
  method?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Another server's content address than the stack's. */
  base?: string;
}

/**
 * Joins the pairs as they stand, without encoding, so a test controls the exact bytes of the
 * query: `a%2Bb` arrives as written and can be refused for it. A GET goes out without a body
 * because `fetch` throws when given one.
 */
function post(query: Query, body: string, options: PostOptions = {}) {
  const search = query.map(([key, value]) => `${key}=${value}`).join('&');
  // Taken from the query and not from `SID`, so the default cookie agrees with the `sID` that is
  // sent even when a test has altered it.
  const sessionId = query.find(([key]) => key === 'sID')?.[1] ?? '';
  return fetch(`${options.base ?? stackAddresses().content}?${search}`, {
    method: options.method ?? 'POST',
    headers: options.headers ?? {
      'Content-Type': 'application/json',
      Cookie: `PHPSESSID=${sessionId}`,
    },
    body: options.method === 'GET' ? undefined : body,
    signal: options.signal,
  });
}

/**
 * Waits for the whole body, so it suits only streams that the server ends; a stalled one would
 * hang here, and those tests use a reader instead.
 */
async function streamEvents(query: Query, body: string, options?: PostOptions) {
  const response = await post(query, body, options);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  return parseServerSentEvents(await response.text());
}

/**
 * Drops the closing `end` event, so the last item is the last `message`, the one with `end: true`.
 * Throws on data that is not JSON, which is why the `notJson` test goes through the raw events.
 */
function messages(events: { event: string; data: string }[]) {
  return events
    .filter((e) => e.event === 'message')
    .map((e) => JSON.parse(e.data) as Record<string, unknown>);
}

describe('answer streams', () => {
  it('streams a catalog answer word by word as Markdown naming the question, with the voice audio first', async () => {
    const events = await streamEvents(
      queries.catalog('female'),
      bodies.catalog('What are noun classes?'),
    );
    const data = messages(events);
    const text = data.map((event) => event.response).join('');

    // Guards against the answer arriving in a few large pieces, which would still join to the
    // right text.
    expect(data.length).toBeGreaterThan(20);
    expect(text).toContain('What are noun classes?');
    expect(text).toMatch(/^## /m);
    expect(text).toMatch(/\*\*[^*]+\*\*/);
    // Four parts mean at least three blank lines, so the answer has separate Markdown blocks.
    expect(text.split('\n\n').length).toBeGreaterThanOrEqual(4);
    expect(data[0].audio).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/audio\/female\/\w+\.wav$/);
    // Looks for the key and not its value, so an `audio` sent as null or an empty string in a
    // later fragment would fail as well.
    expect(data.slice(1).some((event) => 'audio' in event)).toBe(false);
    expect(data[data.length - 1].end).toBe(true);
    expect(data.slice(0, -1).some((event) => event.end)).toBe(false);
    // The stream ends twice over: `end: true` in the last `message`, then an event named `end`.
    expect(events[events.length - 1].event).toBe('end');
  });

  // Only the first message of each stream is taken, since that is the one that carries the audio
  // address.
  it('gives each voice its own playable WAV and none without audio=true', async () => {
    const [female] = messages(await streamEvents(queries.catalog('female'), bodies.catalog()));
    const [male] = messages(await streamEvents(queries.catalog('male'), bodies.catalog()));
    const [silent] = messages(await streamEvents(queries.catalog('male', false), bodies.catalog()));
    expect(silent.audio).toBeUndefined();
    expect(male.audio).not.toBe(female.audio);

    const wavs = await Promise.all(
      [male.audio, female.audio].map(async (address) => {
        const response = await fetch(address as string);
        expect(response.headers.get('content-type')).toBe('audio/wav');
        return Buffer.from(await response.arrayBuffer());
      }),
    );
    // With a 44-byte header, the number at offset 40 is the size of the sample data in
    // little-endian order. A file of 1,044 bytes must therefore say 1,000; any other number means
    // a truncated file or a wrong header.
    for (const wav of wavs) {
      expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
      expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
      expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
    }
    // Two different addresses could still serve the same sound, so the bytes are compared too.
    expect(wavs[0].equals(wavs[1])).toBe(false);
  });

  // The prompt holds the conversation with one message per line, and the answer must take up the
  // last line only. The absence of "Hello" shows that the first line was not answered or quoted.
  it('answers the chat with the last message of the conversation and no audio', async () => {
    const data = messages(
      await streamEvents(
        queries.chat(),
        bodies.chat('Hello\nHi, how can I help?\nWhat is a concord?'),
      ),
    );
    const text = data.map((event) => event.response).join('');
    expect(text).toContain('What is a concord?');
    expect(text).not.toContain('Hello');
    expect(data.some((event) => 'audio' in event)).toBe(false);
  });
});

describe('plain replies', () => {
  // The count of 10 comes from `n` in the query. The mixture of questions with and without "- " is
  // deliberate, so a client has to cope with both forms in one reply.
  it('sends n follow-up questions, some with a leading "- "', async () => {
    const response = await post(
      queries.followUp(),
      bodies.followUp('Q: What are noun classes?\nA: ...\nHow do plurals work?'),
    );
    const reply = (await response.json()) as { success: boolean; data: { questions: string[] } };
    expect(reply.success).toBe(true);
    expect(reply.data.questions).toHaveLength(10);
    expect(reply.data.questions.some((q) => q.startsWith('- '))).toBe(true);
    expect(reply.data.questions.some((q) => !q.startsWith('-'))).toBe(true);
    // The second question must build on the last line of the context, not on the first question in
    // it.
    expect(reply.data.questions[1]).toContain('How do plurals work?');
  });

  // `data.response` is a string that itself holds JSON, so it is parsed a second time after the
  // reply. The correction has a capital and a full stop added to the phrase.
  it('sends a correction whose response is JSON text with correction and explanation', async () => {
    const response = await post(queries.correction(), bodies.correction('ndinoda sadza'));
    const reply = (await response.json()) as {
      success: boolean;
      message: string;
      data: { response: string };
    };
    expect(reply.success).toBe(true);
    expect(JSON.parse(reply.data.response)).toEqual({
      correction: 'Ndinoda sadza.',
      explanation: expect.stringContaining('ndinoda sadza'),
    });
  });
});

describe('malformed requests are refused with 400 and a reason', () => {
  // Has no cookie, so a case that uses it is judged on its `sID` and the other rules alone.
  const json = { 'Content-Type': 'application/json' };
  // Works on a copy and exchanges two pairs by index. In the chat query 3 and 4 are `fuid` and
  // `stream`; in the catalog query 5 and 6 are `audio` and `stream`, provided `audio` is there.
  const swap = (query: Query, a: number, b: number) => {
    const copy = [...query];
    [copy[a], copy[b]] = [copy[b], copy[a]];
    return copy;
  };
  // Each row is a name, query, body, options and the reason expected in the message. A row departs
  // from a valid request in the one respect its name gives, so that the pattern shows which rule
  // refused it; a status of 400 alone would not.
  const cases: [string, Query, string, PostOptions, RegExp][] = [
    [
      'chat: stream before fuid',
      swap(queries.chat(), 3, 4),
      bodies.chat(),
      {},
      /query keys must be .* in this order/,
    ],
    [
      'chat: body keys reversed',
      queries.chat(),
      JSON.stringify({ lang_id: '70', prompt: 'Hello there' }),
      {},
      /body keys/,
    ],
    ['chat: prompt not padded', queries.chat(), bodies.chat('Hi'), {}, /at least 4/],
    [
      'catalog: lang_id 71 in the query',
      queries.catalog().map(([k, v]): [string, string] => [k, k === 'lang_id' ? '71' : v]),
      bodies.catalog(),
      {},
      /lang_id must be "70"/,
    ],
    [
      'catalog: body with lang_id',
      queries.catalog(),
      JSON.stringify({ prompt: 'In Shona grammar, x', lang_id: '70' }),
      {},
      /body keys/,
    ],
    [
      'catalog: audio after stream',
      swap(queries.catalog(), 5, 6),
      bodies.catalog(),
      {},
      /query keys/,
    ],
    [
      'follow-up: token key instead of fuid',
      queries.followUp().map(([k, v]): [string, string] => [k === 'fuid' ? 'token' : k, v]),
      bodies.followUp(),
      {},
      /query keys/,
    ],
    [
      'follow-up: sID of 25 characters',
      queries.followUp().map(([k, v]): [string, string] => [k, k === 'sID' ? SID.slice(1) : v]),
      bodies.followUp(),
      { headers: json },
      /sID must be 26/,
    ],
    [
      'correction: text/plain body',
      queries.correction(),
      bodies.correction(),
      { headers: { 'Content-Type': 'text/plain' } },
      /Content-Type/,
    ],
    [
      'correction: GET',
      queries.correction(),
      '',
      { method: 'GET', headers: json },
      /method must be POST/,
    ],
    [
      'correction: cookie of another session',
      queries.correction(),
      bodies.correction(),
      { headers: { ...json, Cookie: 'PHPSESSID=other' } },
      /PHPSESSID/,
    ],
    [
      'correction: percent-encoded value',
      queries.correction().map(([k, v]): [string, string] => [k, k === 'token' ? 'a%2Bb' : v]),
      bodies.correction(),
      {},
      /URL-safe/,
    ],
    [
      'any: unknown fault marker',
      queries.chat(),
      bodies.chat('[fault:explode] hello'),
      {},
      /unknown fault explode/,
    ],
  ];

  it.each(cases)('%s', async (_name, query, body, options, reason) => {
    const response = await post(query, body, options);
    expect(response.status).toBe(400);
    const reply = (await response.json()) as { success: boolean; message: string };
    expect(reply.success).toBe(false);
    expect(reply.message).toMatch(reason);
  });

  // A browser asks first with OPTIONS and sends no query there, so the service has to answer that
  // before it checks any keys. The real request then goes without a cookie, because the headers
  // given replace the default ones.
  it('accepts a request from the web build: sID alone (no Cookie), with CORS for the app origin', async () => {
    const origin = 'http://localhost:8081';
    const preflight = await fetch(stackAddresses().content, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');

    const response = await post(queries.correction(), bodies.correction(), {
      headers: { ...json, Origin: origin },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('bodies and prompts within their limits', () => {
  // Read on each call rather than once, so the address is not needed while the tests are being
  // collected.
  const content = () => new URL(stackAddresses().content);
  const search = (query: Query) => query.map(([key, value]) => `${key}=${value}`).join('&');

  /**
   * A raw connection: sends the head and `before` body bytes, waits for the reply, then sends
   * `after` more bytes for as long as the server takes them. Gives the reply and how much of
   * `after` was sent, once the server has closed the connection.
   */
  function rawRequest(head: string, before: number, after: number, chunked = false) {
    // Resolves only on `close`, so a server that replied but kept the connection open would make
    // the test time out. Body bytes go out in blocks of 16 KiB, which rounds `before` and `after`
    // up to whole blocks. A chunked body never gets its closing chunk, so from the server's side
    // it has no end.
    return new Promise<{ reply: string; sentAfter: number }>((resolve) => {
      const { hostname, port } = content();
      const socket = net.connect(Number(port), hostname);
      const data = Buffer.alloc(16 * 1024, 'x');
      // A chunk is its size in hexadecimal, a line break, the data and another line break: 16,384
      // bytes are announced as `4000`. The counts in this function leave this framing out.
      const chunk = chunked
        ? Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')])
        : data;
      let reply = '';
      let sentAfter = 0;
      // Stops when the socket's buffer is full and resumes on `drain`, so `sentAfter` follows
      // roughly what the server takes in. Without that pause everything would pile up in memory
      // and count as sent.
      const pumpAfter = () => {
        while (sentAfter < after && !socket.destroyed) {
          sentAfter += data.length;
          if (!socket.write(chunk)) return void socket.once('drain', pumpAfter);
        }
      };
      // The first part of the reply starts the second batch, so those bytes are sent after the
      // server has made up its mind. Later parts only add to the reply.
      socket.on('data', (part) => {
        const first = reply === '';
        reply += part.toString('latin1');
        if (first) pumpAfter();
      });
      // The server may close while bytes are still being written, which raises an error on the
      // socket. Without a listener that would end the process; `close` follows anyway and resolves
      // the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ reply, sentAfter }));
      socket.write(head);
      for (let sent = 0; sent < before; sent += data.length) socket.write(chunk);
    });
  }

  // A declared length can be refused from the head alone, so no body byte is sent first. A chunked
  // body announces no size, so the server must be given more than the limit, here 16 KiB more,
  // before it can refuse.
  it.each([
    ['a declared length, refused unread', false, 0],
    ['a chunked body, counted while read', true, CONTENT_BODY_LIMIT + 16 * 1024],
  ])(
    'refuses a body over the limit with 413 and Connection: close, then closes the connection (%s)',
    async (_how, chunked, before) => {
      const total = 30 * 1024 * 1024;
      const head =
        `POST ${content().pathname}?${search(queries.chat())} HTTP/1.1\r\n` +
        `Host: ${content().host}\r\nContent-Type: application/json\r\n` +
        `${chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${total}`}\r\n\r\n`;
      const { reply, sentAfter } = await rawRequest(head, before, total - before, chunked);
      expect(reply).toMatch(/^HTTP\/1\.1 413 /);
      expect(reply).toMatch(/\r\nConnection: close\r\n/i);
      expect(reply).toContain(`body over ${CONTENT_BODY_LIMIT} bytes`);
      // The socket buffers take some, but the server closed long before the body's end.
      expect(sentAfter).toBeLessThan((total - before) / 2);
      // A new request shows that the server still answers after dropping the oversized one.
      expect((await post(queries.correction(), bodies.correction())).status).toBe(200);
    },
  );

  // The health route has no body limit, so its body is not read and the answer is still 200. The
  // connection cannot be used again, since the unread bytes would stand where the next request
  // should begin.
  it('leaves the body of a route that takes none unread, and closes that connection', async () => {
    const { reply } = await rawRequest(
      `GET /health HTTP/1.1\r\nHost: ${content().host}\r\nContent-Length: ${4 * 1024 * 1024}\r\n\r\n`,
      0,
      4 * 1024 * 1024,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toMatch(/\r\nConnection: close\r\n/i);
  });

  // Every unit escaped in the JSON text: the largest body a real request can have.
  const worst = (length: number) => '\u0001'.repeat(length);
  it.each([
    ['chat', queries.chat, (n: number) => bodies.chat(worst(n))],
    ['catalog', queries.catalog, (n: number) => bodies.catalog(worst(n))],
    ['follow-up', queries.followUp, (n: number) => bodies.followUp(worst(n))],
    ['correction', queries.correction, (n: number) => bodies.correction(worst(n))],
  ])(
    'a %s prompt at the app’s limit passes; one unit more gets 413 with a reason',
    async (_kind, query, body) => {
      // The two limits have to fit each other: if the body limit were smaller than this, a prompt
      // the app allows would be refused for its bytes.
      expect(Buffer.byteLength(body(MAX_PROMPT_LENGTH))).toBeLessThanOrEqual(CONTENT_BODY_LIMIT);
      const whole = await post(query(), body(MAX_PROMPT_LENGTH));
      expect(whole.status).toBe(200);
      // Reads the answer to its end, as `fetch` holds on to the connection while a body is unread.
      await whole.arrayBuffer();
      const over = await post(query(), body(MAX_PROMPT_LENGTH + 1));
      expect(over.status).toBe(413);
      // The reason must name the prompt; a refusal by the body limit would also be 413 but says
      // "body over".
      expect(await over.json()).toEqual({
        success: false,
        message: expect.stringMatching(/prompt over \d+ characters/),
      });
    },
  );
});

describe('fault injection', () => {
  // The second row adds the rule first and then yields an ordinary body, through the comma
  // expression. Both rows are functions so that the rule is added during the test, for the `SID`
  // of that test; `remaining: 1` uses it up with one request.
  it.each([
    ['a marker in the question', async () => bodies.catalog('[fault:cut] Why?')],
    [
      'the control endpoint',
      async () => (
        await contentControl.addFaults({
          faults: ['cut'],
          kinds: ['catalog'],
          remaining: 1,
          sessionId: SID,
        }),
        bodies.catalog()
      ),
    ],
  ])('cuts a stream before its end through %s', async (_how, prepare) => {
    const events = await streamEvents(queries.catalog(), await prepare());
    // Some fragments must have arrived, otherwise a stream that never began would pass as cut.
    expect(events.length).toBeGreaterThan(0);
    expect(events.some((e) => e.event === 'end')).toBe(false);
    expect(messages(events).some((event) => event.end)).toBe(false);
    // The control-endpoint fault was for one request only.
    const next = await streamEvents(queries.catalog(), bodies.catalog());
    expect(next[next.length - 1].event).toBe('end');
  });

  it('puts data that is not JSON into the stream and goes on', async () => {
    const events = await streamEvents(queries.chat(), bodies.chat('[fault:notJson] Hello there'));
    // Keeps the events whose data fails to parse. Exactly one may, and the normal `end` event
    // after it shows that the stream went on.
    const broken = events.filter((e) => {
      try {
        JSON.parse(e.data);
        return false;
      } catch {
        return true;
      }
    });
    expect(broken).toHaveLength(1);
    expect(events[events.length - 1].event).toBe('end');
  });

  // The fault moves the text to the key `reponse`, and `response` must be missing, not merely
  // empty. In the correction the moved value is still JSON text of its own.
  it('sends the text only under "reponse" in streams and corrections', async () => {
    const data = messages(
      await streamEvents(queries.chat(), bodies.chat('[fault:reponse] Hello there')),
    );
    expect(
      data.every((event) => event.response === undefined && typeof event.reponse === 'string'),
    ).toBe(true);

    const reply = (await (
      await post(queries.correction(), bodies.correction('[fault:reponse] mhoro'))
    ).json()) as {
      data: Record<string, string>;
    };
    expect(reply.data.response).toBeUndefined();
    expect(JSON.parse(reply.data.reponse)).toHaveProperty('correction');
  });

  // The queries are called while the table is built, so both rows use the first session id. The
  // chat row shows that a request for a stream gets its failure as JSON, not as an event.
  it.each([
    ['chat stream', queries.chat(), bodies.chat('[fault:status500] Hello')],
    ['follow-up', queries.followUp(), bodies.followUp('[fault:status500]')],
  ])('answers status 500 with a JSON reason for a %s', async (_kind, query, body) => {
    const response = await post(query, body);
    expect(response.status).toBe(500);
    expect(await response.json()).toMatchObject({ success: false });
  });

  // The status is 200, so only parsing the body reveals the fault; the text is read first because
  // `response.json()` would reject.
  it('answers a plain request with a body that is not JSON', async () => {
    const response = await post(queries.followUp(), bodies.followUp('[fault:notJson]'));
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  // 50,000 characters in 5,000 fragments are 10 each on average. The last fragment, with `end:
  // true`, is among the 5,000.
  it('sends a 50 KB answer in 5,000 fragments', async () => {
    const data = messages(
      await streamEvents(queries.catalog(), bodies.catalog('[fault:large] Big?')),
    );
    expect(data).toHaveLength(5000);
    expect(data.map((event) => event.response).join('')).toHaveLength(50_000);
  });

  // The marker asks for 400 ms before the first fragment. The test accepts 380, which leaves 20 ms
  // for imprecise timers.
  it('holds the first fragment back and counts the stream as open until the client leaves', async () => {
    const abort = new AbortController();
    const started = Date.now();
    const response = await post(queries.chat(), bodies.chat('[fault:slow=400,delay=100] Slowly'), {
      signal: abort.signal,
    });
    // `fetch` resolves once the headers are in, so the stream counts as open before any fragment
    // has come.
    expect(await contentControl.streams(SID)).toMatchObject({ open: 1 });
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect(new TextDecoder().decode(first.value)).toMatch(/^data: \{"response":/);

    abort.abort();
    // Aborting makes `closed` reject; the rejection is expected and swallowed here.
    await reader.closed.catch(() => undefined);
    // The server learns of the departure a little after the abort, so the count is polled instead
    // of read once.
    await waitUntil(
      'the stream to close',
      async () => (await contentControl.streams(SID)).open === 0,
    );
    // `open` falls back to 0 while `total` keeps the stream that was left.
    expect(await contentControl.streams(SID)).toEqual({ open: 0, total: 1 });
  });
});

describe('streams that stall or carry nothing', () => {
  it('stalls after the given number of fragments and holds the stream open until the client leaves', async () => {
    const abort = new AbortController();
    const response = await post(queries.catalog(), bodies.catalog('[fault:stall=2] Stuck?'), {
      signal: abort.signal,
    });
    const reader = response.body!.getReader();
    let text = '';
    // One read can bring part of an event or several at once, so the text is collected and parsed
    // again until two events are complete. The loop must stop there: another read would wait on
    // the stalled stream.
    while (parseServerSentEvents(text).length < 2) {
      text += new TextDecoder().decode((await reader.read()).value);
    }
    expect(messages(parseServerSentEvents(text))).toHaveLength(2);
    expect(await contentControl.streams(SID)).toMatchObject({ open: 1 });

    abort.abort();
    await reader.closed.catch(() => undefined);
    // Gives the server up to 5 seconds, asking every 20 ms. If the time runs out, the check below
    // fails and shows the counts.
    const until = Date.now() + 5000;
    while ((await contentControl.streams(SID)).open !== 0 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await contentControl.streams(SID)).toEqual({ open: 0, total: 1 });
  });

  // The query asks for audio, yet the first message carries none. Comparing the whole list also
  // rules out any extra event.
  it('ends an empty stream with its end signals only', async () => {
    const events = await streamEvents(queries.catalog(), bodies.catalog('[fault:empty] Nothing?'));
    expect(events).toEqual([
      { event: 'message', data: '{"response":"","end":true}' },
      { event: 'end', data: '{"end":true}' },
    ]);
  });
});

describe('test endpoints', () => {
  // Filtering by `SID` leaves this test's single request. Query and headers are kept as pairs, so
  // their order and the spelling `Cookie` can be checked.
  it('records each request with its query in order, its headers and its body', async () => {
    await post(queries.followUp(), bodies.followUp('Context'));
    const [recorded] = await contentControl.requests(SID);
    expect(recorded).toMatchObject({
      method: 'POST',
      path: '/api/Corvalo/',
      query: queries.followUp(),
      body: bodies.followUp('Context'),
      kind: 'followUp',
      status: 200,
    });
    expect(recorded.headers).toContainEqual(['Cookie', `PHPSESSID=${SID}`]);
  });
});

// Runs a server of its own, as the stack's is in test mode. Port 0 lets the system choose a free
// port, and a delay of 0 sends the fragments without a pause.
describe('dev mode', () => {
  let dev: Awaited<ReturnType<typeof startContentServer>>;
  beforeAll(async () => {
    dev = await startContentServer({ port: 0, mode: 'dev', wordDelayMs: 0 });
  });
  afterAll(() => dev.close());

  // Without test mode the `/__stack/` paths go through the ordinary routes and match none. No
  // `standIns` are passed, so the legal pages are missing as well.
  it('has no test endpoints and, alone, no stand-ins of other parties', async () => {
    expect((await fetch(`${dev.url}/__stack/requests`)).status).toBe(404);
    expect((await fetch(`${dev.url}/legal/privacy`)).status).toBe(404);
  });

  // In test mode the first message would give 500 and the second 400. Here both must come back in
  // the answer, which shows that markers are not acted on.
  it.each(['[fault:status500] Hello', '[fault:explode] Hello'])(
    'answers "%s" whole, the marker as ordinary text',
    async (message) => {
      const base = `${dev.url}/api/Corvalo/`;
      const events = await streamEvents(queries.chat(), bodies.chat(message), { base });
      expect(
        messages(events)
          .map((event) => event.response)
          .join(''),
      ).toContain(message);
      expect(events[events.length - 1].event).toBe('end');
    },
  );
});
