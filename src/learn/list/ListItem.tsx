import { memo } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { FontFace } from '../../theme/fonts';
import { Palette } from '../../theme/Palette';
import { hscale, vscale } from '../../theme/scale';
import { MIN_TOUCH } from '../../theme/touch';

export interface ListItemProps {
  text: string;
  onPress: () => void;
  bgStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tappable text row in a rounded, bordered light box. */
export const ListItem = memo(function ListItem({
  text,
  onPress,
  bgStyle,
  testID = 'list-item',
}: ListItemProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={[
        styles.box,
        {
          minHeight: Math.max(vscale(46), MIN_TOUCH),
          paddingHorizontal: hscale(14),
          paddingVertical: vscale(8),
        },
        bgStyle,
      ]}
    >
      <Text style={[styles.text, { fontSize: hscale(13) }]}>{text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.mediumOrange,
    backgroundColor: Palette.lightOrange,
    justifyContent: 'center',
  },
  text: { fontFamily: FontFace.SemiBold, color: Palette.darkGray },
});
