import { memo } from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { FontFace } from '../../theme/fonts';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';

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
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={[
        styles.box,
        { minHeight: vscale(46), paddingHorizontal: hscale(14), paddingVertical: vscale(8) },
        bgStyle,
      ]}
    >
      <Text style={[styles.text, { fontSize: hscale(13) }]}>{text}</Text>
    </Pressable>
  );
});

const useStyles = themedStyles((Palette) => ({
  box: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.mediumOrange,
    backgroundColor: Palette.lightOrange,
    justifyContent: 'center',
  },
  text: { fontFamily: FontFace.SemiBold, color: Palette.darkGray },
}));
