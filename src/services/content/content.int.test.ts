/*
 * Exercises the chat, catalog answer, correction and follow-up requests over real HTTP against a
 * content server, with a guest account from the Auth emulator. A test usually makes a session id,
 * registers faults for it, sends the request, and then compares what the caller received with what
 * the server recorded under that id. The two stream helpers turn callbacks into a promise, a list
 * of calls and the joined text. Users, log lines and toasts are shared by the whole run, and the
 * closing suite reads the log lines left by the suites before it, so it has to stay last.
 */
import { answerMarkdown, wordFragments } from '../../../content-service/answers';
import type { RequestKind } from '../../../content-service/protocol';
import { contentControl, stackAddresses } from '../../../stack/testing';
import { setLogSink } from '../../platform/log';
import { settings } from '../../theme/settings';
import { NodeXMLHttpRequest } from '../../test/NodeXMLHttpRequest';
import {
  answerAddress,
  answerBody,
  CANCEL_REASON,
  cancelRequest,
  correctPhrase,
  eventText,
  generateSID,
  getAnswer,
  getDiveDeeper,
  HOST,
  chatAnswer,
  type StreamEventObject,
} from './index';
import { recordToasts } from '../../test/toasts';

interface User {
  name: string;
  token: string;
  uid: string;
}

const nobody: User = { name: 'nobody signed in', token: '', uid: '' };
/**
 * Both variables are filled in `beforeAll`, which runs after the `describe` bodies have been
 * evaluated. They can be read inside a test, but not in a table given to `it.each`.
 */
let signedIn: User;
let users: User[];

let uninstallXhr: () => void;
let restoreLog: () => void;
/**
 * Grows from `beforeAll` to the end of the run and is not emptied between tests, because the
 * diagnostics suite searches everything logged so far.
 */
