/*
 * Draws a single centred line of themed text in place of rows. The component takes no props,
 * because the list hook hands it to the lists as it is, through their ListEmptyComponent property.
 */
import { Text } from 'react-native';

import { FontFace } from '../../theme/fonts';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';

/** Shown by the Learn lists when nothing matches. */
export function ListEmptyComponent() {
  const styles = useStyles();
  return (
    <Text
      style={[styles.text, { marginTop: vscale(30), fontSize: hscale(14) }]}
      testID="list-empty"
    >
      {Texts.noResultFound}
    </Text>
  );
}

const useStyles = themedStyles((Palette) => ({
  text: { textAlign: 'center', fontFamily: FontFace.SemiBold, color: Palette.Gray },
}));
