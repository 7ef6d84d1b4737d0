/*
 * Draws a horizontally scrolling row of tappable chips, one for each suggestion it is given. A tap
 * goes two ways: the chip's id is kept here to mark it, and the whole suggestion is handed to the
 * caller, who decides what becomes of its text. The caller cannot read or reset the mark, which
 * lives as long as the mounted row.
 */
import { memo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { FontFace } from '../theme/fonts';
import { controlState } from '../theme/controlState';
import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { MIN_TOUCH } from '../theme/touch';
import type { Suggestion } from './suggestions';

export interface SuggestionTextProps {
  data: readonly Suggestion[];
  onPress: (suggestion: Suggestion) => void;
}

/** A row of chips; the last one tapped is marked. */
export const SuggestionText = memo(function SuggestionText({ data, onPress }: SuggestionTextProps) {
  const styles = useStyles();
  // Holds an id, not a position, so the mark follows its suggestion if the list is reordered.
  // Nothing is marked while it is undefined; ids may be 0, so test it with `===` and not for
  // truthiness.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.row, { paddingHorizontal: hscale(10) }]}
      testID="chat-suggestions"
    >
      {data.map((item, i) => (
        <Pressable
          key={item.id}
          onPress={() => {
            // A second tap on the marked chip leaves the mark in place and still calls `onPress`
            // again.
            setSelected(item.id);
            onPress(item);
          }}
          accessibilityRole="button"
          accessibilityLabel={item.text}
          {...controlState({ selected: selected === item.id })}
          testID={`chat-suggestion-${item.id}`}
          style={[styles.touch, { marginRight: i < data.length - 1 ? hscale(10) : 0 }]}
        >
          <View
            style={[
              styles.chip,
              selected === item.id ? styles.selected : null,
              { paddingHorizontal: hscale(12), paddingVertical: vscale(3) },
            ]}
          >
            <Text style={[styles.text, { fontSize: hscale(12) }]}>{item.text}</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
});

const useStyles = themedStyles((Palette) => ({
  row: { alignItems: 'center' },
  // The chip keeps its look; the transparent box around it is what presses.
  touch: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  chip: { borderWidth: 1, borderColor: Palette.orange, borderRadius: 16 },
  selected: { backgroundColor: Palette.lightOrange },
  text: { fontFamily: FontFace.Medium, color: Palette.reddishGray },
}));
