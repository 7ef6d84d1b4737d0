/*
 * Checks that BlockWriter, which writes lines straight into the page, gives the same markup as
 * FormattedBlock rendered by React. A helper formats a text and writes it into a fresh container;
 * a test then compares the container's HTML with React's output, or writes again with the same
 * writer and looks at which elements survive. Element identity carries meaning in those later
 * tests: an element that is still there shows that its line was not redrawn.
 */
import { JSDOM } from 'jsdom';
import { renderToStaticMarkup } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { FormatBoldAndHeading } from '../services/format/FormatBoldAndHeading';
import { BlockWriter, type BlockWriterOptions } from './blockWriter.web';
import { FormattedBlock } from './FormattedText';

// The phones' lines drawn with the browser's light elements: what the writer must give.
jest.mock('./textElements', () => jest.requireActual('../test/lightTextElements'));

const registered = StyleSheet.create({
  body: { fontFamily: 'Regular', color: '#555', fontSize: 14, lineHeight: 20 },
});
/**
 * Shared as one object because write compares textStyle by identity: an equal copy would make it
 * clear and redraw the lines.
 */
const inline = { color: '#123456', fontSize: 15 };

/**
 * BlockWriter creates its elements through the container's ownerDocument, so this separate
 * document is all it needs.
 */
const { document } = new JSDOM().window;

/**
 * Holds four heading kinds, a bold mark inside a heading, bold and single-star text in a
 * paragraph, and empty lines, which must leave no element.
 */
const TEXT =
  '# Title\n## Noun **classes**\n### Examples\n#### Note:\n\nUse **ndi** here and *there*\n\nLast';

function written(text: string, options: BlockWriterOptions) {
  const container = document.createElement('div');
  const writer = new BlockWriter(container);
  writer.write(FormatBoldAndHeading(text), options);
  return { container, writer };
}

/** Markup as the browser keeps it: parsed, without the markers React puts between texts. */
function normalised(markup: string): string {
  const element = document.createElement('div');
  // The writer puts text nodes side by side with nothing between them, so a marker left in would
  // make equal lines differ.
  element.innerHTML = markup.replace(/<!-- -->/g, '');
  return element.innerHTML;
}

const lineTexts = (container: HTMLElement) =>
  Array.from(container.children, (child) => child.textContent);

describe('BlockWriter', () => {
  it.each([
    ['a registered style, every line laid out', { testID: 'answer', textStyle: registered.body }],
    [
      'a registered style, lazy lines',
      { testID: 'chat-text-0', textStyle: registered.body, lazy: true },
    ],
    ['an inline style, lazy lines', { testID: 'answer', textStyle: inline, lazy: true }],
    ['no style and no test id', {}],
  ] as [string, BlockWriterOptions][])(
    'writes the lines the components draw: %s',
    (_name, options) => {
      const { container } = written(TEXT, options);
      // Empty paragraphs are dropped here because the writer draws no element for them.
      const expected = FormatBoldAndHeading(TEXT)
        .filter((block) => block.kind !== 'paragraph' || block.runs.length > 0)
        .map((block) =>
          renderToStaticMarkup(
            <FormattedBlock
              block={block}
              textStyle={options.textStyle}
              lazy={options.lazy}
              testID={options.testID === undefined ? undefined : `${options.testID}-${block.key}`}
            />,
          ),
        )
        .join('');
      expect(container.innerHTML).toBe(normalised(expected));
      // Ensures the headings are really there, since the comparison alone would pass if both sides
      // lost the role.
      expect(container.querySelectorAll('[role="heading"]')).toHaveLength(4);
    },
  );

  it('changes only the lines whose text changed as a text grows, shrinks or fills a gap', () => {
    const { container, writer } = written('# Title\nFirst\n\nSecond **li', { testID: 't' });
    // Three elements stand for four lines: the empty one at index 2 has none, so the third element
    // belongs to block 3.
    const [title, first, second] = Array.from(container.children);
    expect(lineTexts(container)).toEqual(['Title', 'First', 'Second **li']);

    // Block 3 has a new source and is replaced, its closed stars now giving a bold span, while
    // block 4 is added at the end.
    writer.write(FormatBoldAndHeading('# Title\nFirst\n\nSecond **line**\nThi'), { testID: 't' });
    expect(lineTexts(container)).toEqual(['Title', 'First', 'Second line', 'Thi']);
    expect(container.children[0]).toBe(title);
    expect(container.children[1]).toBe(first);
    expect(container.children[2]).not.toBe(second);
    expect(container.children[2].querySelector('span')?.textContent).toBe('line');

    // The empty line gets text: its line goes between its neighbours.
    writer.write(FormatBoldAndHeading('# Title\nFirst\nGap\nSecond **line**\nThi'), {
      testID: 't',
    });
    expect(lineTexts(container)).toEqual(['Title', 'First', 'Gap', 'Second line', 'Thi']);
    expect(container.children[2].getAttribute('data-testid')).toBe('t-2');

    // First turns into an empty line and loses its element, Gap stays at index 2, and the two
    // blocks past the new end are removed.
    writer.write(FormatBoldAndHeading('# Title\n\nGap'), { testID: 't' });
    expect(lineTexts(container)).toEqual(['Title', 'Gap']);
    expect(container.children[0]).toBe(title);
  });

  it('renames its lines for a new test id, and draws them afresh for a new style', () => {
    const { container, writer } = written('# Title\nBody', { testID: 'chat-text-0' });
    const lines = Array.from(container.children);

    writer.write(FormatBoldAndHeading('# Title\nBody'), { testID: 'chat-text-1' });
    expect(Array.from(container.children)).toEqual(lines);
    // Read from the elements taken before the write: had the lines been replaced, these would
    // still carry the chat-text-0 ids.
    expect(lines.map((line) => line.getAttribute('data-testid'))).toEqual([
      'chat-text-1-0',
      'chat-text-1-1',
    ]);

    // Going from no lazy option to true changes how a line is drawn, so even lines with unchanged
    // text get new elements.
    writer.write(FormatBoldAndHeading('# Title\nBody'), { testID: 'chat-text-1', lazy: true });
    expect(container.children[0]).not.toBe(lines[0]);
    expect(lineTexts(container)).toEqual(['Title', 'Body']);
    expect(container.children[1].getAttribute('style')).toContain('content-visibility:auto');
  });

  it('lays out its lazy lines for good when settled, and draws later lines lazy again', () => {
    const { container, writer } = written('# Title\nBody', { textStyle: inline, lazy: true });
    const settledStyle = written('# Title\nBody', { textStyle: inline }).container.innerHTML;
    expect(container.innerHTML).toContain('content-visibility:auto');

    writer.settle();
    expect(container.innerHTML).toBe(settledStyle);

    // The options match the previous write, so nothing is cleared: the first two lines keep their
    // settled style and only More is drawn.
    writer.write(FormatBoldAndHeading('# Title\nBody\nMore'), { textStyle: inline, lazy: true });
    const styles = Array.from(container.children, (line) => line.getAttribute('style'));
    expect(styles.map((style) => style?.includes('content-visibility'))).toEqual([
      false,
      false,
      true,
    ]);
  });
});
