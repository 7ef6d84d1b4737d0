import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { TextBlock } from '../services/format/FormatBoldAndHeading';
import { FontFace } from '../theme/fonts';

export interface FormattedBlockProps {
  block: TextBlock;
  testID?: string;
  /** The surrounding default text style (family, colour, size) that paragraphs take. */
  textStyle?: StyleProp<TextStyle>;
}

function BlockView({ block, testID, textStyle }: FormattedBlockProps) {
  switch (block.kind) {
    case 'paragraph':
      // No family, colour or size of its own: a paragraph takes the surrounding default style.
      return (
        <Text testID={testID} style={textStyle}>
          {block.runs.map((run) =>
            // Plain runs are bare text: a long answer mounts about half as many elements.
            run.bold ? (
              <Text key={run.key} style={styles.bold}>
                {run.text}
              </Text>
            ) : (
              run.text
            ),
          )}
        </Text>
      );
    case 'spacedHeading':
      return (
        <Text testID={testID} style={textStyle}>
          {'\n'}
          <Text
            style={[
              styles.bold,
              { fontSize: block.fontSize, lineHeight: Math.round(block.fontSize * 1.35) },
            ]}
          >
            {block.text}
          </Text>
          {'\n'}
        </Text>
      );
    default:
      return (
        <Text
          testID={testID}
          style={[
            textStyle,
            styles.bold,
            { fontSize: block.fontSize, lineHeight: Math.round(block.fontSize * 1.35) },
          ]}
        >
          {block.text}
        </Text>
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
}

export function FormattedText({ blocks, testID, textStyle }: FormattedTextProps) {
  return (
    <View testID={testID}>
      {blocks.map((block) => (
        <FormattedBlock
          key={block.key}
          block={block}
          textStyle={textStyle}
          testID={testID === undefined ? undefined : `${testID}-${block.key}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontFamily: FontFace.Bold },
});
