import Toast from 'react-native-toast-message';

import { contentControl, newSessionId } from '../../stack/testing';
import { setLogSink } from '../platform/log';
import { chatAnswer } from '../services/content';
import { NodeXMLHttpRequest } from '../test/NodeXMLHttpRequest';
import type { ChatMessage } from '../store/types';
import { ChatController, retryPosition } from './ChatController';

jest.setTimeout(60_000);

let uninstallXhr: () => void;
let restoreLog: () => void;
beforeAll(() => {
  uninstallXhr = NodeXMLHttpRequest.install();
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => {
  restoreLog();
  uninstallXhr();
});
// Set again for each test, because `restoreAllMocks` takes the spy away after each one.
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Tests the condition before the first pause, then about every 20 ms. The default limit stays
 * below Jest's 60 seconds, so a single stuck wait fails with its own error; an error thrown by the
 * condition ends the wait at once.
 */
const waitFor = async (condition: () => boolean | Promise<boolean>, ms = 15_000) => {
  const until = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/**
 * A chat screen's controller on the real content client, its "Ok" pressed at once. The identity
 * token is fetched afresh for every request: "TKN", then "TKN2", "TKN3"...
 */
function chatFor(chat: ChatMessage[]) {
  const sessionId = newSessionId();
  const saved: ChatMessage[][] = [];
  // Counts per controller, so the number in a token tells which request of this chat fetched it.
  let tokens = 0;
  const controller = new ChatController(
    { chat, sessionId },
    {
      openChatStream: chatAnswer,
      getIdToken: async () => {
        tokens += 1;
        return tokens === 1 ? 'TKN' : `TKN${tokens}`;
      },
      getUserId: () => 'UID-1',
      checkNetwork: async () => true,
      saveChats: (list) => saved.push(list),
      flushStore: () => undefined,
      // Confirms synchronously, which lets a test check the cleared state right after `clearAll`.
      confirmClear: (onOk) => onOk(),
      dismissKeyboard: () => undefined,
    },
  );
  return { controller, sessionId, saved };
}

describe('the chat against the content service', () => {
  it('answers a restored conversation with one request holding all of it', async () => {
    const { controller, sessionId, saved } = chatFor([
      { message: 'C', sender: true },
      { message: 'B', sender: false },
      { message: 'A', sender: true },
    ]);
    controller.start();
    // The newest entry is the learner's "C" at first, so an assistant entry in its place means the
    // answer has begun; `loader` going false means it has also ended.
    await waitFor(() => controller.state.chatinfo[0].sender === false && !controller.state.loader);
    const requests = await contentControl.requests(sessionId);
    expect(requests).toHaveLength(1);
    expect(requests[0].status).toBe(200);
    expect(requests[0].query).toEqual([
      ['_a', 'getData'],
      ['params_id', '1'],
      ['token', 'TKN'],
      ['fuid', 'UID-1'],
      ['stream', 'true'],
      ['sID', sessionId],
    ]);
    // The list is newest first (C, B, A) while the prompt reads oldest first, one message per
    // line.
    expect(requests[0].body).toBe(JSON.stringify({ prompt: 'A\nB\nC', lang_id: '70' }));
    expect(controller.state.chatinfo[0].message).toMatch(
      /^## Answer\n\nThank you for your message: \*\*C\*\*/,
    );
    expect(saved[saved.length - 1]).toEqual(controller.state.chatinfo);
    controller.dispose();
  });

  it('clearing while an answer streams closes the stream at the service', async () => {
    const { controller, sessionId } = chatFor([
      { message: 'Slowly [fault:delay=40]', sender: true },
    ]);
    controller.start();
    await waitFor(() => controller.state.loader);
    expect((await contentControl.streams(sessionId)).open).toBe(1);
    controller.clearAll();
    expect(controller.state).toEqual({
      chatinfo: [],
      inputText: '',
      isTyping: false,
      loader: false,
      isAsking: false,
    });
    // The local state is cleared at once, but the service notices the closed connection later, so
    // this is polled.
    await waitFor(async () => (await contentControl.streams(sessionId)).open === 0);
    controller.dispose();
  });

  const idle = (controller: ChatController) => !controller.state.isAsking;

  it.each([
    { name: 'mid-stream', message: 'Slowly [fault:delay=40]', waitText: true },
    { name: 'before the first fragment', message: 'Hold on [fault:slow=20000]', waitText: false },
  ])('stopping $name closes the stream at the service and keeps what came', async (c) => {
    const { controller, sessionId } = chatFor([{ message: c.message, sender: true }]);
    controller.start();
    await waitFor(async () => (await contentControl.streams(sessionId)).open === 1);
    if (c.waitText) await waitFor(() => controller.state.loader);
    // Kept by reference: the `toBe` checks below prove that stopping, and anything arriving
    // afterwards, leaves the very same list in place.
    const shown = controller.state.chatinfo;
    controller.stop();
    expect(controller.state).toMatchObject({ isTyping: false, loader: false, isAsking: false });
    expect(controller.state.chatinfo).toBe(shown);
    // Mid-stream the newest entry is the partial answer; before the first fragment it is still the
    // learner's question.
    expect(shown[0].sender).toBe(!c.waitText);
    await waitFor(async () => (await contentControl.streams(sessionId)).open === 0);
    expect(controller.state.chatinfo).toBe(shown);
    // With a partial answer at 0 the question to retry is at 1; without one the question itself is
    // at 0.
    expect(retryPosition(shown, false)).toBe(c.waitText ? 1 : 0);
    controller.dispose();
  });

  it.each([
    { fault: 'status500', status: 500, answered: false },
    { fault: 'cut', status: 200, answered: true },
  ])(
    '"Try again" after [fault:$fault] sends one request per tap, as the first bar the token',
    async ({ fault, status, answered }) => {
      const { controller, sessionId } = chatFor([
        { message: 'Why?', sender: true },
        { message: 'An answer', sender: false },
        { message: `Tell me [fault:${fault}]`, sender: true },
      ]);
      controller.start();
      await waitFor(() => idle(controller));
      const at = retryPosition(controller.state.chatinfo, false);
      // A cut answer leaves its partial text at 0 and pushes the question to 1; a 500 adds no
      // entry, so the question stays at 0.
      expect(at).toBe(answered ? 1 : 0);
      if (answered) expect(controller.state.chatinfo[0]).toMatchObject({ incomplete: true });

      // `start` made request 1, so `tap` is at once the expected number of requests and the number
      // in the newest token.
      for (let tap = 2; tap <= 3; tap += 1) {
        // Two calls in the same moment stand for a double tap; the count below allows them one
        // request together.
        await Promise.all([controller.retry(), controller.retry()]);
        await waitFor(() => idle(controller));
        const requests = await contentControl.requests(sessionId);
        expect(requests).toHaveLength(tap);
        const [first, again] = [requests[0], requests[tap - 1]];
        expect(again.status).toBe(status);
        expect(again.body).toBe(first.body);
        // Blanks the token's value but keeps its key and place, so the order of the parameters is
        // compared too.
        const withoutToken = (query: [string, string][]) =>
          query.map(([key, value]) => [key, key === 'token' ? '' : value]);
        expect(withoutToken(again.query)).toEqual(withoutToken(first.query));
        expect(again.query.find(([key]) => key === 'token')).toEqual(['token', `TKN${tap}`]);
        expect(retryPosition(controller.state.chatinfo, false)).toBe(at);
        // The three restored messages plus one partial answer make 4, and stay 4 after each retry:
        // the new partial replaces the old one instead of piling up.
        expect(controller.state.chatinfo).toHaveLength(answered ? 4 : 3);
      }
      controller.dispose();
    },
  );
});
