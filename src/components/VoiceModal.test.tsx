/*
 * Exercises the voice overlay against a fake recogniser: starting, Android permission, results
 * handed to the host, hiding delays, and which mounted instance hears events. A test sets up the
 * fake, renders a `Host`, taps its button to call `start()` through a ref, then fires device
 * events inside `settle` so that the promise steps behind them finish before the checks. The
 * fake's `nextStart` and `available` must be set before the tap they are to affect. The recogniser
 * is shared by all instances, so it is reset before each test, while spies, the log sink and the
 * clock are put back afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useRef } from 'react';
import { Alert, Linking, PermissionsAndroid, Platform, Pressable } from 'react-native';
import Toast from 'react-native-toast-message';

import * as speechDevice from 'expo-speech-recognition';

import type * as FakeDevice from '../platform/__mocks__/expo-speech-recognition';
import { setLogSink, type LogLevel } from '../platform/log';
import { TOAST_LONG_MS } from '../platform/toast';
import { micPermissionOptions } from '../services/speech/micPermissionOptions';
import { permissionCheck } from '../services/speech/permissionCheck';
import { renderScreen } from '../test/renderScreen';
import { VoiceModal, type VoiceModalHandle } from './VoiceModal';

// The device is the hand-written stand-in of src/platform/__mocks__.
const { fakeRecogniser } = speechDevice as unknown as typeof FakeDevice;

/**
 * `id` prefixes the test IDs of the button and the overlay, so two hosts can be on screen together
 * and still be tapped and read separately.
 */
function Host({ onSpeak, id = 'voice' }: { onSpeak: (text: string) => void; id?: string }) {
  const voice = useRef<VoiceModalHandle>(null);
  return (
    <>
      <Pressable
        testID={`${id}-button`}
        accessibilityRole="button"
        onPress={() => voice.current?.start()}
      />
      <VoiceModal ref={voice} onSpeak={onSpeak} testID={id} />
    </>
  );
}

