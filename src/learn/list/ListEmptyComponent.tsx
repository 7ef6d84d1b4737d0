import { StyleSheet, Text } from 'react-native';

import { FontFace } from '../../theme/fonts';
import { Palette } from '../../theme/Palette';
import { hscale, vscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';

/** Shown by the Learn lists when nothing matches. */
export function ListEmptyComponent() {
  return (
    <Text
      style={[styles.text, { marginTop: vscale(30), fontSize: hscale(14) }]}
      testID="list-empty"
    >
      {Texts.noResultFound}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', fontFamily: FontFace.SemiBold, color: Palette.Gray },
});
