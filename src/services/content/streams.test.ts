import Toast from 'react-native-toast-message';

import { setLogSink } from '../../platform/log';
import * as sse from '../../platform/sse';
import { FakeXMLHttpRequest as Xhr } from '../../test/FakeXMLHttpRequest';
import { HOST } from './contentClient';
import { endOpenStreams, openStreamCount } from './openStreams';
import {
  answerAddress,
  answerBody,
  chatAnswer,
  getAnswer,
  type StreamEnding,
  type StreamHandle,
} from './streams';

const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEifQ.c2lnbmF0dXJl';
const SID = 'AbCdEfGhIjKlMnOpQrStUvWxYz';

let uninstall: () => void;
let restoreLog: () => void;
let logLines: string[];
let toasts: { title: string; position: string; duration: number }[];

beforeEach(() => {
  jest.useFakeTimers();
  uninstall = Xhr.install();
  logLines = [];
  restoreLog = setLogSink((level, parts) => logLines.push(`${level} ${JSON.stringify(parts)}`));
  toasts = [];
  jest.spyOn(Toast, 'show').mockImplementation((options) => {
    toasts.push({
      title: String(options?.text1),
      position: String(options?.position),
      duration: Number(options?.visibilityTime),
    });
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  restoreLog();
  uninstall();
});

/** Lets the event source make its connection; returns it. */
function connection(): Xhr {
  jest.advanceTimersByTime(0);
  return Xhr.last();
}

function queryOf(url: string): string {
  return url.slice(url.indexOf('?') + 1);
}

function openChat(prompt = 'Mhoro, makadini?', token = TOKEN, userId = 'user-1') {
  const calls: string[] = [];
  const handle = chatAnswer(
    prompt,
    token,
    userId,
    SID,
    (typing) => calls.push(`typing ${typing}`),
    (text) => calls.push(`fragment ${text}`),
    (outcome) => calls.push(`finish ${outcome}`),
  );
  return { calls, handle, xhr: connection() };
}

function openAnswer(
  address = answerAddress({
    token: TOKEN,
    userId: 'user-1',
    sessionId: SID,
    muted: false,
    gender: 'female',
  }),
  audioOnly = false,
) {
  const calls: string[] = [];
  const endings: StreamEnding[] = [];
  const handle: StreamHandle = getAnswer(
    address,
    answerBody('What is a noun class?'),
    SID,
    (event, flag) => calls.push(`data ${JSON.stringify(event)} ${flag}`),
    (loading) => calls.push(`loading ${loading}`),
    (busy) => calls.push(`busy ${busy}`),
    audioOnly,
    (ending) => endings.push(ending),
  );
  return { calls, endings, handle };
}

describe('chatAnswer request', () => {
  it('posts to HOST with the query in order, the session headers and the padded prompt', () => {
    const { xhr, calls } = openChat('hi');
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe(
      `${HOST}?_a=getData&params_id=1&token=${TOKEN}&fuid=user-1&stream=true&sID=${SID}`,
    );
    expect(xhr.headers).toMatchObject({
      'Content-Type': 'application/json',
      Cookie: `PHPSESSID=${SID}`,
    });
    expect(xhr.withCredentials).toBe(false);
    expect(xhr.body).toBe('{"prompt":"  hi","lang_id":"70"}');
    expect(calls).toEqual(['typing true']);
  });

  it.each([
    ['', '    '],
    ['abc', ' abc'],
    ['abcd', 'abcd'],
    ['  longer prompt ', '  longer prompt '],
  ])('pads the prompt %j to %j', (prompt, sent) => {
    expect(JSON.parse(openChat(prompt).xhr.body ?? '').prompt).toBe(sent);
  });

  it('keeps empty token and user id keys when nobody is signed in, and encodes odd values', () => {
    expect(queryOf(openChat('hello', '', '').xhr.url)).toBe(
      `_a=getData&params_id=1&token=&fuid=&stream=true&sID=${SID}`,
    );
    expect(queryOf(openChat('hello', 'a&stream=false', 'u 1/é').xhr.url)).toBe(
      `_a=getData&params_id=1&token=a%26stream%3Dfalse&fuid=u%201%2F%C3%A9&stream=true&sID=${SID}`,
    );
  });
});

describe('chatAnswer events', () => {
  it.each<[string, (xhr: Xhr) => void, string[]]>([
    [
      'text under response, then reponse when response is empty, then the end flag',
      (xhr) =>
        xhr
          .event('{"response":"Mhoro"}')
          .event('{"response":"","reponse":" shamwari"}')
          .event('{"other":1}')
          .event('{"response":"!","end":true}'),
      ['fragment Mhoro', 'fragment  shamwari', 'fragment !', 'typing false', 'finish whole'],
    ],
    [
      'an end flag on an event without text',
      (xhr) => xhr.event('{"response":"a"}').event('{"end":true}'),
      ['fragment a', 'typing false', 'finish whole'],
    ],
    [
      'the named end event',
      (xhr) => xhr.event('{"response":"a"}').event('{"end":true}', 'end'),
      ['fragment a', 'typing false', 'finish whole'],
    ],
    [
      'data that is not JSON, or JSON that is not an object, between fragments',
      (xhr) =>
        xhr
          .event('{"response":"a"}')
          .event('<not json> {"response":')
          .event('[1,2]')
          .event('null')
          .event('{"response":"b","end":true}'),
      ['fragment a', 'fragment b', 'typing false', 'finish whole'],
    ],
    [
      'a reply that ends without an end signal',
      (xhr) => xhr.event('{"response":"a"}').finish(),
      ['fragment a', 'typing false', 'finish incomplete'],
    ],
  ])('handles %s', (_name, play, expected) => {
    const { xhr, calls } = openChat();
    play(xhr.respond(200));
    expect(calls).toEqual(['typing true', ...expected]);
    expect(toasts).toEqual([]);
  });

  it('stops reading once the stream has ended, and never sends the request again', () => {
    const { xhr, calls } = openChat();
    xhr.respond(200).event('{"response":"a","end":true}');
    expect(xhr.aborted).toBe(true);
    // What the connection still delivers is not handled.
    xhr.aborted = false;
    xhr.event('{"response":"late"}').event('{}', 'end').finish();
    jest.advanceTimersByTime(60_000);
    expect(calls).toEqual(['typing true', 'fragment a', 'typing false', 'finish whole']);
    expect(Xhr.instances).toHaveLength(1);
  });

  it('does not poll again after a reply without an end signal', () => {
    const { xhr } = openChat();
    xhr.respond(200).event('{"response":"a"}').finish();
    jest.advanceTimersByTime(60_000);
    expect(Xhr.instances).toHaveLength(1);
  });

  it('reports a refused status once in a toast, without the token, and finishes once', () => {
    const { xhr, calls } = openChat();
    const reply = JSON.stringify({
      success: false,
      message: `bad token ${TOKEN} for ${HOST}?_a=getData&token=${TOKEN}`,
    });
    xhr.respond(500).push(reply).finish();
    jest.advanceTimersByTime(60_000);

    expect(calls).toEqual(['typing true', 'typing false', 'finish incomplete']);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatchObject({ position: 'bottom', duration: 3500 });
    const prefix = 'Error in chatAnswer API:: ';
    expect(toasts[0].title.startsWith(prefix)).toBe(true);
    const details = JSON.parse(toasts[0].title.slice(prefix.length));
    expect(details).toMatchObject({ type: 'error', status: 500 });
    expect(details.message).toContain('bad token [hidden]');
    expect(logLines.some((line) => line.startsWith('error ["Error in chatAnswer API:"'))).toBe(
      true,
    );
    expect([...logLines, ...toasts.map((toast) => toast.title)].join('\n')).not.toContain(TOKEN);
    expect(Xhr.instances).toHaveLength(1);
  });

  it('reports a broken connection after some text, keeping what came', () => {
    const { xhr, calls } = openChat();
    xhr.respond(200).event('{"response":"a"}').fail();
    expect(calls).toEqual(['typing true', 'fragment a', 'typing false', 'finish incomplete']);
    expect(toasts.map((toast) => toast.title)).toEqual([
      'Error in chatAnswer API:: {"type":"error","status":0,"message":"The connection failed or broke off"}',
    ]);
  });

  it('runs no callback after its owner closed it, and closing twice does nothing', () => {
    const { xhr, calls, handle } = openChat();
    xhr.respond(200).event('{"response":"a"}');
    handle?.close();
    handle?.close();
    xhr.aborted = false;
    xhr.event('{"response":"b","end":true}').fail();
    expect(calls).toEqual(['typing true', 'fragment a']);
    expect(toasts).toEqual([]);
  });

  it('reports a failure to set the stream up: typing off, no finish and no handle', () => {
    jest.spyOn(sse, 'openEventStream').mockImplementationOnce(() => {
      throw new Error('no event source');
    });
    const calls: string[] = [];
    const handle = chatAnswer(
      'Mhoro',
      TOKEN,
      'user-1',
      SID,
      (typing) => calls.push(`typing ${typing}`),
      (text) => calls.push(`fragment ${text}`),
      () => calls.push('finish'),
    );
    expect(handle).toBeNull();
    expect(calls).toEqual(['typing false']);
    expect(toasts.map((toast) => toast.title)).toEqual([
      'Error in catch in chatAnswer API: {"type":"Error","status":null,"message":"no event source"}',
    ]);
    expect(
      logLines.some((line) => line.startsWith('error ["Error in catch in chatAnswer API:"')),
    ).toBe(true);
  });

  it('logs no token or address on the way', () => {
    const { xhr } = openChat();
    xhr.respond(200).event('{"response":"a"}').event('{"end":true}', 'end');
    expect(logLines.join('\n')).not.toContain(TOKEN);
    expect(logLines.join('\n')).not.toContain('?_a=');
  });
});

describe('answerAddress and answerBody', () => {
  it.each<[boolean, 'female' | 'male', string]>([
    [false, 'female', `&sID=${SID}&audio=true&stream=true&gender=female&lang_id=70`],
    [true, 'male', `&sID=${SID}&stream=true&gender=male&lang_id=70`],
  ])('muted %s, %s voice', (muted, gender, tail) => {
    expect(answerAddress({ token: TOKEN, userId: 'user-1', sessionId: SID, muted, gender })).toBe(
      `${HOST}?_a=getData&params_id=1&token=${TOKEN}&fuid=user-1${tail}`,
    );
  });

  it('writes the catalog prompt with no language id', () => {
    expect(answerBody('What is a noun class?')).toBe(
      '{"prompt":"In Shona grammar, What is a noun class?"}',
    );
  });
});

describe('getAnswer', () => {
  it('posts the given address and body with the session headers', () => {
    const address = answerAddress({
      token: '',
      userId: '',
      sessionId: SID,
      muted: true,
      gender: 'male',
    });
    openAnswer(address);
    const xhr = connection();
    expect(xhr.url).toBe(address);
    expect(xhr.body).toBe(answerBody('What is a noun class?'));
    expect(xhr.headers).toMatchObject({
      'Content-Type': 'application/json',
      Cookie: `PHPSESSID=${SID}`,
    });
  });

  it('hands every event on whole, the final one with its text and audio after busy goes off', () => {
    const { calls, endings } = openAnswer();
    connection()
      .respond(200)
      .event('{"response":"## Answer","audio":"http://127.0.0.1/a.wav"}')
      .event('not json')
      .event('{"reponse":" more","end":true,"audio":"http://127.0.0.1/b.wav"}')
      .event('{"end":true}', 'end');
    expect(calls).toEqual([
      'busy true',
      'data {"response":"## Answer","audio":"http://127.0.0.1/a.wav"} false',
      'busy true',
      'busy true',
      'busy false',
      'data {"reponse":" more","end":true,"audio":"http://127.0.0.1/b.wav"} false',
    ]);
    expect(endings).toEqual(['whole']);
  });

  it.each<[string, (xhr: Xhr) => void, StreamEnding]>([
    ['the named end event', (xhr) => xhr.event('{"end":true}', 'end'), 'whole'],
    // Cut short: what came stays, but the answer is not whole.
    ['a reply that ends without an end signal', (xhr) => xhr.finish(), 'incomplete'],
  ])('resets loading and busy on %s', (_name, play, ending) => {
    const { calls, endings } = openAnswer();
    const xhr = connection().respond(200).event('{"response":"a"}');
    play(xhr);
    jest.advanceTimersByTime(60_000);
    expect(calls.slice(2)).toEqual(['loading false', 'busy false']);
    expect(toasts).toEqual([]);
    expect(Xhr.instances).toHaveLength(1);
    expect(endings).toEqual([ending]);
  });

  it('tells nothing once its owner closed it, not even an end', () => {
    const { calls, endings, handle } = openAnswer();
    const xhr = connection().respond(200).event('{"response":"Half"}');
    handle.close();
    xhr.event('{"response":" more","end":true}').finish();
    expect(calls).toEqual(['busy true', 'data {"response":"Half"} false']);
    expect(endings).toEqual([]);
    expect(xhr.aborted).toBe(true);
  });

  it('reports a refused status once and resets loading and busy', () => {
    const { calls, endings } = openAnswer();
    connection().respond(500).push(`{"message":"no ${TOKEN}"}`).finish();
    expect(calls).toEqual(['loading false', 'busy false']);
    expect(endings).toEqual(['incomplete']);
    expect(toasts.map((toast) => toast.title)).toEqual([
      'Error in getAnswer API:: {"type":"error","status":500,"message":"{\\"message\\":\\"no [hidden]\\"}"}',
    ]);
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  it('reports a failure to set up and still returns a handle', () => {
    const { calls, endings, handle } = openAnswer('');
    expect(calls).toEqual(['loading false', 'busy false']);
    expect(endings).toEqual(['incomplete']);
    expect(toasts.map((toast) => toast.title)).toEqual([
      'Error in catch in getAnswer API: {"type":"SyntaxError","status":null,"message":"[EventSource] Invalid URL argument."}',
    ]);
    expect(() => handle.close()).not.toThrow();
    expect(Xhr.instances).toHaveLength(0);
  });
});

const IDLE_TOAST =
  '{"type":"timeout","status":null,"message":"The stream sent nothing for 60000 ms"}';
const EMPTY_TOAST = '{"type":"empty","status":200,"message":"The reply ended without any text"}';

describe('a stream that stalls or ends with nothing', () => {
  it.each<[string, (xhr: Xhr) => void, string[]]>([
    ['before it answers', () => undefined, []],
    ['after its first text', (xhr) => xhr.respond(200).event('{"response":"a"}'), ['fragment a']],
  ])('closes a chat stream silent for 60 s %s as failed', (_name, play, received) => {
    const { xhr, calls } = openChat();
    play(xhr);
    jest.advanceTimersByTime(59_999);
    expect(calls).toEqual(['typing true', ...received]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['typing true', ...received, 'typing false', 'finish incomplete']);
    expect(xhr.aborted).toBe(true);
    expect(toasts.map((toast) => toast.title)).toEqual([`Error in chatAnswer API:: ${IDLE_TOAST}`]);
    jest.advanceTimersByTime(120_000);
    expect(toasts).toHaveLength(1);
    expect(Xhr.instances).toHaveLength(1);
  });

  it('counts the silence from the last event', () => {
    const { xhr, calls } = openChat();
    xhr.respond(200);
    for (let i = 0; i < 3; i += 1) {
      jest.advanceTimersByTime(50_000);
      xhr.event(`{"response":"${i}"}`);
    }
    jest.advanceTimersByTime(50_000);
    xhr.event('{"end":true}', 'end');
    jest.advanceTimersByTime(120_000);
    expect(calls).toEqual([
      'typing true',
      'fragment 0',
      'fragment 1',
      'fragment 2',
      'typing false',
      'finish whole',
    ]);
    expect(toasts).toEqual([]);
  });

  it('keeps one timer while events arrive, and fails exactly at the limit after the last', () => {
    const { xhr, calls } = openChat();
    xhr.respond(200);
    const set = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    for (let i = 0; i < 1000; i += 1) {
      jest.advanceTimersByTime(30);
      xhr.event(`{"response":"${i % 10}"}`);
    }
    // 30 s of events: the one timer was set again once, when it fired half way.
    expect(cleared).not.toHaveBeenCalled();
    expect(set.mock.calls.length).toBeLessThanOrEqual(1);
    jest.advanceTimersByTime(59_999);
    expect(calls).not.toContain('finish incomplete');
    jest.advanceTimersByTime(1);
    expect(calls.slice(-2)).toEqual(['typing false', 'finish incomplete']);
    expect(xhr.aborted).toBe(true);
  });

  it.each<[string, (xhr: Xhr) => void]>([
    ['an event with end true', (xhr) => xhr.event('{"response":"","end":true}')],
    ['the named end event', (xhr) => xhr.event('{"end":true}', 'end')],
    ['the end of the reply', (xhr) => xhr.finish()],
  ])('reports a chat reply that ends with no text (%s) as failed, once', (_name, end) => {
    const { xhr, calls } = openChat();
    end(xhr.respond(200).event('{"other":1}'));
    xhr.event('{"end":true}', 'end').finish();
    expect(calls).toEqual(['typing true', 'typing false', 'finish incomplete']);
    expect(toasts.map((toast) => toast.title)).toEqual([
      `Error in chatAnswer API:: ${EMPTY_TOAST}`,
    ]);
  });

  it('closes an answer stream silent for 60 s as failed, after the text it sent', () => {
    const { calls, endings } = openAnswer();
    const xhr = connection().respond(200).event('{"response":"Half"}');
    jest.advanceTimersByTime(60_000);
    expect(endings).toEqual(['incomplete']);
    expect(calls).toEqual([
      'busy true',
      'data {"response":"Half"} false',
      'loading false',
      'busy false',
    ]);
    expect(xhr.aborted).toBe(true);
    expect(toasts.map((toast) => toast.title)).toEqual([`Error in getAnswer API:: ${IDLE_TOAST}`]);
  });

  it.each([
    {
      name: 'a full answer with an audio address and no text',
      audioOnly: false,
      events: ['{"audio":"http://127.0.0.1/a.wav","end":true}'],
      failed: true,
    },
    {
      name: 'a full answer with the named end event only',
      audioOnly: false,
      events: [],
      failed: true,
    },
    {
      name: 'an audio-only reply with an audio address and no text',
      audioOnly: true,
      events: ['{"audio":"http://127.0.0.1/a.wav","end":true}'],
      failed: false,
    },
    {
      name: 'an audio-only reply with neither text nor audio',
      audioOnly: true,
      events: ['{"response":"","end":true}'],
      failed: true,
    },
  ])('$name: reported as failed $failed', ({ audioOnly, events, failed }) => {
    const { calls, endings } = openAnswer(undefined, audioOnly);
    const xhr = connection().respond(200);
    for (const event of events) xhr.event(event);
    xhr.event('{"end":true}', 'end').finish();
    expect(endings).toEqual([failed ? 'incomplete' : 'whole']);
    expect(toasts.map((toast) => toast.title)).toEqual(
      failed ? [`Error in getAnswer API:: ${EMPTY_TOAST}`] : [],
    );
    expect(calls.filter((call) => call === 'busy false')).toHaveLength(1);
  });
});

describe('the open streams, when an account ends', () => {
  /** A stream that goes on delivering whatever its owner does: only the guard stops its text. */
  function deafStreams() {
    // The streams earlier tests left open are closed first.
    endOpenStreams()();
    const opened: { listeners: sse.StreamListeners; close: jest.Mock }[] = [];
    jest.spyOn(sse, 'openEventStream').mockImplementation((_url, _request, listeners) => {
      const stream = { listeners, close: jest.fn() };
      opened.push(stream);
      return stream;
    });
    return opened;
  }
  const chat = (calls: string[]) =>
    chatAnswer(
      'Mhoro',
      TOKEN,
      'user-1',
      SID,
      (typing) => calls.push(`typing ${typing}`),
      (text) => calls.push(`fragment ${text}`),
      (outcome) => calls.push(`finish ${outcome}`),
    );
  const answer = (calls: string[]) =>
    getAnswer(
      answerAddress({ token: TOKEN, userId: 'u', sessionId: SID, muted: true, gender: 'male' }),
      answerBody('What is a noun class?'),
      SID,
      (event) => calls.push(`data ${JSON.stringify(event)}`),
      (loading) => calls.push(`loading ${loading}`),
      (busy) => calls.push(`busy ${busy}`),
      false,
      (ending) => calls.push(`ended ${ending}`),
    );

  it.each([
    ['chat', chat],
    ['catalog answer', answer],
  ])('closes a %s stream, and none of its callbacks runs afterwards', (_kind, open) => {
    const opened = deafStreams();
    const calls: string[] = [];
    open(calls);
    opened[0].listeners.onMessage('{"response":"Hel"}');
    expect(openStreamCount()).toBe(1);
    const before = [...calls];
    expect(before.length).toBeGreaterThan(0);

    // Released at once: the streams it closed stay silent all the same.
    endOpenStreams()();
    expect(opened[0].close).toHaveBeenCalled();
    expect(openStreamCount()).toBe(0);
    opened[0].listeners.onMessage('{"response":"lo","end":true}');
    opened[0].listeners.onEnd('');
    opened[0].listeners.onError({ type: 'error', status: 0, message: 'gone' });
    expect(calls).toEqual(before);
    expect(toasts).toEqual([]);
  });

  it('closes a stream opened while the end runs at once; after it streams open again', () => {
    const opened = deafStreams();
    const release = endOpenStreams();
    const calls: string[] = [];
    try {
      chat(calls);
      expect(opened[0].close).toHaveBeenCalled();
      opened[0].listeners.onMessage('{"response":"Hel"}');
      expect(calls).toEqual([]);
    } finally {
      release();
    }

    const after: string[] = [];
    chat(after);
    expect(openStreamCount()).toBe(1);
    opened[1].listeners.onMessage('{"response":"Hel","end":true}');
    expect(after).toEqual(['typing true', 'fragment Hel', 'typing false', 'finish whole']);
    // A stream that has ended is no longer open.
    expect(openStreamCount()).toBe(0);
  });
});
