import { PermissionsAndroid } from 'react-native';
import type * as SpeechRecognition from 'expo-speech-recognition';

import { log } from './log';

/**
 * The device's speech recogniser. It is one facility shared by every microphone button, with one
 * slot for each of its four handlers; whoever installs handlers last hears the recogniser.
 */
export interface RecogniserHandlers {
  /** Candidate transcriptions of the words heard so far, best first. */
  onPartialResults(candidates: string[]): void;
  /** Candidate transcriptions of the whole utterance, best first (possibly none). */
  onResults(candidates: string[]): void;
  /** The recognition session is over (after results, silence or an error). */
  onEnd(): void;
  onError(): void;
}

type RecogniserModule = typeof SpeechRecognition.ExpoSpeechRecognitionModule;

interface PendingStart {
  resolve(): void;
  reject(error: Error): void;
}

/** undefined: not loaded yet; null: this build or device has no recogniser module. */
let recogniserModule: RecogniserModule | null | undefined;
let slots: RecogniserHandlers | undefined;
let pendingStart: PendingStart | undefined;

function settleStart(error?: Error): void {
  const pending = pendingStart;
  pendingStart = undefined;
  if (!pending) return;
  if (error) pending.reject(error);
  else pending.resolve();
}

function listen(module: RecogniserModule): void {
  module.addListener('start', () => settleStart());
  module.addListener('result', (event) => {
    const candidates = (event?.results ?? []).map((result) => result.transcript);
    if (event?.isFinal) slots?.onResults(candidates);
    else slots?.onPartialResults(candidates);
  });
  module.addListener('end', () => {
    settleStart(new Error('the recogniser ended before it started'));
    slots?.onEnd();
  });
  module.addListener('error', (event) => {
    settleStart(new Error(`the recogniser failed: ${event?.error} ${event?.message ?? ''}`.trim()));
    slots?.onError();
  });
}

/**
 * Loads the recogniser module on first use. A build without the native module (or a test run
 * without a device) has no recogniser instead of failing at import time.
 */
function device(): RecogniserModule | null {
  if (recogniserModule === undefined) {
    try {
      // Loaded on demand: the library fails at import time where the native module is missing.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const library = require('expo-speech-recognition') as typeof SpeechRecognition;
      recogniserModule = library.ExpoSpeechRecognitionModule;
      listen(recogniserModule);
    } catch (error) {
      log.warn('Speech recognition is not available in this build', error);
      recogniserModule = null;
    }
  }
  return recogniserModule;
}

export const speechRecogniser = {
  /** Whether the device can recognise speech at all (many browsers cannot). */
  isAvailable(): boolean {
    const module = device();
    if (!module) return false;
    try {
      return module.isRecognitionAvailable();
    } catch (error) {
      log.warn('Could not ask whether speech recognition is available', error);
      return false;
    }
  },

  /**
   * Starts listening for `locale` (a BCP-47 tag), with results while speaking. Resolves once the
   * recogniser has started; rejects when it cannot start.
   */
  start(locale: string): Promise<void> {
    const module = device();
    if (!module) return Promise.reject(new Error('this build has no speech recogniser'));
    settleStart(new Error('a newer start replaced this one'));
    return new Promise<void>((resolve, reject) => {
      pendingStart = { resolve, reject };
      try {
        module.start({ lang: locale, interimResults: true, continuous: false });
      } catch (error) {
        settleStart(error instanceof Error ? error : new Error(String(error)));
      }
    });
  },

  /** Ends any recognition in progress, without a final result. */
  destroy(): void {
    try {
      device()?.abort();
    } catch (error) {
      log.warn('Could not end speech recognition', error);
    }
  },

  /** Empties the four handler slots. */
  removeAllListeners(): void {
    slots = undefined;
  },

  /** Fills the four handler slots. */
  setHandlers(handlers: RecogniserHandlers): void {
    slots = handlers;
  },

  /** The handlers in the slots, if any. */
  handlers(): RecogniserHandlers | undefined {
    return slots;
  },
};

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

/** The runtime record-audio permission (Android only). */
export const recordAudioPermission = {
  isGranted(): Promise<boolean> {
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  },
  /** Asks the learner; the system dialog carries the rationale's texts. */
  async request(rationale: PermissionRationale): Promise<PermissionAnswer> {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
      rationale,
    );
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
    return 'denied';
  },
};
