/*
 * Plays a learner's use of the chat screen through its rendered controls, then compares what is
 * drawn with the store's chat list, the request sent and the toasts shown. Most tests share one
 * path: type, press send, wait a frame, take the last fake request, feed it events inside act,
 * then wait another frame before looking. That second wait matters because fragments reach the
 * screen and the store by the frame, not at once. The store is one object for all the tests, so
 * the set-up puts back the user and an empty chat before each of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as clipboardDevice from 'expo-clipboard';
import * as speechDevice from 'expo-speech-recognition';
import { AccessibilityInfo, Alert, Text, type AlertButton } from 'react-native';

import type * as FakeClipboard from '../platform/__mocks__/expo-clipboard';
import type * as FakeSpeech from '../platform/__mocks__/expo-speech-recognition';
import { setLogSink } from '../platform/log';
import { fakeIdentityProvider } from '../test/fakeIdentity';
import { FakeXMLHttpRequest } from '../test/FakeXMLHttpRequest';
import { layOutList } from '../test/layout';
import { ChatsActions, flushStoredState, store, UserActions } from '../store';
import { renderScreen } from '../test/renderScreen';
import { STOP_AFTER_SEND_MS } from './ChatController';
import { ChatScreen } from './ChatScreen';
import { recordToasts } from '../test/toasts';

fakeIdentityProvider();

/**
 * The type-only imports describe the fakes' extra handles, which the real packages' types lack;
 * the cast through unknown is what lets the tests reach them.
 */
const { fakeClipboard } = clipboardDevice as unknown as typeof FakeClipboard;
const { fakeRecogniser } = speechDevice as unknown as typeof FakeSpeech;
function Elsewhere() {
  return <Text testID="elsewhere">elsewhere</Text>;
}

/**
 * A test that needs an earlier conversation must save it to the store before calling this: the
 * screen reads the saved chat once, when it first renders.
 */
async function renderChat() {
  await renderScreen(null, {
    routes: [
      { name: 'Other', component: Elsewhere },
      { name: 'AI', component: ChatScreen },
    ],
  });
  // Nothing is measured natively under Jest, so the list is given its layout by hand before rows
  // are looked up.
  await layOutList('chat-list');
  await frame();
}

/** The guide's eight headings, as the learner must read them. */
const GUIDE_HEADINGS = [
  'AI Assistant Feature Guide',
  'Interacting with the AI Assistant:',
  'Enhancing Your Experience:',
  'Additional Features:',
  'Troubleshooting:',
  'Privacy and Security:',
  'Feedback:',
  'Thank you for using our AI Assistant feature!',
];

/** Lets timers, promises and the next animation frame run. */
const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Tests compare the whole array, so one toast too many fails them just as a missing one does.
 */
const toasts = recordToasts();
let alerts: { title?: string | null; message?: string | null; buttons?: AlertButton[] }[];
let uninstall: () => void;
let restoreLog: () => void;
beforeEach(() => {
  alerts = [];
  fakeClipboard.reset();
  fakeRecogniser.reset();
  // Installing returns its own undo, as setting the log sink does; both are kept for afterEach.
  uninstall = FakeXMLHttpRequest.install();
  restoreLog = setLogSink(() => undefined);
  // No dialog opens. The buttons are kept so that a test can make the learner's choice by calling
  // their onPress.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  // The screen reads this uid from the store when a request needs it; it comes back as fuid=UID-7
  // in the URL below.
  store.dispatch(UserActions.setUser({ uid: 'UID-7' }));
  store.dispatch(ChatsActions.saveChats([]));
});
// Restoring the mocks also gives back the real Date.now, so the clock shifted by the stop test
// does not leak into the tests after it.
afterEach(() => {
  restoreLog();
  uninstall();
  jest.restoreAllMocks();
});

