import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, unstable_createElement } from 'react-native-web';

/**
 * The classes and inline styles of formatted text's lines in the browser. react-native-web's
 * `Text` does a good deal for each instance (responder and layout hooks, ref methods, two context
 * providers, the full props translation), and a long answer has thousands of lines and runs that
 * use none of it. `BlockWriter` writes them as the elements `Text` gives for a line (a `div` with
 * `dir="auto"`) and for a run inside it (a `span`), with the same classes and inline style for
 * the same style, worked out here once per style and reused. (The test kit's
 * `lightTextElements.tsx` draws the same elements with React, to check both against `Text`.)
 */

/** react-native-web's own base text styles, under the same names: they give the same classes. */
const textBase = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
} as const;

const base = StyleSheet.create({
  text$raw: textBase,
  textHasAncestor$raw: {
    ...textBase,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
} as unknown as Record<'text$raw' | 'textHasAncestor$raw', TextStyle>);

/** A style's classes and inline style, as React takes them. */
export interface Resolved {
  className?: string;
  style?: object;
}

const noStyle = {};
const resolvedLines = new WeakMap<object, Resolved>();
const resolvedRuns = new WeakMap<object, Resolved>();

/** Classes and inline style for a style; keep styles stable objects, as they are the key. */
export function resolve(style: StyleProp<TextStyle>, run: boolean): Resolved {
  const cache = run ? resolvedRuns : resolvedLines;
  const key = typeof style === 'object' && style !== null ? style : noStyle;
  let resolved = cache.get(key);
  if (!resolved) {
    const element = unstable_createElement(run ? 'span' : 'div', {
      style: [run ? base.textHasAncestor$raw : base.text$raw, style],
    }) as { props: Resolved };
    resolved = { className: element.props.className, style: element.props.style };
    cache.set(key, resolved);
  }
  return resolved;
}

/**
 * A lazy line far from the window is neither laid out nor painted: the browser skips its text and
 * keeps its place with the height it had when last laid out (one line's, before that). It stays
 * in the page, so screen readers, find-in-page and selection reach it as before. A long answer
 * thus costs the layout of the lines in view, not of all of them.
 */
const lazyLine = { contentVisibility: 'auto', containIntrinsicBlockSize: 'auto 1lh' };

/** A lazy line's inline style: its own, with the skipping of its layout far from the window. */
export function lazyStyle(inline: object | undefined): object {
  return { ...inline, ...lazyLine };
}

/** A line's or a run's class and inline style, as the text of a `style` attribute. */
export interface ElementStyle {
  className?: string;
  cssText?: string;
}

const lineStyles = new WeakMap<object, ElementStyle>();
const lazyLineStyles = new WeakMap<object, ElementStyle>();
const runStyles = new WeakMap<object, ElementStyle>();

const hyphenate = (name: string) =>
  name.replace(/[A-Z]/g, (upper) => `-${upper.toLowerCase()}`).replace(/^ms-/, '-ms-');

/** The text of a `style` attribute for an inline style, written as React writes it. */
function cssTextOf(inline: object | undefined): string | undefined {
  if (!inline) return undefined;
  const text = Object.entries(inline)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => `${hyphenate(name)}:${String(value)}`)
    .join(';');
  return text === '' ? undefined : text;
}

export function lineElementStyle(style: StyleProp<TextStyle>, lazy: boolean): ElementStyle {
  const cache = lazy ? lazyLineStyles : lineStyles;
  const key = typeof style === 'object' && style !== null ? style : noStyle;
  let resolved = cache.get(key);
  if (!resolved) {
    const { className, style: inline } = resolve(style, false);
    resolved = { className, cssText: cssTextOf(lazy ? lazyStyle(inline) : inline) };
    cache.set(key, resolved);
  }
  return resolved;
}

export function runElementStyle(style: StyleProp<TextStyle>): ElementStyle {
  const key = typeof style === 'object' && style !== null ? style : noStyle;
  let resolved = runStyles.get(key);
  if (!resolved) {
    const { className, style: inline } = resolve(style, true);
    resolved = { className, cssText: cssTextOf(inline) };
    runStyles.set(key, resolved);
  }
  return resolved;
}
