import { setLogSink } from '../platform/log';
import { maxUrlLength } from '../services/content';
import { cleanPhrase, CorrectionController, REQUEST_FAILED } from './CorrectionController';
import { recordToasts } from '../test/toasts';

const SESSION = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ASK = 'Please type your phrase';

interface Call {
  phrase: string;
  token: string;
  userId: string;
  sessionId: string;
  /**
   * Answers this request: the promise given to the controller stays pending until the test calls
   * it.
   */
  resolve(reply: unknown): void;
}

/**
 * A successful reply carries its inner reply as JSON text. A string is passed on as it is, so that
 * a test can send text that is not JSON; `key` allows the other spelling, `reponse`, under which
 * the text may also arrive.
 */
const good = (inner: unknown, key = 'response') => ({
  success: true,
  message: '',
  data: { [key]: typeof inner === 'string' ? inner : JSON.stringify(inner) },
});

function makeScreen(options: { token?: () => Promise<string | undefined> } = {}) {
  const calls: Call[] = [];
  // An object rather than a plain flag, so that a test can go offline after the controller has
  // been built.
  const net = { online: true };
  const controller = new CorrectionController(SESSION, {
    correctPhrase: (phrase, token, userId, sessionId) =>
      new Promise((resolve) => calls.push({ phrase, token, userId, sessionId, resolve })),
    getIdToken: options.token ?? (async () => 'TOKEN'),
    getUserId: () => 'UID1',
    checkNetwork: async () => net.online,
    dismissKeyboard: () => undefined,
  });
  // Records `busy` at each notice, so a test can also tell whether it was set for a moment in
  // between, which the final state would not show.
  const busyStates: boolean[] = [];
  controller.subscribe(() => busyStates.push(controller.state.busy));
  return { controller, calls, net, busyStates };
}

