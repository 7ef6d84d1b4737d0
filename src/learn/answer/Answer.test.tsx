/*
 * Runs the answer screen against a fake XMLHttpRequest, identity provider and audio device, and
 * checks what the learner sees, hears announced and can press at each stage of a stream. A test
 * renders the screen, takes the latest fake request, answers it with a status and then feeds it
 * JSON fragments, the last of which carries end: true. The cases cover a normal end, leaving, a
 * stall, an empty answer, stopping, asking again, reading pace and sharing. Store values and
 * module state outlive a test, so the hooks set them afresh or put them back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as device from 'expo-audio';
import { AccessibilityInfo, Share, Text } from 'react-native';

import type * as FakeAudio from '../../platform/__mocks__/expo-audio';
import { setLogSink } from '../../platform/log';
import { generalActions, store, UserActions } from '../../store';
import { fakeIdentityProvider } from '../../test/fakeIdentity';
import { FakeXMLHttpRequest } from '../../test/FakeXMLHttpRequest';
import { renderScreen } from '../../test/renderScreen';
import { Answer } from './Answer';
import { resetAudioGate } from './audioGate';

/**
 * The handle is kept so that a later test can queue a different token for a second request.
 */
const tokens = fakeIdentityProvider();

function QuestionsStub() {
  return <Text testID="questions-stub">questions</Text>;
}

/**
 * The question list lies under the answer in the stack, which gives going back a place to land.
 * Loader and toasts are switched on because the tests look for both.
 */
async function renderAnswer(title: string) {
  await renderScreen(null, {
    routes: [
      { name: 'ExampleQuestions', component: QuestionsStub },
      { name: 'Answer', component: Answer, params: { title } },
    ],
    loader: true,
    toasts: true,
  });
  // An empty act lets promises already under way, such as the token lookup, settle before the
  // caller looks for a request.
  await act(async () => undefined);
}

let uninstall: () => void;
let restoreLog: () => void;
// install and setLogSink both return their own undo function, which afterEach calls, so neither
// the fake transport nor the silent log reaches another test.
beforeEach(() => {
  uninstall = FakeXMLHttpRequest.install();
  restoreLog = setLogSink(() => undefined);
  resetAudioGate();
  // Muted with the male voice is the starting point; the audio test turns the sound on for itself.
  store.dispatch(generalActions.setProps({ isMute: true, isFemale: false }));
  store.dispatch(UserActions.setUser({ uid: 'UID-7' }));
});
afterEach(() => {
  restoreLog();
  uninstall();
  jest.restoreAllMocks();
});

it('streams the formatted answer with the controls off, then gives them back and announces it once', async () => {
  // spyOn hands back an existing mock if the method is one already, so earlier calls are cleared
  // before announcements are counted.
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  await renderAnswer('What is a noun?');
  expect(screen.getByTestId('answer-title')).toHaveTextContent('What is a noun?');
  expect(screen.getByTestId('loader')).toBeTruthy();
  const request = FakeXMLHttpRequest.last();
  expect(request.url).toContain('&fuid=UID-7&');
  // Because the store says muted, the request does not ask for audio.
  expect(request.url).not.toContain('audio=true');
  expect(screen.getByTestId('sound-muted')).toBeTruthy();

  // The fragment breaks off in the middle of a sentence: the heading becomes block 0 and the
  // unfinished paragraph block 1, which the next fragment completes.
  await act(async () => {
    request.respond(200);
    request.event(JSON.stringify({ response: '## Nouns\nA **noun** ' }));
  });
  // The display draws once per animation frame: wait for it.
  await waitFor(() => expect(screen.getByTestId('answer-block-0')).toHaveTextContent('Nouns'));
  expect(screen.getByText('noun')).toBeTruthy();
  // The overlay goes as soon as there is text, while the spinner stays until the stream ends.
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.getByTestId('answer-spinner')).toBeTruthy();
  // While the answer is asked for, STOP stands in place of DIVE DEEPER.
  expect(screen.queryByTestId('dive-deeper')).toBeNull();
  expect(screen.getByTestId('answer-stop')).toBeEnabled();
  expect(screen.getByTestId('voice-female')).toBeDisabled();
  // Arriving fragments must stay silent, or a screen reader would be interrupted again and again.
  expect(announced).not.toHaveBeenCalled();

  await act(async () => {
    request.event(JSON.stringify({ response: 'names things.', end: true }));
  });
  await waitFor(() =>
    expect(screen.getByTestId('answer-block-1')).toHaveTextContent('A noun names things.'),
  );
  // Only how it ended: the text stays on the screen, to be read in the learner's own order.
  expect(announced.mock.calls).toEqual([['The answer is complete.']]);
  expect(screen.getByTestId('dive-deeper')).toBeEnabled();
  expect(screen.queryByTestId('answer-spinner')).toBeNull();

  // With the sound off, a change of voice is stored but asks for nothing: the number of requests
  // stays at one.
  await fireEvent.press(screen.getByTestId('voice-female'));
  expect(store.getState().general).toEqual({ isMute: true, isFemale: true });
  expect(FakeXMLHttpRequest.instances).toHaveLength(1);
});

