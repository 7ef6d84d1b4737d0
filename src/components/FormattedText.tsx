import { memo } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import type { TextBlock } from '../services/format/FormatBoldAndHeading';
import { headingLevels, headingStyle, headingStyles, runStyles } from './formattedStyles';
import { LineText, RunText } from './textElements';

export interface FormattedBlockProps {
  block: TextBlock;
  testID?: string;
  /** The surrounding default text style (family, colour, size) that paragraphs take. */
  textStyle?: StyleProp<TextStyle>;
  /** Laid out only near the window (see `FormattedTextProps.lazy`). */
  lazy?: boolean;
}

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
              <RunText key={run.key} style={runStyles.bold}>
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
  /**
   * With `lazy`, for a text in a list that places its rows by their measured heights: once the
   * browser is idle after a change, the lines not yet laid out are laid out for good, so that no
   * line grows as it comes near the window and the rows keep their places while the learner
   * scrolls. (A scroll view keeps its place by itself as lines above the window grow.)
   */
  layOutWhenIdle?: boolean;
}

/**
 * The phones' formatted text: a component for each line. Every line is drawn, empty ones too, as
 * the platform's text elements may give them a height. (The browser writes its lines itself:
 * `FormattedText.web.tsx`.)
 */
export function FormattedText({ blocks, testID, textStyle, lazy }: FormattedTextProps) {
  return (
    <View testID={testID}>
      {blocks.map((block) => (
        <FormattedBlock
          key={block.key}
          block={block}
          textStyle={textStyle}
          lazy={lazy}
          testID={testID === undefined ? undefined : `${testID}-${block.key}`}
        />
      ))}
    </View>
  );
}
