/*
 * Checks that the voice overlay survives a speech library that throws while loading: the screen
 * still renders, and a tap on the microphone ends in a toast instead of a crash.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act, useRef } from 'react';
import { Pressable } from 'react-native';
import Toast from 'react-native-toast-message';

import { setLogSink, type LogLevel } from '../platform/log';
import { VoiceModal, type VoiceModalHandle } from './VoiceModal';

// A build without the recogniser's native module: the library fails as soon as it is loaded.
jest.mock('expo-speech-recognition', () => {
  // Jest hoists this mock above the imports, so it is in force before `VoiceModal` is loaded.
  throw new Error("Cannot find native module 'ExpoSpeechRecognition'");
});

function Host() {
  const voice = useRef<VoiceModalHandle>(null);
  return (
    <>
      <Pressable testID="mic" accessibilityRole="button" onPress={() => voice.current?.start()} />
      <VoiceModal ref={voice} onSpeak={jest.fn()} />
    </>
  );
}

it('renders, and a tap on the microphone says that speech input is unavailable', async () => {
  const logged: LogLevel[] = [];
  const restoreLog = setLogSink((level) => logged.push(level));
  const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);

  await render(<Host />);
  await fireEvent.press(screen.getByTestId('mic'));
  // Lets the promises started by the tap settle before anything is checked.
  await act(async () => undefined);

  expect(toast).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'warn', text1: 'Speech input unavailable' }),
  );
  expect(screen.queryByTestId('voice-modal-status')).toBeNull();
  // Exactly one warning and no error: a missing module counts as an expected condition.
  expect(logged).toEqual(['warn']);
  restoreLog();
});
