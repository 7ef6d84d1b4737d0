/*
 * Renders a controlled multiline text field beside a microphone icon; the parent owns the phrase,
 * while the component keeps only placeholder state. Typed text goes straight up through
 * onChangeText. Spoken text starts at the icon, which opens the voice modal through a ref, and
 * comes back through onSpeak to both callbacks.
 */
import { useRef, useState } from 'react';
import { TextInput, View } from 'react-native';

import { dismissKeyboard } from '../platform/keyboard';
import { VoiceModal, type VoiceModalHandle } from '../components/VoiceModal';
import { FontFace } from '../theme/fonts';
import { Icon } from '../theme/Icon';
import { IconNames } from '../theme/IconNames';
import { Labels } from '../theme/Labels';
import { themedStyles, usePalette } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';

/** What the field shows when the screen gives it no placeholder. */
const OWN_PLACEHOLDER = 'Type your phrase';

export interface PhraseInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The screen's placeholder. */
  placeholder?: string;
  /** A speech result, after it has been put into the field. */
  onVoiceResult: (text: string) => void;
}

/**
 * The phrase field and its microphone. A new non-empty placeholder of the screen shows; touching
 * the field hides the shown one until the screen's placeholder changes again.
 */
export function PhraseInput({ value, onChangeText, placeholder, onVoiceResult }: PhraseInputProps) {
  const styles = useStyles();
  const Palette = usePalette();
  const voice = useRef<VoiceModalHandle>(null);
  const [given, setGiven] = useState(placeholder);
  // The || also replaces an empty string, so a screen passing '' starts with the field's own text.
  const [shown, setShown] = useState(placeholder || OWN_PLACEHOLDER);
  // State is set during render, so React renders again before the old placeholder can be painted.
  // Recording the new value first makes the comparison settle; without it the component would
  // render endlessly. After 'A' is hidden, another render with 'A' changes nothing, but 'A',
  // undefined, 'A' shows it again.
  if (placeholder !== given) {
    setGiven(placeholder);
    if (placeholder) setShown(placeholder);
  }
  const hidePlaceholder = () => setShown('');

  const onSpeak = (text: string) => {
    // The field is updated before the result is reported. The text travels as an argument because
    // value still holds the previous phrase until the parent renders again.
    onChangeText(text);
    onVoiceResult(text);
  };

  return (
    <View style={[styles.row, { marginVertical: vscale(8) }]}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={shown}
        placeholderTextColor={Palette.mediumGray}
        multiline
        textAlignVertical="top"
        autoCorrect={false}
        onFocus={hidePlaceholder}
        onPressIn={hidePlaceholder}
        style={[
          styles.input,
          { fontSize: hscale(14), padding: hscale(10), marginRight: hscale(8) },
        ]}
        accessibilityLabel="Your phrase"
        testID="correction-input"
      />
      <Icon
        name={IconNames.MIC}
        size={25}
        onPress={() => {
          dismissKeyboard();
          voice.current?.start();
        }}
        accessibilityLabel={Labels.speakPhrase}
        testID="correction-mic"
      />
      <VoiceModal ref={voice} onSpeak={onSpeak} />
    </View>
  );
}

const useStyles = themedStyles((Palette) => ({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: Palette.borderDark,
    borderRadius: 12,
    backgroundColor: Palette.white,
    fontFamily: FontFace.Medium,
    color: Palette.black,
    textAlignVertical: 'top',
    outlineStyle: 'none',
  } as object,
}));