it.each([
  ['a short answer', 'A noun names things.'],
  ['a 50 KB answer', '## Nouns\nA **noun** names things. '.repeat(1700)],
])('the end of %s is announced in the same words, without the text', async (_, text) => {
  // The repeated piece has 34 characters, and 34 × 1700 = 57,800, just under this bound.
  expect(text.length).toBeLessThan(60_000);
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  await renderAnswer('What is a noun?');
  const request = FakeXMLHttpRequest.last();
  await act(async () => {
    request.respond(200);
    request.event(JSON.stringify({ response: text, end: true }));
  });
  // Enabled controls mark the end of the stream, so the announcements are compared only after
  // that.
  await waitFor(() => expect(screen.getByTestId('dive-deeper')).toBeEnabled());
  expect(announced.mock.calls).toEqual([['The answer is complete.']]);
});

it('a tap on the overlay before the first fragment goes back to the question list', async () => {
  await renderAnswer('Anything?');
  await waitFor(() => expect(FakeXMLHttpRequest.instances).toHaveLength(1));
  const request = FakeXMLHttpRequest.last();
  // A tap on the overlay itself means leaving, unlike its STOP button, which keeps the answer
  // screen open.
  await fireEvent.press(screen.getByTestId('loader'));
  await act(async () => undefined);
  expect(screen.getByTestId('questions-stub')).toBeTruthy();
  // Leaving must also close the stream, or it would go on loading for a screen that is gone.
  expect(request.aborted).toBe(true);
});

describe('a stream that stalls or ends with nothing', () => {
  // The silence limit is a minute long, so these tests move the clock by hand; real timers return
  // afterwards for the tests that use waitFor on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // The async act also flushes the promises and state updates that the fired timers set off.
  const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  it('closed after 60 s of silence: the toast shows, the text stays, the controls come back, the failure is announced', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await renderAnswer('What is a verb?');
    // Advancing by zero runs what is already due, so the request exists before it is fetched.
    await advance(0);
    const request = FakeXMLHttpRequest.last();
    await act(async () => {
      request.respond(200);
      request.event(JSON.stringify({ response: 'Verbs take ' }));
    });
    // Fifty milliseconds leave room for the animation frame that draws the fragment.
    await advance(50);
    expect(screen.getByTestId('voice-female')).toBeDisabled();

    // The clock already stands 50 ms after the last fragment, so another 60,000 ms takes the
    // silence past one minute.
    await advance(60_000);
    expect(request.aborted).toBe(true);
    expect(screen.getByText(/^Error in getAnswer API:: \{"type":"timeout"/)).toBeOnTheScreen();
    expect(screen.getByTestId('answer-block-0')).toHaveTextContent('Verbs take');
    expect(screen.getByTestId('dive-deeper')).toBeEnabled();
    expect(screen.queryByTestId('answer-spinner')).toBeNull();
    // A cut-off answer has its own wording, so a listener can tell it from a complete one.
    expect(announced.mock.calls).toEqual([['The answer could not be loaded in full.']]);
  });

  it('ended with no text: the overlay gives way to the toast and "Try again"', async () => {
    await renderAnswer('What is a verb?');
    await advance(0);
    const request = FakeXMLHttpRequest.last();
    await act(async () => {
      request.respond(200);
      // The status is 200 and the stream ends properly, yet an answer without text counts as a
      // failure of type "empty".
      request.event(JSON.stringify({ response: '', end: true }));
    });
    await advance(50);
    expect(
      screen.getByText(/^Error in getAnswer API:: \{"type":"empty","status":200/),
    ).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('answer-try-again')).toBeEnabled();
    expect(screen.getByTestId('dive-deeper')).toBeEnabled();
  });
});