/** Runs a device event (if given) and lets the awaits behind it run, all inside act. */
const settle = (event?: () => Promise<unknown>) =>
  act(async () => {
    await event?.();
    // Each empty await lets one round of promise callbacks run, so a chain of up to ten steps
    // finishes here. The loop sets no timer, so it also works while the clock is faked.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

async function tapMicrophone(id = 'voice') {
  await fireEvent.press(screen.getByTestId(`${id}-button`));
  await settle();
}

/**
 * The query gives null for a missing overlay instead of throwing, so the same helper serves to
 * check that it is hidden.
 */
const status = (id = 'voice') => screen.queryByTestId(`${id}-status`);

let logged: { level: LogLevel; parts: unknown[] }[];
let restoreLog: () => void;
let alert: jest.SpyInstance;
let toast: jest.SpyInstance;
let check: jest.SpyInstance;
let request: jest.SpyInstance;

beforeEach(() => {
  fakeRecogniser.reset();
  logged = [];
  // The sink collects log lines for the checks; the function it returns is kept so that
  // `afterEach` can undo the replacement.
  restoreLog = setLogSink((level, parts) => logged.push({ level, parts }));
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // By default the permission is already held, and would be granted if asked for. Tests about
  // refusal override these two answers.
  check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

afterEach(() => {
  restoreLog();
  // This also puts back `Platform.OS` where a test changed it with `jest.replaceProperty`, so no
  // test leaves Android set for the next.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('starting to listen', () => {
  it('listens in US English with results while speaking, and shows the overlay once started', async () => {
    // A silent start is accepted without a start event, which separates the call to the recogniser
    // from the moment the overlay may appear.
    fakeRecogniser.nextStart = 'silent';
    await render(<Host onSpeak={jest.fn()} />);
    await tapMicrophone();

    expect(fakeRecogniser.starts).toEqual([
      expect.objectContaining({ lang: 'en-US', interimResults: true }),
    ]);
    expect(status()).toBeNull();
    expect(check).not.toHaveBeenCalled(); // only Android asks at run time

    await settle(() => fakeRecogniser.emitStart());
    expect(status()).toHaveTextContent('Please speak...');
  });

  it.each(['fail', 'throw'] as const)(
    'a recogniser that cannot start (%s) leaves the overlay hidden and shows nothing',
    async (behaviour) => {
      fakeRecogniser.nextStart = behaviour;
      await render(<Host onSpeak={jest.fn()} />);
      await tapMicrophone();

      expect(status()).toBeNull();
      expect(alert).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      // The failure is visible in the log alone, so this check is what shows that the error was
      // caught and reported instead of lost.
      expect(logged).toContainEqual({
        level: 'error',
        parts: ['on Speak error! ', expect.any(Error)],
      });
    },
  );

  it('without a recogniser, a tap says so in a toast and neither asks for the microphone nor listens', async () => {
    // Android is where the permission would be checked, so finding `check` uncalled proves that
    // availability is tested first.
    jest.replaceProperty(Platform, 'OS', 'android');
    fakeRecogniser.available = false;
    await render(<Host onSpeak={jest.fn()} />);
    await tapMicrophone();

    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'warn',
        text1: 'Speech input unavailable',
        text2: 'Speech recognition is not available on this device. Please type instead.',
        position: 'bottom',
        visibilityTime: TOAST_LONG_MS,
      }),
    );
    expect(check).not.toHaveBeenCalled();
    expect(fakeRecogniser.starts).toHaveLength(0);
    expect(status()).toBeNull();
  });

  it('ignores further taps while an attempt is under way', async () => {
    // With no start event the first attempt stays pending, so the second tap must leave the count
    // of starts at 1.
    fakeRecogniser.nextStart = 'silent';
    await render(<Host onSpeak={jest.fn()} />);
    await tapMicrophone();
    await tapMicrophone();
    expect(fakeRecogniser.starts).toHaveLength(1);

    // An error ends the attempt. Without that release the next tap would be ignored too, and the
    // count would stay at 1 instead of reaching 2.
    await settle(() => fakeRecogniser.error());
    fakeRecogniser.nextStart = 'start';
    await tapMicrophone();
    expect(fakeRecogniser.starts).toHaveLength(2);
  });
});

describe('microphone permission', () => {
  // The columns are the platform, whether permission is already held, the answer to a request, and
  // the expected result. In the "already granted" row the answer is `never_ask_again`, so getting
  // `GRANTED` shows that the request was skipped. A failed request counts as a plain refusal,
  // which may be asked again.
  it.each([
    ['not Android', 'ios', true, 'granted', undefined],
    ['already granted', 'android', true, 'never_ask_again', micPermissionOptions.GRANTED],
    ['granted when asked', 'android', false, 'granted', micPermissionOptions.GRANTED],
    ['refused', 'android', false, 'denied', micPermissionOptions.DENY],
    ['refused for good', 'android', false, 'never_ask_again', micPermissionOptions.NEVER_ASK_AGAIN],
    ['request failed', 'android', false, new Error('no activity'), micPermissionOptions.DENY],
  ] as const)('%s', async (_case, os, granted, answer, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    check.mockResolvedValue(granted);
    if (answer instanceof Error) request.mockRejectedValue(answer);
    else request.mockResolvedValue(answer);

    await expect(permissionCheck()).resolves.toBe(expected);

    if (os === 'android' && !granted) {
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, {
        title: 'Audio Permission',
        message: 'This app needs access to your microphone to record audio.',
        buttonPositive: 'Allow',
      });
    } else {
      expect(request).not.toHaveBeenCalled();
    }
    // A warning belongs to the row whose request rejects; an ordinary refusal is an expected
    // answer and must log none.
    expect(logged.some((line) => line.level === 'warn')).toBe(answer instanceof Error);
  });

  describe('on Android', () => {
    // Runs after the outer `beforeEach`, so it overrides the permission held by default. The
    // request still answers `granted` unless a test changes it.
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'android');
      check.mockResolvedValue(false);
    });

    it('listens once the learner allows the microphone', async () => {
      await render(<Host onSpeak={jest.fn()} />);
      await tapMicrophone();
      expect(fakeRecogniser.starts).toHaveLength(1);
      expect(status()).toHaveTextContent('Please speak...');
    });

    it('a refusal shows the "Permission" alert, which a tap beside it cannot dismiss', async () => {
      request.mockResolvedValue('denied');
      await render(<Host onSpeak={jest.fn()} />);
      await tapMicrophone();

      expect(alert).toHaveBeenCalledWith(
        'Permission',
        'Please grant Microphone Permission.',
        [{ text: 'Ok' }],
        { cancelable: false },
      );
      expect(fakeRecogniser.starts).toHaveLength(0);
      expect(status()).toBeNull();
    });

    it('refused for good: every tap shows "Permission Required", whose "Settings" opens the app settings', async () => {
      request.mockResolvedValue('never_ask_again');
      await render(<Host onSpeak={jest.fn()} />);
      await tapMicrophone();
      // The second tap counts just if the first attempt was released after its refusal; otherwise
      // it would be ignored and one alert would be seen.
      await tapMicrophone();

      expect(alert).toHaveBeenCalledTimes(2);
      const [title, message, buttons] = alert.mock.calls[1];
      expect([title, message]).toEqual([
        'Permission Required',
        'Please enable microphone permission in app settings to continue.',
      ]);
      expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Settings', undefined],
      ]);
      expect(Linking.openSettings).not.toHaveBeenCalled();
      // `Alert.alert` is mocked and draws no buttons, so the handler of "Settings" is called
      // directly. The check before it shows that the alert alone does not open the settings.
      buttons[1].onPress();
      expect(Linking.openSettings).toHaveBeenCalledTimes(1);
      expect(fakeRecogniser.starts).toHaveLength(0);
    });
  });
});

