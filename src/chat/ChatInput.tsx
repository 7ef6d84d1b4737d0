import { memo, useRef } from 'react';
import { ActivityIndicator, TextInput, View, useWindowDimensions } from 'react-native';

import { dismissKeyboard } from '../platform/keyboard';
import { IconButton } from '../components/IconButton';
import { VoiceModal, type VoiceModalHandle } from '../components/VoiceModal';
import { Icon } from '../theme/Icon';
import { IconNames } from '../theme/IconNames';
import { themedStyles, usePalette } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { Texts } from '../theme/Texts';

export interface ChatInputProps {
  inputText: string;
  setInputText: (text: string) => void;
  /** An answer is streaming: the spinner replaces the send control, the microphone is off. */
  loader: boolean;
  onSend: () => void;
  /** A speech result: the screen sends it at once. */
  onSpeak: (text: string) => void;
}

/** The message field with its send control inside, and the microphone beside it. */
export const ChatInput = memo(function ChatInput({
  inputText,
  setInputText,
  loader,
  onSend,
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
          { minHeight: vscale(38), paddingHorizontal: hscale(10), marginRight: hscale(8) },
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
        {loader ? (
          <ActivityIndicator size="small" color={Palette.orange} testID="chat-spinner" />
        ) : (
          <Icon
            name={IconNames.ENTER}
            size={20}
            onPress={onSend}
            accessibilityLabel="Send"
            testID="chat-send"
          />
        )}
      </View>
      <IconButton
        name={IconNames.MIC}
        size={22}
        onPress={() => {
          dismissKeyboard();
          voice.current?.start();
        }}
        disabled={loader}
        accessibilityLabel="Speak a message"
        testID="chat-mic"
      />
      <VoiceModal ref={voice} onSpeak={onSpeak} />
    </View>
  );
});

const useStyles = themedStyles((Palette) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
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
    fontFamily: 'Medium',
    color: Palette.black,
    outlineStyle: 'none',
  } as object,
}));
