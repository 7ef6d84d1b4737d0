/*
 * Renders text through the real formatter and checks the resulting blocks: their styles, their
 * heading role and which of them are drawn again. Each line of the input becomes one block, found
 * by its position as `answer-0`, `answer-1` and so on.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FormatBoldAndHeading } from '../services/format/FormatBoldAndHeading';
import { FormattedText } from './FormattedText';

const show = (text: string) => (
  <FormattedText testID="answer" blocks={FormatBoldAndHeading(text)} />
);
/**
 * Merges nested style arrays into one object, so the checks don't depend on how a style was
 * composed.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never);

describe('FormattedText', () => {
  it('draws headings bold at their unscaled size and leaves paragraphs in the surrounding style', async () => {
    await render(show('## Rules\n#### Note:\nUse **ndi** here\n'));

    expect(screen.getByTestId('answer-0')).toHaveTextContent('Rules');
    expect(styleOf(screen.getByTestId('answer-0'))).toEqual({
      fontFamily: 'Bold',
      fontSize: 20,
      lineHeight: 27,
    });

    const spaced = screen.getByTestId('answer-1');
    expect(spaced.props.style).toBeUndefined();
    // The matcher trims and collapses whitespace by default; the identity normalizer keeps the
    // line breaks around the heading visible to the check.
    expect(spaced).toHaveTextContent('\nNote:\n', { normalizer: (text) => text });
    expect(styleOf(screen.getByText('Note:'))).toEqual({
      fontFamily: 'Bold',
      fontSize: 18,
      lineHeight: 24,
    });

    const paragraph = screen.getByTestId('answer-2');
    expect(paragraph.props.style).toBeUndefined();
    expect(paragraph).toHaveTextContent('Use ndi here');
    expect(styleOf(screen.getByText('ndi'))).toEqual({ fontFamily: 'Bold' });
    // Plain runs carry no style of their own: they are bare text inside the paragraph.
    const plain = (paragraph.props.children as unknown[]).filter((c) => typeof c === 'string');
    expect(plain).toEqual(['Use ', ' here']);

    // The text ends with a line break, which leaves an empty fourth block.
    expect(screen.getByTestId('answer-3')).toHaveTextContent('');
  });

  it('reads heading lines as headings and nothing else', async () => {
    await render(show('# Title\n#### Note:\nUse **ndi** here\n### Examples\n'));
    const headings = screen.getAllByRole('header').map((node) => node.props.testID);
    // `answer-2` is missing because its line is a paragraph, bold run or not.
    expect(headings).toEqual(['answer-0', 'answer-1', 'answer-3']);
  });

  it('redraws only the blocks whose line changed as an answer grows', async () => {
    const { rerender } = await render(show('# Title\nFirst line\nSecond **li'));
    // React builds a new props object whenever an element is drawn again, so an unchanged
    // reference shows that the block was skipped.
    const propsBefore = [0, 1, 2].map((i) => screen.getByTestId(`answer-${i}`).props);

    await rerender(show('# Title\nFirst line\nSecond **line**\nThi'));

    expect(screen.getByTestId('answer-0').props).toBe(propsBefore[0]);
    expect(screen.getByTestId('answer-1').props).toBe(propsBefore[1]);
    // This line grew from an unclosed `**li` to `**line**`, so its block must be redrawn.
    expect(screen.getByTestId('answer-2').props).not.toBe(propsBefore[2]);
    expect(styleOf(screen.getByText('line'))).toEqual({ fontFamily: 'Bold' });
    expect(screen.getByTestId('answer-3')).toHaveTextContent('Thi');
  });
});
