/*
 * Keeps the text of a search field and reports each change to its parent, which does the
 * searching. Typing and speech feed the same handler, so both update the field and the parent
 * together. The search icon does not start a search; it only moves the focus into the field.
 */
import { useRef, useState } from 'react';
import { TextInput, View, type TextInputInstance } from 'react-native';

import { FontFace } from '../../theme/fonts';
import { Icon } from '../../theme/Icon';
import { IconNames } from '../../theme/IconNames';
import { Labels } from '../../theme/Labels';
import { themedStyles, usePalette } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';
import { MicButton } from './MicButton';

export interface SearchBarProps {
  /** Called with the new text on every change, typed or spoken. */
  onChangeText: (text: string) => void;
}

/** The search field of the Learn lists: search icon, text field and microphone. */
export function SearchBar({ onChangeText }: SearchBarProps) {
  const styles = useStyles();
  // The placeholder colour is a property of the input, not a style, so it needs the palette itself
  // besides the styles hook.
  const Palette = usePalette();
  const [text, setText] = useState('');
  const input = useRef<TextInputInstance>(null);

  // Spoken text replaces what was typed; it is not added to it. The text is passed on untrimmed
  // and without delay, and clearing the field reports an empty string, which the list hook takes
  // as "show the full list".
  const handleChange = (next: string) => {
    setText(next);
    onChangeText(next);
  };

  return (
    <View
      style={[styles.row, { paddingHorizontal: hscale(10), marginVertical: vscale(8) }]}
      testID="search-bar"
    >
      <Icon
        name={IconNames.SEARCH}
        size={hscale(20)}
        onPress={() => input.current?.focus()}
        accessibilityLabel={Labels.focusSearch}
        testID="search-icon"
      />
      <TextInput
        ref={input}
        value={text}
        onChangeText={handleChange}
        placeholder={Texts.search}
        placeholderTextColor={Palette.mediumGray}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        numberOfLines={1}
        style={[
          styles.input,
          { fontSize: hscale(14), paddingVertical: vscale(8), marginHorizontal: hscale(8) },
        ]}
        accessibilityLabel={Texts.search}
        testID="search-input"
      />
      <MicButton onSpeak={handleChange} />
    </View>
  );
}

/**
 * The row draws the border, so the input's own outline is switched off. The cast widens the type
 * of the input style, so the compiler does not check its keys.
 */
const useStyles = themedStyles((Palette) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.borderDark,
    borderRadius: 24,
    backgroundColor: Palette.white,
  },
  input: {
    flex: 1,
    fontFamily: FontFace.Medium,
    color: Palette.black,
    outlineStyle: 'none',
  } as object,
}));