describe('stop and try again', () => {
  // Blanks the token, the one part of the URL expected to differ between two attempts.
  const withoutToken = (url: string) => url.replace(/token=[^&]*/, 'token=');

  it('STOP mid-stream keeps the text and gives the controls back; "Try again" asks the same again', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await renderAnswer('What is a noun?');
    await waitFor(() => expect(FakeXMLHttpRequest.instances).toHaveLength(1));
    const first = FakeXMLHttpRequest.last();
    await act(async () => {
      first.respond(200);
      first.event(JSON.stringify({ response: 'Nouns are ' }));
    });
    await waitFor(() =>
      expect(screen.getByTestId('answer-block-0')).toHaveTextContent('Nouns are'),
    );
    await fireEvent.press(screen.getByTestId('answer-stop'));
    // Checked without waiting: the press itself has to close the stream.
    expect(first.aborted).toBe(true);
    await waitFor(() => expect(screen.getByTestId('dive-deeper')).toBeEnabled());
    expect(screen.getByTestId('answer-block-0')).toHaveTextContent('Nouns are');
    expect(screen.getByTestId('voice-female')).toBeEnabled();
    // Stopping is the learner's choice and not a failure, so no error toast may appear.
    expect(screen.queryByText(/Error/)).toBeNull();
    expect(announced.mock.calls).toEqual([['The answer was stopped.']]);

    // Queued for one call only, just before the retry, which proves that the retry fetches a token
    // of its own instead of reusing the first.
    tokens.mockResolvedValueOnce('FRESH-TOKEN');
    await fireEvent.press(screen.getByTestId('answer-try-again'));
    await waitFor(() => expect(FakeXMLHttpRequest.instances).toHaveLength(2));
    await act(async () => undefined);
    // Counted again after pending promises have settled, to catch a duplicate request that arrives
    // late.
    expect(FakeXMLHttpRequest.instances).toHaveLength(2);
    const second = FakeXMLHttpRequest.last();
    expect(second.url).toContain('token=FRESH-TOKEN&');
    // Apart from the token, the URL and body must be identical, so the retry repeats the same
    // question with the same session and user.
    expect(withoutToken(second.url)).toBe(withoutToken(first.url));
    expect(second.body).toBe(first.body);
  });

  it('STOP on the overlay before the first fragment closes the stream and offers "Try again"', async () => {
    await renderAnswer('What is a noun?');
    await waitFor(() => expect(FakeXMLHttpRequest.instances).toHaveLength(1));
    const request = FakeXMLHttpRequest.last();
    await fireEvent.press(screen.getByTestId('loader-stop'));
    expect(request.aborted).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    // No text has arrived, but the screen stays open, where a tap on the overlay would have gone
    // back.
    expect(screen.getByTestId('screen-Answer')).toBeTruthy();
    expect(screen.getByTestId('answer-try-again')).toBeEnabled();
    expect(screen.getByTestId('dive-deeper')).toBeEnabled();
  });
});

describe('the reading pace and sharing', () => {
  const { fakeAudio } = device as unknown as typeof FakeAudio;
  afterEach(() => {
    // The shared beforeEach does not set the pace, so it is cleared here to keep it from reaching
    // other tests.
    store.dispatch(generalActions.setProps({ pace: undefined }));
  });

  it('reads the answer at the stored pace, takes a new one at once and keeps it; shares the whole answer', async () => {
    fakeAudio.reset();
    // The stored pace is set before rendering, because the screen passes it to its controller at
    // creation.
    store.dispatch(generalActions.setProps({ isMute: false, pace: 0.75 }));
    const sheet = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await renderAnswer('What is a noun?');
    await waitFor(() => expect(FakeXMLHttpRequest.instances).toHaveLength(1));
    const request = FakeXMLHttpRequest.last();
    await act(async () => {
      request.respond(200);
      request.event(JSON.stringify({ response: '## Nouns\nA **noun** ', audio: 'http://a/m.wav' }));
    });
    await waitFor(() => expect(screen.getByTestId('answer-block-0')).toHaveTextContent('Nouns'));
    // Sharing waits for the end of the stream, so that a partial answer is not sent.
    expect(screen.getByTestId('answer-share')).toBeDisabled();
    expect(screen.getByTestId('pace-0.75')).toHaveProp('accessibilityState', { selected: true });

    await act(async () => request.event(JSON.stringify({ response: 'names.', end: true })));
    await waitFor(() => expect(fakeAudio.playing).toHaveLength(1));
    const [playing] = fakeAudio.playing;
    // Compares against an array of the same length, so the check holds for however many players
    // were created.
    expect(fakeAudio.players.map((player) => player.playbackRate)).toEqual(
      fakeAudio.players.map(() => 0.75),
    );

    await fireEvent.press(screen.getByTestId('pace-1.25'));
    expect(store.getState().general.pace).toBe(1.25);
    // The same player object carries on at the new rate; the sound is neither stopped nor started
    // again.
    expect(playing).toMatchObject({ playing: true, playbackRate: 1.25 });
    expect(screen.getByTestId('pace-1.25')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('pace-0.75')).toHaveProp('accessibilityState', { selected: false });

    await fireEvent.press(screen.getByTestId('answer-share'));
    // The shared message is the question, the text without its heading and bold marks, and a
    // closing line, separated by blank lines. The two fragments are joined into "A noun names."
    expect(sheet.mock.calls).toEqual([
      [
        {
          message: 'What is a noun?\n\nNouns\nA noun names.\n\nShared from Corvalo, Shona Grammar',
        },
      ],
    ]);
  });
});
