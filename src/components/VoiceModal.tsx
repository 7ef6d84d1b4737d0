import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Modal, Text, View } from 'react-native';

import { useModalKeyboard } from '../platform/modalKeyboard';
import { speechRecogniser, type RecogniserHandlers } from '../platform/speech';
import { startSpeak } from '../services/speech/startSpeak';
import { FontFace } from '../theme/fonts';
import { Icon } from '../theme/Icon';
import { IconNames } from '../theme/IconNames';
import { Labels } from '../theme/Labels';
import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { Texts } from '../theme/Texts';

/** How long the overlay stays after the end of speech, an error, or a tap on its microphone. */
export const END_RESET_MS = 800;
export const ERROR_RESET_MS = 50;
export const MIC_RESET_MS = 5;

export interface VoiceModalHandle {
  /** Asks for the microphone if needed, then listens and shows the overlay. */
  start(): void;
}

export interface VoiceModalProps {
  /** Receives the final transcription (possibly the empty text). */
  onSpeak: (transcription: string) => void;
  ref?: Ref<VoiceModalHandle>;
  /** Prefix of the overlay's test ids (default "voice-modal"). */
  testID?: string;
}

/**
 * The speech input behind a microphone button: the host renders it once and calls `start` from
 * its button. While the host's screen has the focus, this instance hears the recogniser.
 */
export function VoiceModal({ onSpeak, ref, testID = 'voice-modal' }: VoiceModalProps) {
  const styles = useStyles();
  const [visible, setVisible] = useState(false);
  const [status, setStatus] = useState<string>(Texts.speak);
  const onSpeakRef = useRef(onSpeak);
  const resetTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const attempting = useRef(false);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    onSpeakRef.current = onSpeak;
  }, [onSpeak]);

  // Each event that hides the overlay keeps its own delay: the earliest one hides it.
  const cancelResets = useCallback(() => {
    resetTimers.current.forEach(clearTimeout);
    resetTimers.current.clear();
  }, []);

  const resetAfter = useCallback((ms: number) => {
    const timer = setTimeout(() => {
      resetTimers.current.delete(timer);
      setVisible(false);
      setStatus(Texts.speak);
    }, ms);
    resetTimers.current.add(timer);
  }, []);

  const handlers = useMemo<RecogniserHandlers>(
    () => ({
      onPartialResults: (candidates) => setStatus(candidates[0] || Texts.speak),
      onResults: (candidates) => {
        setStatus(candidates[0] || Texts.speak);
        onSpeakRef.current(candidates[0] ?? '');
      },
      onEnd: () => resetAfter(END_RESET_MS),
      onError: () => resetAfter(ERROR_RESET_MS),
    }),
    [resetAfter],
  );

  // The instance on the focused screen owns the recogniser's handler slots.
  useEffect(() => {
    let focused = false;
    const takeOver = () => {
      if (focused) return;
      focused = true;
      speechRecogniser.destroy();
      speechRecogniser.removeAllListeners();
      speechRecogniser.setHandlers(handlers);
    };
    if (!navigation || navigation.isFocused()) takeOver();
    const offFocus = navigation?.addListener('focus', takeOver);
    const offBlur = navigation?.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus?.();
      offBlur?.();
      cancelResets();
      // A screen can go away after the next one took the focus: leave that one's handlers alone.
      if (speechRecogniser.handlers() === handlers) {
        speechRecogniser.destroy();
        speechRecogniser.removeAllListeners();
      }
    };
  }, [navigation, handlers, cancelResets]);

  useImperativeHandle(
    ref,
    () => ({
      start: () => {
        if (attempting.current) return;
        attempting.current = true;
        void startSpeak(() => {
          cancelResets();
          setStatus(Texts.speak);
          setVisible(true);
        }).finally(() => {
          attempting.current = false;
        });
      },
    }),
    [cancelResets],
  );

  const closeOverlay = () => resetAfter(MIC_RESET_MS);
  const keyboard = useModalKeyboard(visible, closeOverlay);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={closeOverlay}
      accessibilityLabel={Labels.speechDialog}
      onDismiss={keyboard.onDismiss}
      testID={testID}
    >
      <View style={styles.backdrop}>
        <View style={styles.micCircle}>
          <Icon
            name={IconNames.MIC}
            size={30}
            onPress={closeOverlay}
            accessibilityLabel={Labels.stopListening}
            testID={`${testID}-mic`}
          />
        </View>
        <Text style={styles.status} testID={`${testID}-status`} accessibilityLiveRegion="polite">
          {status}
        </Text>
      </View>
    </Modal>
  );
}

const MIC_CIRCLE = hscale(70);

const useStyles = themedStyles((Palette) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: Palette.modalBackground,
    paddingTop: vscale(140),
    paddingHorizontal: hscale(24),
  },
  micCircle: {
    width: MIC_CIRCLE,
    height: MIC_CIRCLE,
    borderRadius: MIC_CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  status: {
    marginTop: vscale(24),
    fontFamily: FontFace.Bold,
    fontSize: hscale(28),
    color: Palette.reddishGray,
    textAlign: 'center',
  },
}));
