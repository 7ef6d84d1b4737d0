import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { headingFontSize, type HeadingKind } from '../services/format/FormatBoldAndHeading';
import { FontFace } from '../theme/fonts';

/**
 * The level screen readers give each kind of heading: below the screen's own title (level 1), the
 * largest heading of an answer is level 2.
 */
export const headingLevels: Record<HeadingKind, number> = {
  heading1: 2,
  heading2: 3,
  heading3: 4,
  spacedHeading: 5,
};

export const runStyles = StyleSheet.create({
  bold: { fontFamily: FontFace.Bold },
});

/** Headings: bold at their own size, with a line height to match. */
const headingOf = (kind: HeadingKind): TextStyle => ({
  fontFamily: FontFace.Bold,
  fontSize: headingFontSize[kind],
  lineHeight: Math.round(headingFontSize[kind] * 1.35),
});
export const headingStyles = StyleSheet.create({
  spacedHeading: headingOf('spacedHeading'),
  heading3: headingOf('heading3'),
  heading2: headingOf('heading2'),
  heading1: headingOf('heading1'),
});

/**
 * A heading line's style: the surrounding style with the heading's over it. Made once for each
 * surrounding style, so that the many headings of a long answer share a few styles (on the web, a
 * few sets of classes) instead of each getting a style of its own.
 */
const headingLineStyles = new WeakMap<object, Record<HeadingKind, StyleProp<TextStyle>>>();
const noTextStyle = {};

export function headingStyle(
  textStyle: StyleProp<TextStyle>,
  kind: HeadingKind,
): StyleProp<TextStyle> {
  const key = typeof textStyle === 'object' && textStyle !== null ? textStyle : noTextStyle;
  let lineStyles = headingLineStyles.get(key);
  if (!lineStyles) {
    lineStyles = {
      spacedHeading: [textStyle, headingStyles.spacedHeading],
      heading3: [textStyle, headingStyles.heading3],
      heading2: [textStyle, headingStyles.heading2],
      heading1: [textStyle, headingStyles.heading1],
    };
    headingLineStyles.set(key, lineStyles);
  }
  return lineStyles[kind];
}
