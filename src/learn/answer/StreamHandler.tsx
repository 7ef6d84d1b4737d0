import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { FormattedText } from '../../components/FormattedText';
import type { TextBlock } from '../../services/format/FormatBoldAndHeading';
import { FontFace } from '../../theme/fonts';
import { usePalette } from '../../theme/PaletteContext';
import { hscale } from '../../theme/scale';

export interface StreamHandlerProps {
  /** The formatted blocks of the answer so far. */
  paragraph: readonly TextBlock[];
}

/**
 * The answer's own scroll area, nested in the page's scrolling. It does not follow the newest
 * text; a block redraws only when its line changed.
 */
export const StreamHandler = memo(function StreamHandler({ paragraph }: StreamHandlerProps) {
  const Palette = usePalette();
  // A style made once for every block (on the web: one set of style classes, not a style of
  // each block's own).
  const textStyle = useMemo(
    () =>
      StyleSheet.create({
        text: {
          fontFamily: FontFace.Regular,
          color: Palette.darkGray,
          fontSize: hscale(14),
          lineHeight: hscale(21),
        },
      }).text,
    [Palette.darkGray],
  );
  return (
    <ScrollView
      style={[styles.area, { marginHorizontal: hscale(10) }]}
      nestedScrollEnabled
      testID="answer-text-area"
    >
      <FormattedText blocks={paragraph} testID="answer-block" textStyle={textStyle} lazy />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  area: { flexGrow: 1 },
});
