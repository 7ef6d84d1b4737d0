import Toast from 'react-native-toast-message';

import { contentControl, newSessionId } from '../../stack/testing';
import { setLogSink } from '../platform/log';
import { chatAnswer } from '../services/content';
import { NodeXMLHttpRequest } from '../test/NodeXMLHttpRequest';
import type { ChatMessage } from '../store/types';
import { ChatController } from './ChatController';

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
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const waitFor = async (condition: () => boolean | Promise<boolean>, ms = 15_000) => {
  const until = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/** A chat screen's controller on the real content client, its "Ok" pressed at once. */
function chatFor(chat: ChatMessage[]) {
  const sessionId = newSessionId();
  const saved: ChatMessage[][] = [];
  const controller = new ChatController(
    { chat, sessionId },
    {
      openChatStream: chatAnswer,
      getIdToken: async () => 'TKN',
      getUserId: () => 'UID-1',
      checkNetwork: async () => true,
      saveChats: (list) => saved.push(list),
      flushStore: () => undefined,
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
    });
    await waitFor(async () => (await contentControl.streams(sessionId)).open === 0);
    controller.dispose();
  });
});