describe('what the recogniser reports', () => {
  it('partial results show the first candidate, or "Please speak..." when there is none', async () => {
    const onSpeak = jest.fn();
    await render(<Host onSpeak={onSpeak} />);
    await tapMicrophone();

    await settle(() => fakeRecogniser.partial('ndinoda', 'ndino da'));
    expect(status()).toHaveTextContent('ndinoda');
    // An empty first candidate and an empty list are different inputs, and both must bring the
    // prompt back in place of the earlier words.
    for (const candidates of [[''], []]) {
      await settle(() => fakeRecogniser.partial(...candidates));
      expect(status()).toHaveTextContent('Please speak...');
    }
    expect(onSpeak).not.toHaveBeenCalled();
  });

  // With no candidates the host is still called once, with an empty string, while the overlay
  // shows the prompt. The host must therefore be ready for empty text.
  it.each([
    [['ndinoda sadza', 'ndino da sadza'], 'ndinoda sadza', 'ndinoda sadza'],
    [[], '', 'Please speak...'],
  ])('a final result %j reaches the host as %j', async (candidates, spoken, shown) => {
    const onSpeak = jest.fn();
    await render(<Host onSpeak={onSpeak} />);
    await tapMicrophone();
    await settle(() => fakeRecogniser.final(...candidates));

    expect(onSpeak.mock.calls).toEqual([[spoken]]);
    expect(status()).toHaveTextContent(shown);
  });

  it("hands the transcription to the host's latest onSpeak", async () => {
    const first = jest.fn();
    const latest = jest.fn();
    await render(<Host onSpeak={first} />);
    await tapMicrophone();
    // The host changes its callback after listening has begun. A callback captured at the start
    // would send the words to `first`.
    await screen.rerender(<Host onSpeak={latest} />);
    await settle(() => fakeRecogniser.final('mhoro'));

    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('mhoro');
  });
});