const logLines: string[] = [];
const toasts = recordToasts();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A guest account in the Auth emulator, with a real identity token. */
async function signInGuest(): Promise<User> {
  // `returnSecureToken` makes the emulator include an identity token in its reply; `idToken`
  // becomes the user's token and `localId` the uid.
  const response = await fetch(
    `http://${stackAddresses().auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  const account = (await response.json()) as { idToken: string; localId: string };
  return { name: 'a guest signed in', token: account.idToken, uid: account.localId };
}

beforeAll(async () => {
  uninstallXhr = NodeXMLHttpRequest.install();
  // The parts are kept as JSON, so text nested inside a logged object can be found by the search
  // at the end.
  restoreLog = setLogSink((level, parts) => logLines.push(`${level} ${JSON.stringify(parts)}`));
  signedIn = await signInGuest();
  users = [signedIn, nobody];
});

afterAll(() => {
  restoreLog();
  uninstallXhr();
});

// Test files share one content server: each test uses session ids of its own, and reads back and
// sets faults for those only.
beforeEach(() => {});

afterEach(() => {
  // This also puts back properties replaced with `jest.replaceProperty`, so the 300 ms time limit
  // set by one test does not carry over to the next.
  jest.restoreAllMocks();
});

/** Faults for the next request of one kind and session. "drop" pauses between fragments, so that
 * the first half reaches the client before the connection is destroyed. */
function faultsFor(kind: RequestKind, sessionId: string, names: string[]) {
  if (names.length === 0) return Promise.resolve();
  // The names become flags: `['drop']` gives `{ drop: true, delay: 5 }`, while `['cut']` gives
  // just `{ cut: true }`.
  const faults: Record<string, number | true> = {};
  for (const name of names) faults[name] = true;
  if (names.includes('drop')) faults.delay = 5;
  return contentControl.addFaults({ faults, kinds: [kind], sessionId, remaining: 1 });
}

async function recorded(sessionId: string) {
  // Header names are compared in lower case, and a header that was not sent shows up as undefined.
  // The query stays a list of pairs, which lets a test check the order of the keys as well as
  // their values.
  const requests = await contentControl.requests(sessionId);
  return requests.map((request) => ({
    query: request.query,
    contentType: request.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1],
    cookie: request.headers.find(([name]) => name.toLowerCase() === 'cookie')?.[1],
    body: request.body,
    status: request.status,
    reason: request.reason,
  }));
}

/** Runs a chat stream to its finish; gives the calls (typing, finish) and the text. */
async function runChat(prompt: string, user: User, sid: string) {
  // Fragments go into `text` and not into `calls`, so the expected list of calls does not depend
  // on how many pieces the answer arrives in.
  const calls: string[] = [];
  let text = '';
  await new Promise<void>((resolve) => {
    const handle = chatAnswer(
      prompt,
      user.token,
      user.uid,
      sid,
      (typing) => calls.push(`typing ${typing}`),
      (fragment) => {
        text += fragment;
      },
      () => {
        calls.push('finish');
        resolve();
      },
    );
    // A failed check here throws inside the promise's executor and rejects the promise, so a
    // missing handle fails the test at once instead of leaving it to wait for a finish.
    expect(handle).not.toBeNull();
  });
  await sleep(150); // anything late or repeated would show by now
  return { calls, text };
}

/** Runs a catalog answer stream until busy goes off; gives the calls and the events. */
async function runAnswer(question: string, user: User, sid: string, muted = false) {
  // The promise settles at the first `busy false`, yet the callbacks keep recording during the
  // pause that follows. A second `busy false` or a late event would therefore still appear in the
  // result and fail the comparison.
  const calls: string[] = [];
  const events: StreamEventObject[] = [];
  await new Promise<void>((resolve) => {
    getAnswer(
      answerAddress({
        token: user.token,
        userId: user.uid,
        sessionId: sid,
        muted,
        gender: 'female',
      }),
      answerBody(question),
      sid,
      (event, flag) => {
        expect(flag).toBe(false);
        events.push(event);
      },
      (loading) => calls.push(`loading ${loading}`),
      (busy) => {
        // Going busy is not recorded; the lists of expected calls hold the end of the work and
        // leave out its start.
        if (!busy) {
          calls.push('busy false');
          resolve();
        }
      },
      false,
    );
  });
  await sleep(150);
  return { calls, events, text: events.map(eventText).join('') };
}

function expectedAnswer(kind: 'chat' | 'catalog', prompt: string) {
  // The expected text comes from the content service's own answer functions, not from a copy kept
  // here. Half means the fragments rounded down: an answer of 7 fragments gives the first 3.
  const full = answerMarkdown({ kind, prompt, query: {}, sessionId: '', audio: false });
  const fragments = wordFragments(full);
  return { full, half: fragments.slice(0, Math.floor(fragments.length / 2)).join('') };
}

describe('the four requests as sent', () => {
  // The cases are indexes because the users do not exist yet when this table is built: 0 is the
  // guest, 1 is the user who is not signed in. The same expectations serve both, so the token and
  // uid keys have to be sent for either.
  it.each([0, 1])('are accepted, with every key in order (user %#)', async (index) => {
    const user = users[index];
    const sid = generateSID(26);
    await runChat('hi', user, sid);
    await runAnswer('What is a noun class?', user, sid, false);
    await runAnswer('What is a noun class?', user, sid, true);
    await getDiveDeeper(10, 'Q: What is a noun class?', sid, user.token);
    await correctPhrase('ndiri kuenda', user.token, user.uid, sid);

    const common = { contentType: 'application/json', cookie: `PHPSESSID=${sid}`, status: 200 };
    // The `audio` pair is present only when sound is wanted, and then sits between `sID` and
    // `stream`. The argument is the opposite of `muted`: the call with `muted` false is compared
    // with `catalogQuery(true)`.
    const catalogQuery = (audio: boolean): [string, string][] => [
      ['_a', 'getData'],
      ['params_id', '1'],
      ['token', user.token],
      ['fuid', user.uid],
      ['sID', sid],
      ...(audio ? ([['audio', 'true']] as [string, string][]) : []),
      ['stream', 'true'],
      ['gender', 'female'],
      ['lang_id', '70'],
    ];
    // Five requests come from four functions, as the answer is requested with and without sound.
    // Each call above is awaited before the next, so the server's record has a fixed order. The
    // chat prompt `hi` is expected to arrive with two spaces in front of it.
    expect(await recorded(sid)).toEqual([
      {
        ...common,
        query: [
          ['_a', 'getData'],
          ['params_id', '1'],
          ['token', user.token],
          ['fuid', user.uid],
          ['stream', 'true'],
          ['sID', sid],
        ],
        body: '{"prompt":"  hi","lang_id":"70"}',
        reason: undefined,
      },
      {
        ...common,
        query: catalogQuery(true),
        body: answerBody('What is a noun class?'),
        reason: undefined,
      },
      {
        ...common,
        query: catalogQuery(false),
        body: answerBody('What is a noun class?'),
        reason: undefined,
      },
      {
        ...common,
        query: [
          ['_a', 'getUpQuestions'],
          ['n', '10'],
          ['stream', 'false'],
          ['fuid', user.token],
          ['sID', sid],
        ],
        body: '{"prompt":"Q: What is a noun class?"}',
        reason: undefined,
      },
      {
        ...common,
        query: [
          ['_a', 'getData'],
          ['params_id', '1'],
          ['token', user.token],
          ['fuid', user.uid],
          ['sID', sid],
        ],
        body: JSON.stringify({
          prompt:
            'Correct this message grammatically in Shona and give an english explanation in the ' +
            'following format {"correction": "", "explanation": ""}: ndiri kuenda',
          lang_id: '70',
        }),
        reason: undefined,
      },
    ]);
    expect(toasts).toEqual([]);
    // Confirms that the client was pointed at the content server of the test stack, the one whose
    // records are read here.
    expect(HOST).toBe(stackAddresses().content);
  });
});

// First, so that the held-back reply is over before the run ends.
describe('cancelRequest', () => {
  it('cancels the follow-up request in flight; the next one goes through', async () => {
    const sid = generateSID(26);
    await contentControl.addFaults({
      // Held back for longer than the test may take: only the cancel can end it in time.
      faults: { slow: 120_000 },
      kinds: ['followUp'],
      sessionId: sid,
      remaining: 1,
    });
    const pending = getDiveDeeper(10, 'x', sid, signedIn.token);
    // Waits until the server has recorded the request. Cancelling earlier could stop it before it
    // was sent, and the test would no longer cover a request in flight.
    while ((await contentControl.requests(sid)).length === 0) await sleep(10);
    cancelRequest();
    // A cancelled request resolves with a failure object and does not reject; `canceled` tells it
    // apart from a time-out, which also has a null status.
    expect(await pending).toEqual({
      success: false,
      canceled: true,
      status: null,
      message: CANCEL_REASON,
    });
    // The fault had `remaining: 1` and was spent on the request for `x`, so this one, in the same
    // session, is answered without delay.
    expect(await getDiveDeeper(10, 'y', sid, signedIn.token)).toMatchObject({ success: true });
  });

  it('with no request in flight only arms a fresh token', async () => {
    const sid = generateSID(26);
    cancelRequest();
    // A cancel made while nothing is running must not reach forward and stop the next request.
    expect(await getDiveDeeper(10, 'x', sid, signedIn.token)).toMatchObject({ success: true });
    expect(await contentControl.requests(sid)).toHaveLength(1);
  });
});

/** How a stream ends under each fault: its text, and the error toast's details if one is shown. */
type ToastDetails = { status: number; type?: string } | null;
/**
 * Both stream suites run this table; a toast without a `type` is expected to have the type
 * "error". A reply cut half-way still ends as an ordinary reply, so it gives half the text and no
 * toast, whereas a dropped connection gives the same half and a toast with status 0.
 */
const streamCases: [string, string[], 'full' | 'half' | 'none', ToastDetails][] = [
  ['text under response, a final event with text and end, then "end"', [], 'full', null],
  ['text under reponse', ['reponse'], 'full', null],
  ['a final event with text and end, no "end" event', ['endFlagOnly'], 'full', null],
  ['the named "end" event only', ['endEventOnly'], 'full', null],
  ['data that is not JSON between the fragments', ['notJson'], 'full', null],
  ['a reply that ends half-way without an end signal', ['cut'], 'half', null],
  ['a status 500', ['status500'], 'none', { status: 500 }],
  ['a connection cut half-way', ['drop'], 'half', { status: 0 }],
  ['a reply with its end signals and no text', ['empty'], 'none', { status: 200, type: 'empty' }],
];

function expectText(text: string, expected: { full: string; half: string }, part: string) {
  expect(text).toBe(part === 'full' ? expected.full : part === 'half' ? expected.half : '');
}

function expectToast(prefix: string, toast: ToastDetails) {
  if (toast === null) {
    expect(toasts).toEqual([]);
    return;
  }
  // The whole list is compared, so a second toast for the same failure, or one left over from an
  // earlier case, fails the test.
  expect(toasts).toHaveLength(1);
  expect(toasts[0].startsWith(prefix)).toBe(true);
  const { status, type = 'error' } = toast;
  // The rest of the toast after the prefix must be valid JSON. Only type and status are compared,
  // so other details in it may change freely.
  expect(JSON.parse(toasts[0].slice(prefix.length))).toMatchObject({ type, status });
}

describe('chat stream', () => {
  it.each(streamCases)('handles %s', async (_name, faults, part, toast) => {
    const sid = generateSID(26);
    await faultsFor('chat', sid, faults);
    const prompt = 'Ndinoda kudzidza chiShona';
    const { calls, text } = await runChat(prompt, signedIn, sid);

    expectText(text, expectedAnswer('chat', prompt), part);
    // The calls are the same for every row, failures included: typing goes off before the finish,
    // and each is reported once.
    expect(calls).toEqual(['typing true', 'typing false', 'finish']);
    expectToast('Error in chatAnswer API:: ', toast);
    // Sent once: nothing is retried, and no stream is left open.
    expect(await contentControl.requests(sid)).toHaveLength(1);
    expect((await contentControl.streams(sid)).open).toBe(0);
  });
});

describe('catalog answer stream', () => {
  it.each(streamCases)('handles %s', async (_name, faults, part, toast) => {
    const sid = generateSID(26);
    await faultsFor('catalog', sid, faults);
    const question = 'How do noun classes work?';
    const { calls, events, text } = await runAnswer(question, signedIn, sid);

    // The expected answer is computed for the question with the lead-in "In Shona grammar, ",
    // although the bare question is what this test hands to `runAnswer`.
    expectText(text, expectedAnswer('catalog', `In Shona grammar, ${question}`), part);
    // The end flag closes the stream with busy off; every other ending also ends the loading.
    const endedByFlag = part === 'full' && !faults.includes('endEventOnly');
    // For example, `notJson` gives the full text and ends by the flag, so only `busy false` is
    // expected. `endEventOnly` also gives the full text but has no flag, and `cut` gives half, so
    // both of these expect `loading false` first.
    expect(calls).toEqual(endedByFlag ? ['busy false'] : ['loading false', 'busy false']);
    if (part !== 'none') {
      // The address is expected on the first event, and its `female` folder matches the gender
      // that `runAnswer` asks for. Rows without text are left out, as they may deliver no event to
      // look at.
      expect(events[0].audio).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/audio\/female\/\w+\.wav$/);
    }
    // The flag has to be on the last event delivered, which shows that nothing was passed on after
    // it.
    if (endedByFlag) expect(events[events.length - 1].end).toBe(true);
    expectToast('Error in getAnswer API:: ', toast);
    expect(await contentControl.requests(sid)).toHaveLength(1);
    expect((await contentControl.streams(sid)).open).toBe(0);
  });
});

describe('plain requests', () => {
  it.each([
    ['text under response', [], 'response'],
    ['text under reponse', ['reponse'], 'reponse'],
  ])('correctPhrase gives the reply with %s', async (_name, faults, key) => {
    const sid = generateSID(26);
    await faultsFor('correction', sid, faults);
    const reply = (await correctPhrase('ndiri kuenda', signedIn.token, signedIn.uid, sid)) as {
      success: boolean;
      data: Record<string, string>;
    };
    expect(reply.success).toBe(true);
    // The reply's text is itself JSON, hence the second parse. It is read under the key the server
    // used, so `correctPhrase` is expected to hand the misspelt key through unchanged.
    expect(JSON.parse(reply.data[key])).toEqual({
      correction: 'Ndiri kuenda.',
      explanation: expect.any(String),
    });
  });

  it('getDiveDeeper gives the questions asked for', async () => {
    const reply = (await getDiveDeeper(10, 'Q: a', generateSID(26), signedIn.token)) as {
      success: boolean;
      data: { questions: string[] };
    };
    expect(reply.success).toBe(true);
    expect(reply.data.questions).toHaveLength(10);
  });

  // One expected value serves both functions. Unlike in the streams, a reply cut off here is a
  // failure, and it keeps status 200 because the status had arrived before the body broke off.
  it.each<[string, string[], unknown]>([
    [
      'a reply that is not JSON, as raw text',
      ['notJson'],
      '<html><body>Service busy</body></html>',
    ],
    [
      'a status 500, as a failure',
      ['status500'],
      {
        success: false,
        canceled: false,
        status: 500,
        message: 'Request failed with status code 500: Internal server error (injected)',
      },
    ],
    [
      'a reply cut off, as a failure',
      ['cut'],
      { success: false, canceled: false, status: 200, message: 'stream has been aborted' },
    ],
  ])('both give %s', async (_name, faults, expected) => {
    const sid = generateSID(26);
    // Each fault covers one request of one kind, so the two functions need one each.
    await faultsFor('correction', sid, faults);
    await faultsFor('followUp', sid, faults);
    expect(await correctPhrase('x', signedIn.token, signedIn.uid, sid)).toEqual(expected);
    expect(await getDiveDeeper(10, 'x', sid, signedIn.token)).toEqual(expected);
  });

  it('both end as failures when the reply takes longer than the time limit', async () => {
    // The limit takes effect only if it is read when a request is made. The reply is held for 20
    // seconds, far beyond 300 ms, so the time-out is sure to come first.
    jest.replaceProperty(settings, 'requestTimeoutMs', 300);
    const sid = generateSID(26);
    const slow = { faults: { slow: 20_000 }, sessionId: sid, remaining: 1 };
    await contentControl.addFaults({ ...slow, kinds: ['correction'] });
    await contentControl.addFaults({ ...slow, kinds: ['followUp'] });
    const expected = {
      success: false,
      canceled: false,
      status: null,
      message: 'timeout of 300ms exceeded',
    };
    expect(await correctPhrase('x', signedIn.token, signedIn.uid, sid)).toEqual(expected);
    expect(await getDiveDeeper(10, 'x', sid, signedIn.token)).toEqual(expected);
  });
});

describe('diagnostics', () => {
  it('never hold the identity token or an address with a query', () => {
    // Guards against an empty log, in which the searches below would find nothing and prove
    // nothing. This test relies on the earlier suites having run and may fail when run alone.
    expect(logLines.length).toBeGreaterThan(0);
    const written = logLines.join('\n');
    // Makes sure the search is for a token of real length, since a very short one could turn up in
    // the log by chance.
    expect(signedIn.token.length).toBeGreaterThan(20);
    expect(written).not.toContain(signedIn.token);
    // `_a` is the first key in the queries checked above, so this text would appear wherever a
    // full request address had been logged.
    expect(written).not.toContain('?_a=');
  });
});