const settle = async () => {
  // The network check and the token are promises, so the request needs several microtask turns to
  // go out; ten are enough here, and no timer is involved.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** Sends `phrase` as typed and answers it with `reply`. */
async function corrected(
  controller: CorrectionController,
  calls: Call[],
  phrase: string,
  reply: unknown,
) {
  controller.setInputText(phrase);
  // Not awaited yet: the promise ends only after the reply, which is given two lines further down.
  // Awaiting it here would hang the test.
  const done = controller.onCorrectPhrase();
  await settle();
  calls[calls.length - 1].resolve(reply);
  await done;
}

const toasts = recordToasts();
let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  logLines = [];
  // The parts are joined with nothing between them, which is why an expected line below reads
  // `Error in screenno token`.
  restoreLog = setLogSink((level, parts) =>
    logLines.push(`${level} ${parts.map(String).join('')}`),
  );
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

describe('the phrase as sent', () => {
  // Removed characters leave no blank behind and blanks are not merged: taking `#` out of `** # k`
  // leaves two blanks. The long phrase has one character more than `maxUrlLength`, so exactly its
  // last `x` is cut.
  it.each([
    ['lines run together without a blank', 'ndiri\nkuenda', 'ndirikuenda'],
    ['marks are deleted', '**Ndiri** # kuenda', 'Ndiri  kuenda'],
    [
      'an over-long phrase keeps its beginning',
      `A${'x'.repeat(maxUrlLength)}`,
      `A${'x'.repeat(maxUrlLength - 1)}`,
    ],
  ])('%s', (_name, phrase, sent) => {
    expect(cleanPhrase(phrase)).toBe(sent);
  });
});

describe('the correction controller', () => {
  it('sends the cleaned phrase, shows the phrase as entered as placeholder, then the results', async () => {
    const { controller, calls, busyStates } = makeScreen();
    controller.setInputText('ndiri\nkuenda');
    const done = controller.onCorrectPhrase();
    await settle();
    expect(calls[0]).toMatchObject({
      phrase: 'ndirikuenda',
      token: 'TOKEN',
      userId: 'UID1',
      sessionId: SESSION,
    });
    // The request is still open here: the field is already empty, and the placeholder keeps the
    // line break that the sent phrase has lost.
    expect(controller.state).toMatchObject({
      busy: true,
      inputText: '',
      placeholder: 'ndiri\nkuenda',
    });
    calls[0].resolve(good({ correction: 'Ndiri kuenda.', explanation: 'A full stop.' }));
    await done;
    expect(controller.state).toMatchObject({
      busy: false,
      correction: 'Ndiri kuenda.',
      explanation: 'A full stop.',
    });
    expect(busyStates).toContain(true);
  });

  it('blanks only empty the field, send nothing and never set busy', async () => {
    const { controller, calls, busyStates } = makeScreen();
    controller.setInputText('  \n ');
    await controller.onCorrectPhrase();
    expect(calls).toHaveLength(0);
    expect(controller.state.inputText).toBe('');
    expect(busyStates).not.toContain(true);
  });

  it('offline nothing changes', async () => {
    const { controller, calls, net } = makeScreen();
    net.online = false;
    controller.setInputText('ndiri');
    await controller.onCorrectPhrase();
    expect(calls).toHaveLength(0);
    // The typed phrase stays in the field, so the learner can send it again once online.
    expect(controller.state.inputText).toBe('ndiri');
  });

  it('corrects a spoken phrase, not what the field held', async () => {
    const { controller, calls } = makeScreen();
    controller.setInputText('typed');
    // This request is never answered, so its promise is deliberately not awaited.
    void controller.onCorrectPhrase('spoken');
    await settle();
    expect(calls[0].phrase).toBe('spoken');
    expect(controller.state.placeholder).toBe('spoken');
  });

  // A key missing from the inner reply is shown as an empty text, not as a failure.
  it.each([
    ['only an explanation', good({ explanation: 'Why.' }), { correction: '', explanation: 'Why.' }],
    [
      'the text under "reponse"',
      good({ correction: 'C.' }, 'reponse'),
      { correction: 'C.', explanation: '' },
    ],
  ])('shows a reply with %s', async (_name, reply, shown) => {
    const { controller, calls } = makeScreen();
    await corrected(controller, calls, 'a', reply);
    expect(controller.state).toMatchObject(shown);
    expect(toasts).toEqual([]);
  });

  it('a reply with neither key leaves the previous results and is only logged', async () => {
    const { controller, calls } = makeScreen();
    await corrected(controller, calls, 'a', good({ correction: 'A.', explanation: 'E.' }));
    // An empty `correction` counts as missing, so this reply has nothing to show and the results
    // of the first one stay.
    await corrected(controller, calls, 'b', good({ correction: '', other: 1 }));
    expect(controller.state).toMatchObject({ correction: 'A.', explanation: 'E.', busy: false });
    expect(logLines).toContain('info Response Data: {"correction":"","other":1}');
    expect(toasts).toEqual([]);
  });

  // A reply that is no object has no message to show, so the general text is used. When both
  // spellings are present and the text is not JSON, `reponse` wins over `response`.
  it.each([
    ['a service failure with its message', { success: false, message: 'Status 500' }, 'Status 500'],
    ['a failure without a message', 'plain text', REQUEST_FAILED],
    [
      'an inner reply that is not JSON, "reponse" first',
      { success: true, data: { response: 'Busy now', reponse: 'Try later' } },
      'Try later',
    ],
    ['an inner reply that is not JSON', good('Service busy'), 'Service busy'],
  ])('%s toasts and clears everything', async (_name, reply, toast) => {
    const { controller, calls } = makeScreen();
    // A successful correction first, so that there are results for the failure to clear.
    await corrected(controller, calls, 'a', good({ correction: 'A.', explanation: 'E.' }));
    await corrected(controller, calls, 'b', reply);
    expect(toasts).toEqual([toast]);
    expect(controller.state).toEqual({
      inputText: '',
      correction: '',
      explanation: '',
      busy: false,
      placeholder: ASK,
    });
  });

  it('a failure of its own toasts "Request failed! Please retry." and logs "Error in screen"', async () => {
    const { controller, calls } = makeScreen({
      token: () => Promise.reject(new Error('no token')),
    });
    controller.setInputText('a');
    // The rejected token must not reach the caller: the promise ends normally, and the failure
    // shows only as toast and log line.
    await controller.onCorrectPhrase();
    expect(calls).toHaveLength(0);
    expect(toasts).toEqual([REQUEST_FAILED]);
    expect(logLines).toContain('error Error in screenno token');
    expect(controller.state).toMatchObject({ busy: false, placeholder: ASK });
  });

  it('the first reply clears busy; a reply to an earlier request changes nothing', async () => {
    const { controller, calls } = makeScreen();
    controller.setInputText('first');
    const first = controller.onCorrectPhrase();
    await settle();
    // A phrase passed in is sent even while another request is open, unlike a second tap on the
    // button, which the last test covers.
    void controller.onCorrectPhrase('second');
    await settle();
    calls[1].resolve(good({ correction: 'Second.' }));
    await settle();
    // The first request is still open, yet the controller is no longer busy: the reply to the
    // newest request settles it.
    expect(controller.state).toMatchObject({ busy: false, correction: 'Second.' });
    // A late failure would normally toast and clear the results; coming from an overtaken request,
    // it must do neither.
    calls[0].resolve({ success: false, message: 'late failure' });
    await first;
    expect(controller.state).toMatchObject({ correction: 'Second.', placeholder: 'second' });
    expect(toasts).toEqual([]);
  });
});

it('a second tap on the button, during the network check or the request, sends nothing', async () => {
  const { controller, calls } = makeScreen();
  controller.setInputText('ndiri');
  const first = controller.onCorrectPhrase();
  // During the network check, then while the request runs (the button not yet drawn disabled).
  await controller.onCorrectPhrase();
  await settle();
  // Sending has emptied the field, so the phrase is typed again; with an empty field the tap would
  // send nothing anyway and the test would prove nothing.
  controller.setInputText('ndiri');
  await controller.onCorrectPhrase();
  expect(calls).toHaveLength(1);
  calls[0].resolve(good({ correction: 'Ndiri.', explanation: 'E.' }));
  await first;
  expect(controller.state).toMatchObject({ busy: false, correction: 'Ndiri.' });
});