describe('overlay timings', () => {
  // Each row gives a trigger and its delay in milliseconds. The error row expects 50 although an
  // end follows, whose own delay is 800: the later event must not keep the overlay up longer.
  it.each([
    ['the end of speech', 800, () => settle(() => fakeRecogniser.end())],
    ['an error (followed by the end)', 50, () => settle(() => fakeRecogniser.error())],
    ['a tap on its microphone', 5, () => fireEvent.press(screen.getByTestId('voice-mic'))],
  ])('%s hides the overlay after %i ms', async (_case, ms, trigger) => {
    // The clock is faked before rendering, so that the timer which hides the overlay is set on the
    // fake clock.
    jest.useFakeTimers();
    await render(<Host onSpeak={jest.fn()} />);
    await tapMicrophone();
    // Words other than the prompt are put on the overlay, so the last check can tell a cleared
    // text from one left over.
    await settle(() => fakeRecogniser.partial('mangwanani'));
    await trigger();

    // Stops one millisecond short, then takes the last one: for the end of speech the overlay must
    // be there at 799 ms and gone at 800.
    await act(() => jest.advanceTimersByTime(ms - 1));
    expect(status()).toHaveTextContent('mangwanani');
    await act(() => jest.advanceTimersByTime(1));
    expect(status()).toBeNull();

    // Shown again with the prompt, not with the words of the last attempt.
    await tapMicrophone();
    expect(status()).toHaveTextContent('Please speak...');
  });

  it('a tap on its microphone does not stop the recogniser: a later final result still reaches the host', async () => {
    jest.useFakeTimers();
    const onSpeak = jest.fn();
    await render(<Host onSpeak={onSpeak} />);
    await tapMicrophone();
    await fireEvent.press(screen.getByTestId('voice-mic'));
    await act(() => jest.advanceTimersByTime(5));
    expect(status()).toBeNull();
    expect(fakeRecogniser.aborts).toBe(1); // the one at mount, none since

    // Closing the overlay only hides it, so the host can receive words after the learner no longer
    // sees it.
    await settle(() => fakeRecogniser.final('ndatenda'));
    expect(onSpeak).toHaveBeenCalledWith('ndatenda');
  });
});

describe('handler ownership', () => {
  it('only the instance on the focused screen hears the recogniser; a focus change ends recognition', async () => {
    const chat = jest.fn();
    const correct = jest.fn();
    const ChatTab = () => <Host id="chat" onSpeak={chat} />;
    const CorrectTab = () => <Host id="correct" onSpeak={correct} />;
    const { navigation } = await renderScreen<{ Chat: undefined; Correct: undefined }>(null, {
      navigator: 'tabs',
      routes: [
        { name: 'Chat', component: ChatTab },
        { name: 'Correct', component: CorrectTab },
      ],
      shown: 'Chat',
    });
    await tapMicrophone('chat');
    expect(fakeRecogniser.active).toBe(true);
    // Aborts also happen as instances take the recogniser over, so the test compares with this
    // count instead of expecting a fixed total.
    const abortsBefore = fakeRecogniser.aborts;

    // The screen that takes the focus takes the recogniser over (and ends what was heard so far).
    await act(async () => navigation.navigate('Correct'));
    await waitFor(() => expect(fakeRecogniser.aborts).toBe(abortsBefore + 1));
    expect(fakeRecogniser.active).toBe(false);
    // The fake is made to report a result although recognition has ended, to see which instance is
    // subscribed now: it must be the newly focused one.
    await settle(() => fakeRecogniser.final('kwete'));
    expect(correct.mock.calls).toEqual([['kwete']]);

    await act(async () => navigation.navigate('Chat'));
    await waitFor(() => expect(fakeRecogniser.aborts).toBe(abortsBefore + 2));
    await settle(() => fakeRecogniser.final('hongu'));
    // Exactly one call also proves that the chat host did not hear `kwete` while the other tab had
    // the focus.
    expect(chat.mock.calls).toEqual([['hongu']]);
    expect(correct).toHaveBeenCalledTimes(1);
  });

  it('going away releases the recogniser only when this instance owns it', async () => {
    const leaving = jest.fn();
    const staying = jest.fn();
    // When `both` is false the null keeps the first child's place, so React keeps the second host
    // mounted instead of building it again, which could itself cause an abort.
    const Screens = ({ both }: { both: boolean }) => (
      <>
        {both ? <Host id="leaving" onSpeak={leaving} /> : null}
        <Host id="staying" onSpeak={staying} />
      </>
    );
    await render(<Screens both />); // the later one takes over
    const aborts = fakeRecogniser.aborts;

    await screen.rerender(<Screens both={false} />);
    // The host that left had already lost the recogniser to the later one. An abort here would cut
    // off the instance still listening.
    expect(fakeRecogniser.aborts).toBe(aborts);
    await settle(() => fakeRecogniser.final('ndiri pano'));
    expect(staying).toHaveBeenCalledWith('ndiri pano');

    await screen.unmount();
    // Now the owner itself goes, so exactly one abort is due, and the result fired afterwards must
    // reach neither host.
    expect(fakeRecogniser.aborts).toBe(aborts + 1);
    await settle(() => fakeRecogniser.final('hapana'));
    expect(staying).toHaveBeenCalledTimes(1);
    expect(leaving).not.toHaveBeenCalled();
  });
});