it('streams an answer: typing dots, then the text with the stop control, then the send control', async () => {
  await renderChat();
  await fireEvent.changeText(screen.getByTestId('chat-input'), 'Hi');
  await fireEvent.press(screen.getByTestId('chat-send'));
  await frame();
  const request = FakeXMLHttpRequest.last();
  // The match stops at "sID=" because the session id is generated anew for each mounted screen.
  expect(request.url).toContain(
    '?_a=getData&params_id=1&token=ID-TOKEN&fuid=UID-7&stream=true&sID=',
  );
  // A typed prompt goes out with two leading spaces, while the store keeps plain 'Hi'. A spoken
  // one goes out without them, as a later test checks.
  expect(request.body).toBe(JSON.stringify({ prompt: '  Hi', lang_id: '70' }));
  expect(screen.getByTestId('chat-typing')).toBeTruthy();
  expect(screen.getByTestId('chat-input')).toHaveProp('value', '');

  await act(async () => {
    request.respond(200);
    request.event(JSON.stringify({ response: '## Hel' }));
  });
  await frame();
  expect(screen.queryByTestId('chat-typing')).toBeNull();
  // The stop control, its spinner showing (drawn only: the control itself says it is busy).
  expect(screen.getByTestId('chat-stop')).toBeTruthy();
  // The spinner sits in an aria-hidden view, which queries skip unless told to include hidden
  // elements.
  expect(screen.getByTestId('chat-spinner', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId('chat-send')).toBeNull();
  expect(screen.getByTestId('chat-mic')).toBeDisabled();
  // The list is newest first, so the reply stands before the question. It carries incomplete: true
  // until a fragment with end: true arrives.
  expect(store.getState().chats.chat).toEqual([
    { message: '## Hel', sender: false, incomplete: true },
    { message: 'Hi', sender: true },
  ]);

  // Fragments are joined as they come: '## Hel' + 'lo' gives '## Hello'.
  await act(async () => {
    request.event(JSON.stringify({ response: 'lo', end: true }));
  });
  await frame();
  // The heading marks are left out of the drawn text only; the stored message keeps them, which is
  // what makes a raw copy possible.
  expect(screen.getByTestId('chat-text-0-0')).toHaveTextContent('Hello');
  expect(screen.getByTestId('chat-send')).toBeTruthy();
  expect(screen.getByTestId('chat-mic')).toBeEnabled();
  expect(store.getState().chats.chat[0]).toEqual({ message: '## Hello', sender: false });
});

it('copies an assistant message raw, by long press and by its icon; a learner message not at all', async () => {
  store.dispatch(
    ChatsActions.saveChats([
      { message: 'A **bold** answer', sender: false },
      { message: 'Question', sender: true },
    ]),
  );
  await renderChat();
  expect(screen.getByTestId('chat-text-1-0')).toHaveTextContent('Question');
  expect(screen.queryByTestId('chat-copy-1')).toBeNull();

  // A learner's bubble has no long-press handler, so the event finds nothing to call and the
  // clipboard count stays at 0.
  await fireEvent(screen.getByTestId('chat-bubble-1'), 'longPress');
  await frame();
  expect(fakeClipboard.writes).toBe(0);
  expect(toasts).toEqual([]);

  await fireEvent(screen.getByTestId('chat-bubble-0'), 'longPress');
  await frame();
  expect(fakeClipboard.text).toBe('A **bold** answer');
  await fireEvent.press(screen.getByTestId('chat-copy-0'));
  await frame();
  // One long press and one icon press make two writes, each with its own toast.
  expect(fakeClipboard.writes).toBe(2);
  expect(toasts).toEqual(['Text copied to the clipboard!', 'Text copied to the clipboard!']);
});

it('offline, a send shows the network toast and adds nothing; the reload control stays off', async () => {
  const NetInfo = jest.requireMock('@react-native-community/netinfo') as {
    fetch: jest.Mock;
  };
  // Only one fetch call answers offline. It has to be the one made by the send: a call made while
  // the screen mounts would use it up.
  NetInfo.fetch.mockResolvedValueOnce({ isConnected: false, isInternetReachable: false });
  await renderChat();
  expect(screen.getByTestId('chat-reload')).toBeDisabled();
  await fireEvent.changeText(screen.getByTestId('chat-input'), 'Hi');
  await fireEvent.press(screen.getByTestId('chat-send'));
  await frame();
  expect(toasts).toEqual([
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  ]);
  // The draft stays in the field, so the learner can send it again without retyping.
  expect(screen.getByTestId('chat-input')).toHaveProp('value', 'Hi');
  expect(screen.queryByTestId('chat-row-0')).toBeNull();
  expect(screen.getByTestId('chat-reload')).toBeDisabled();
});

it('"Cancel" keeps the chat, "Ok" clears it', async () => {
  store.dispatch(ChatsActions.saveChats([{ message: 'Old answer', sender: false }]));
  await renderChat();
  await fireEvent.changeText(screen.getByTestId('chat-input'), 'draft');
  await fireEvent.press(screen.getByTestId('chat-reload'));
  expect(alerts).toHaveLength(1);
  const [{ title, message, buttons }] = alerts;
  expect([title, message]).toEqual([
    'AI Chat',
    'Are you sure you want to clear the current chat context and start fresh?',
  ]);
  expect(buttons?.map((button) => [button.text, button.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Ok', undefined],
  ]);
  // Both buttons come from the same recorded alert and are called in turn: index 0 is "Cancel",
  // index 1 is "Ok".
  await act(async () => buttons?.[0].onPress?.());
  await frame();
  expect(screen.getByTestId('chat-row-0')).toBeTruthy();

  await act(async () => buttons?.[1].onPress?.());
  await frame();
  expect(screen.queryByTestId('chat-row-0')).toBeNull();
  // Clearing empties the field as well: 'draft' becomes ''.
  expect(screen.getByTestId('chat-input')).toHaveProp('value', '');
  expect(store.getState().chats.chat).toEqual([]);
  expect(screen.getByTestId('chat-reload')).toBeDisabled();
});

it('a chip replaces the typed text; the info button shows the guide, which only its X closes', async () => {
  await renderChat();
  await fireEvent.changeText(screen.getByTestId('chat-input'), 'something');
  await fireEvent.press(screen.getByTestId('chat-suggestion-1'));
  expect(screen.getByTestId('chat-input')).toHaveProp('value', 'provide examples');
  expect(screen.getByTestId('chat-suggestion-1')).toBeSelected();
  // A chip only fills the field; nothing is sent until the learner presses send.
  expect(FakeXMLHttpRequest.instances).toHaveLength(0);

  await fireEvent.press(screen.getByTestId('chat-info'));
  // Looking only inside the guide keeps headings of the screen behind it out of the list, which is
  // compared in order.
  const guide = within(screen.getByTestId('chat-guide-content'));
  expect(guide.getAllByRole('header').map((heading) => heading.props.children)).toEqual(
    GUIDE_HEADINGS,
  );
  await fireEvent.press(screen.getByTestId('chat-guide-close'));
  expect(screen.queryByText(GUIDE_HEADINGS[0])).toBeNull();
  expect(screen.getByTestId('chat-input')).toHaveProp('value', 'provide examples');
});

it('sends a spoken message at once', async () => {
  await renderChat();
  await fireEvent.press(screen.getByTestId('chat-mic'));
  await frame();
  // A final speech result goes straight to sending, with no press on the send control.
  await act(() => fakeRecogniser.final('Mhoro'));
  await frame();
  expect(screen.getByTestId('chat-text-0-0')).toHaveTextContent('Mhoro');
  expect(FakeXMLHttpRequest.last().body).toBe(JSON.stringify({ prompt: 'Mhoro', lang_id: '70' }));
});

it('the stop control stops a streaming reply; "Try again" asks the same once more', async () => {
  await renderChat();
  await fireEvent.changeText(screen.getByTestId('chat-input'), 'Hi');
  await fireEvent.press(screen.getByTestId('chat-send'));
  // Looked up without waiting a frame: the stop control must be there as soon as the press has
  // been handled.
  const stop = screen.getByTestId('chat-stop');
  expect(stop).toHaveProp('accessibilityRole', 'button');
  expect(stop).toHaveProp('accessibilityLabel', 'Stop the reply');
  expect(stop).toHaveProp('accessibilityState', { busy: true });
  await frame();
  const first = FakeXMLHttpRequest.last();
  await act(async () => {
    first.respond(200);
    first.event(JSON.stringify({ response: 'Half' }));
  });
  await frame();
  // Well after the send: a stop tap within moments of it would be the rest of a double tap.
  const realNow = Date.now.bind(Date);
  // The real clock is bound before the spy is set; calling Date.now inside the mock would make it
  // call itself without end. Adding STOP_AFTER_SEND_MS puts the press late enough after the send
  // without a real wait.
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + STOP_AFTER_SEND_MS);
  await fireEvent.press(screen.getByTestId('chat-stop'));
  await frame();
  expect(first.aborted).toBe(true);
  expect(screen.getByTestId('chat-text-0-0')).toHaveTextContent('Half');
  expect(screen.getByTestId('chat-send')).toBeTruthy();
  expect(screen.getByTestId('chat-mic')).toBeEnabled();
  expect(toasts).toEqual([]);

  await layOutList('chat-list');
  // The half reply is message 0, so the learner's message, which carries the retry control, is at
  // 1.
  const retry = screen.getByTestId('chat-retry-1');
  expect(retry).toHaveTextContent('Try again');
  expect(retry).toHaveProp('accessibilityRole', 'button');
  expect(retry).toHaveProp('accessibilityLabel', 'Try again: ask for the reply once more');
  await fireEvent.press(retry);
  await frame();
  expect(FakeXMLHttpRequest.instances).toHaveLength(2);
  const again = FakeXMLHttpRequest.last();
  // Equal URLs mean that the retry also keeps the session id.
  expect([again.url, again.body]).toEqual([first.url, first.body]);
  // The half reply has been removed, so the learner's message is the newest again, at 0. It offers
  // no retry while its request is under way.
  expect(screen.queryByTestId('chat-retry-0')).toBeNull();
  expect(screen.queryByText('Half')).toBeNull();
  expect(screen.getByTestId('chat-stop')).toBeTruthy();
});

// The long text is 34 characters repeated 1700 times, 57,800 in all. The short one fits in the
// first slice of 10, so its last event carries an empty response and only the end mark.
it.each([
  ['a short reply', 'Mhoro.'],
  ['a 50 KB reply', '## Nouns\nA **noun** names things. '.repeat(1700)],
])('the end of %s is announced in the same words, without the text', async (_, text) => {
  // Spying on a function that is already mocked returns the same mock, so calls recorded earlier
  // are cleared before counting.
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  await renderChat();
  await fireEvent.changeText(screen.getByTestId('chat-input'), 'Hi');
  await fireEvent.press(screen.getByTestId('chat-send'));
  await frame();
  const request = FakeXMLHttpRequest.last();
  await act(async () => {
    request.respond(200);
    request.event(JSON.stringify({ response: text.slice(0, 10) }));
    request.event(JSON.stringify({ response: text.slice(10), end: true }));
  });
  await frame();
  expect(screen.getByTestId('chat-send')).toBeTruthy();
  expect(store.getState().chats.chat[0]).toEqual({ message: text, sender: false });
  // Comparing the full list of calls proves there is a single announcement, whatever the reply's
  // length.
  expect(announced.mock.calls).toEqual([['The assistant has answered.']]);
});

it('hands a reply held back for the next frame to the store before the stored state is written', async () => {
  await renderChat();
  await fireEvent.changeText(screen.getByTestId('chat-input'), 'Hi');
  await fireEvent.press(screen.getByTestId('chat-send'));
  await frame();
  const request = FakeXMLHttpRequest.last();
  await act(async () => {
    request.respond(200);
    request.event(JSON.stringify({ response: 'Hel' }));
    request.event(JSON.stringify({ response: 'lo' }));
    // As the app leaving the front does, before the frame that would carry 'lo' to the store.
    await flushStoredState();
  });
  // There is no frame() before this check, so 'lo' must have come through the flush: 'Hel' + 'lo'
  // is 'Hello'. The reply is still incomplete, as no end mark was sent.
  expect(store.getState().chats.chat[0]).toEqual({
    message: 'Hello',
    sender: false,
    incomplete: true,
  });
});
