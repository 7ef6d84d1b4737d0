import { memo, useRef } from 'react';
import { ActivityIndicator, Pressable, TextInput, View, useWindowDimensions } from 'react-native';

import { dismissKeyboard } from '../platform/keyboard';
import { IconButton } from '../components/IconButton';
import { VoiceModal, type VoiceModalHandle } from '../components/VoiceModal';
import { FontFace } from '../theme/fonts';
import { Icon } from '../theme/Icon';
import { IconNames } from '../theme/IconNames';
import { Labels } from '../theme/Labels';
import { themedStyles, usePalette } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { Texts } from '../theme/Texts';
import { touchPadding, touchRoom } from '../theme/touch';

export interface ChatInputProps {
  inputText: string;
  setInputText: (text: string) => void;
  /** An answer is streaming: the microphone is off. */
  loader: boolean;
  /** A request is under way: the stop control, with its spinner, replaces the send control. */
  asking: boolean;
  onSend: () => void;
  onStop: () => void;
  /** A speech result: the screen sends it at once. */
  onSpeak: (text: string) => void;
}

/** The message field with its send control inside, and the microphone beside it. */
export const ChatInput = memo(function ChatInput({
  inputText,
  setInputText,
  loader,
  asking,
  onSend,
  onStop,
  onSpeak,
}: ChatInputProps) {
  const styles = useStyles();
  const Palette = usePalette();
  const voice = useRef<VoiceModalHandle>(null);
  // The field's cap keeps its number of lines when the system's text size grows.
  const fontScale = Math.max(1, useWindowDimensions().fontScale);
  return (
    <View style={[styles.row, { paddingHorizontal: hscale(10) }]}>
      <View
        style={[
          styles.field,
          { minHeight: vscale(38), paddingHorizontal: hscale(10), marginRight: fieldGap() },
        ]}
      >
        <TextInput
          value={inputText}
          onChangeText={setInputText}
          placeholder={Texts.chatInput}
          placeholderTextColor={Palette.mediumGray}
          multiline
          autoCorrect={false}
          style={[
            styles.input,
            { fontSize: hscale(14), paddingVertical: vscale(4), maxHeight: vscale(38) * fontScale },
          ]}
          accessibilityLabel={Texts.chatInput}
          testID="chat-input"
        />
        {asking ? (
          <Pressable
            onPress={onStop}
            style={touchPadding(STOP_SIZE)}
            accessibilityRole="button"
            accessibilityLabel={Labels.chatStop}
            accessibilityState={{ busy: true }}
            testID="chat-stop"
          >
            <View style={styles.stop}>
              {/* Drawn only: the button itself says that it is busy. */}
              <View aria-hidden importantForAccessibility="no-hide-descendants">
                <ActivityIndicator size="small" color={Palette.orange} testID="chat-spinner" />
              </View>
              <View style={styles.stopMark} />
            </View>
          </Pressable>
        ) : (
          <Icon
            name={IconNames.ENTER}
            size={SEND_SIZE}
            onPress={onSend}
            accessibilityLabel={Labels.send}
            testID="chat-send"
          />
        )}
      </View>
      <IconButton
        name={IconNames.MIC}
        size={MIC_SIZE}
        onPress={() => {
          dismissKeyboard();
          voice.current?.start();
        }}
        disabled={loader}
        accessibilityLabel={Labels.speakMessage}
        testID="chat-mic"
      />
      <VoiceModal ref={voice} onSpeak={onSpeak} />
    </View>
  );
});

const STOP_SIZE = 24;
const STOP_MARK = 8;
const SEND_SIZE = 20;
const MIC_SIZE = 22;

/**
 * The gap between the field and the microphone: the scaled 8, or what keeps the send icon's touch
 * box (reaching past the field's padding) and the microphone's apart.
 */
const fieldGap = () =>
  Math.max(hscale(8), touchRoom(MIC_SIZE) + Math.max(0, touchRoom(SEND_SIZE) - hscale(10)));

const useStyles = themedStyles((Palette) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The spinner turns around a small square: work is under way, and a tap stops it.
  stop: {
    width: STOP_SIZE,
    height: STOP_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopMark: {
    position: 'absolute',
    top: (STOP_SIZE - STOP_MARK) / 2,
    left: (STOP_SIZE - STOP_MARK) / 2,
    width: STOP_MARK,
    height: STOP_MARK,
    borderRadius: 1.5,
    backgroundColor: Palette.orange,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.borderDark,
    borderRadius: 20,
    backgroundColor: Palette.white,
  },
  input: {
    flex: 1,
    fontFamily: FontFace.Medium,
    color: Palette.black,
    outlineStyle: 'none',
  } as object,
}));
