import type { StyleProp, TextStyle } from 'react-native';

import type { TextBlock } from '../services/format/FormatBoldAndHeading';
import { headingLevels, headingStyle, headingStyles, runStyles } from './formattedStyles';
import { lineElementStyle, runElementStyle, type ElementStyle } from './lineStyles.web';

/** How the blocks are drawn: the same for all of them. */
export interface BlockWriterOptions {
  /** Each line gets `${testID}-${block key}` as its test id. */
  testID?: string;
  textStyle?: StyleProp<TextStyle>;
  /** Lines laid out only near the window (see `LineText`). */
  lazy?: boolean;
}

/** An empty line has no height in the browser and nothing to read: it is not drawn. */
const isEmptyLine = (block: TextBlock) => block.kind === 'paragraph' && block.runs.length === 0;

const sameBlock = (a: TextBlock, b: TextBlock) =>
  a.key === b.key && a.line === b.line && a.source === b.source;

/**
 * Draws formatted blocks into an element of the page as the light text elements draw them (the
 * same elements, classes, roles and test ids), without React: a long answer's lines are written
 * straight into the page. Each `write` changes only the lines whose block changed, so a streamed
 * fragment costs the line it lands in, however long the text before it.
 */
export class BlockWriter {
  /** The element drawn for each block; null for an empty line. */
  private nodes: (HTMLElement | null)[] = [];
  private blocks: readonly TextBlock[] = [];
  private options: BlockWriterOptions | undefined;
  /** The lines drawn lazy and not laid out for good since (see `settle`). */
  private readonly lazyLines = new Map<HTMLElement, StyleProp<TextStyle>>();

  constructor(readonly container: HTMLElement) {}

  write(blocks: readonly TextBlock[], options: BlockWriterOptions): void {
    const before = this.options;
    if (before && (before.textStyle !== options.textStyle || before.lazy !== options.lazy)) {
      this.clear();
    } else if (before && before.testID !== options.testID) {
      this.retag(options.testID);
    }
    this.options = options;
    const { container } = this;
    for (let i = 0; i < blocks.length; i += 1) {
      const block = blocks[i];
      const previous = this.blocks[i];
      if (previous !== undefined && sameBlock(previous, block)) continue;
      const node = isEmptyLine(block) ? null : this.draw(block, options);
      const old = this.nodes[i] ?? null;
      if (old) this.lazyLines.delete(old);
      if (old && node) container.replaceChild(node, old);
      else if (old) old.remove();
      else if (node) container.insertBefore(node, this.nodeAfter(i));
      this.nodes[i] = node;
    }
    for (let i = blocks.length; i < this.nodes.length; i += 1) {
      const node = this.nodes[i];
      if (node) this.lazyLines.delete(node);
      node?.remove();
    }
    this.nodes.length = blocks.length;
    this.blocks = blocks;
  }

  /**
   * Lays out for good the lines drawn lazy so far: they take their own height from now on, laid
   * out or not. (Later lines are drawn lazy again, until the next `settle`.)
   */
  settle(): void {
    for (const [line, style] of this.lazyLines) {
      const { cssText } = lineElementStyle(style, false);
      if (cssText === undefined) line.removeAttribute('style');
      else line.setAttribute('style', cssText);
    }
    this.lazyLines.clear();
  }

  private clear(): void {
    for (const node of this.nodes) node?.remove();
    this.nodes = [];
    this.blocks = [];
    this.lazyLines.clear();
  }

  private retag(testID: string | undefined): void {
    this.nodes.forEach((node, i) => {
      if (!node) return;
      if (testID === undefined) node.removeAttribute('data-testid');
      else node.setAttribute('data-testid', `${testID}-${this.blocks[i].key}`);
    });
  }

  /** The element drawn for the first block after `index` that has one, if any. */
  private nodeAfter(index: number): HTMLElement | null {
    for (let i = index + 1; i < this.nodes.length; i += 1) {
      const node = this.nodes[i];
      if (node) return node;
    }
    return null;
  }

  private draw(block: TextBlock, { testID, textStyle, lazy = false }: BlockWriterOptions) {
    const document = this.container.ownerDocument;
    const tag = testID === undefined ? undefined : `${testID}-${block.key}`;
    const style =
      block.kind === 'paragraph' || block.kind === 'spacedHeading'
        ? textStyle
        : headingStyle(textStyle, block.kind);
    const line = makeElement(
      document,
      'div',
      lineElementStyle(style, lazy),
      tag,
      block.kind === 'paragraph' ? undefined : String(headingLevels[block.kind]),
    );
    if (lazy) this.lazyLines.set(line, style);
    if (block.kind === 'paragraph') {
      for (const run of block.runs) {
        if (run.bold) {
          const span = makeElement(document, 'span', runElementStyle(runStyles.bold));
          span.textContent = run.text;
          line.appendChild(span);
        } else {
          line.appendChild(document.createTextNode(run.text));
        }
      }
      return line;
    }
    if (block.kind === 'spacedHeading') {
      const span = makeElement(document, 'span', runElementStyle(headingStyles.spacedHeading));
      span.textContent = block.text;
      line.append('\n', span, '\n');
      return line;
    }
    line.textContent = block.text;
    return line;
  }
}

/** A line (`div`) or run (`span`) element with its attributes in the order React writes them. */
function makeElement(
  document: Document,
  tag: 'div' | 'span',
  { className, cssText }: ElementStyle,
  testID?: string,
  headingLevel?: string,
): HTMLElement {
  const element = document.createElement(tag);
  if (tag === 'div') element.setAttribute('dir', 'auto');
  if (className !== undefined) element.setAttribute('class', className);
  if (cssText !== undefined) element.setAttribute('style', cssText);
  if (testID !== undefined) element.setAttribute('data-testid', testID);
  if (headingLevel !== undefined) {
    element.setAttribute('role', 'heading');
    element.setAttribute('aria-level', headingLevel);
  }
  return element;
}
