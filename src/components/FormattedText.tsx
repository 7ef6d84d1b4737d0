import { memo } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import {
  headingFontSize,
  type HeadingKind,
  type TextBlock,
} from '../services/format/FormatBoldAndHeading';
import { FontFace } from '../theme/fonts';
import { LineText, RunText } from './textElements';

export interface FormattedBlockProps {
  block: TextBlock;
  testID?: string;
  /** The surrounding default text style (family, colour, size) that paragraphs take. */
  textStyle?: StyleProp<TextStyle>;
  /** Laid out only near the window (see `FormattedTextProps.lazy`). */
  lazy?: boolean;
}

/**
 * The level screen readers give each kind of heading: below the screen's own title (level 1), the
 * largest heading of an answer is level 2.
 */
const headingLevels: Record<HeadingKind, number> = {
  heading1: 2,
  heading2: 3,
  heading3: 4,
  spacedHeading: 5,
};

function BlockView({ block, testID, textStyle, lazy }: FormattedBlockProps) {
  switch (block.kind) {
    case 'paragraph':
      // No family, colour or size of its own: a paragraph takes the surrounding default style.
      // An empty line has no height: it stays as it is, with nothing to skip.
      return (
        <LineText testID={testID} style={textStyle} lazy={lazy && block.runs.length > 0}>
          {block.runs.map((run) =>
            // Plain runs are bare text: a long answer mounts about half as many elements.
            run.bold ? (
              <RunText key={run.key} style={styles.bold}>
                {run.text}
              </RunText>
            ) : (
              run.text
            ),
          )}
        </LineText>
      );
    case 'spacedHeading':
      return (
        <LineText
          testID={testID}
          style={textStyle}
          headingLevel={headingLevels[block.kind]}
          lazy={lazy}
        >
          {'\n'}
          <RunText style={headingStyles[block.kind]}>{block.text}</RunText>
          {'\n'}
        </LineText>
      );
    default:
      return (
        <LineText
          testID={testID}
          style={headingStyle(textStyle, block.kind)}
          headingLevel={headingLevels[block.kind]}
          lazy={lazy}
        >
          {block.text}
        </LineText>
      );
  }
}

/**
 * One formatted line. A block is a pure function of its line, so a block whose index and line are
 * unchanged is not drawn again: while an answer streams in, only its last block or two redraw.
 */
export const FormattedBlock = memo(
  BlockView,
  (prev, next) =>
    prev.testID === next.testID &&
    prev.textStyle === next.textStyle &&
    prev.lazy === next.lazy &&
    prev.block.line === next.block.line &&
    prev.block.source === next.block.source,
);

export interface FormattedTextProps {
  /** The blocks made by `FormatBoldAndHeading`, laid out one below the other. */
  blocks: readonly TextBlock[];
  /** Given to the column; each block gets `${testID}-${line index}`. */
  testID?: string;
  /** The surrounding default text style; keep it a stable object so blocks stay memoised. */
  textStyle?: StyleProp<TextStyle>;
  /**
   * For a text that may run far beyond the window (a long answer): in the browser, the lines far
   * from the window are not laid out or painted until they come near it. They are in the page
   * all the time, for screen readers and find-in-page.
   */
  lazy?: boolean;
}

/**
 * An empty line takes no room in the browser (an element with no text has no height) and has
 * nothing to read: there it is not drawn at all, which spares a long answer a third of its
 * elements. The phones draw it, as their text elements may give it a height.
 */
const drawsEmptyLines = Platform.OS !== 'web';
const isEmptyLine = (block: TextBlock) => block.kind === 'paragraph' && block.runs.length === 0;

export function FormattedText({ blocks, testID, textStyle, lazy }: FormattedTextProps) {
  return (
    <View testID={testID}>
      {blocks.map((block) =>
        !drawsEmptyLines && isEmptyLine(block) ? null : (
          <FormattedBlock
            key={block.key}
            block={block}
            textStyle={textStyle}
            lazy={lazy}
            testID={testID === undefined ? undefined : `${testID}-${block.key}`}
          />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontFamily: FontFace.Bold },
});

/** Headings: bold at their own size, with a line height to match. */
const headingOf = (kind: HeadingKind): TextStyle => ({
  fontFamily: FontFace.Bold,
  fontSize: headingFontSize[kind],
  lineHeight: Math.round(headingFontSize[kind] * 1.35),
});
const headingStyles = StyleSheet.create({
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

function headingStyle(textStyle: StyleProp<TextStyle>, kind: HeadingKind): StyleProp<TextStyle> {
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
