/*
 * Compares the light text elements, LineText and RunText, with react-native-web's Text by
 * rendering both to static markup and matching the strings. A table of cases covers the styles and
 * nested runs for which the two must agree exactly. The remaining tests cover what the light
 * elements add, heading levels and lazy layout, and that drawing a style again gives the same
 * result.
 */
import type { ComponentType, ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { StyleSheet, Text as NativeText } from 'react-native-web';

import { LineText, RunText, type TextElementProps } from '../test/lightTextElements';

const Text = NativeText as unknown as ComponentType<TextElementProps>;

/**
 * In a style list the later entry wins: heading over text gives size 20 and line height 27, while
 * inline after heading brings the size down to 15 and keeps Bold and 27.
 */
const registered = StyleSheet.create({
  text: { fontFamily: 'Regular', color: '#555', fontSize: 14, lineHeight: 21 },
  bold: { fontFamily: 'Bold' },
  heading: { fontFamily: 'Bold', fontSize: 20, lineHeight: 27 },
});
const inline = { color: '#123456', fontSize: 15 };

/**
 * The children are a function of the run component, so one case can nest Text inside Text and
 * RunText inside LineText.
 */
type Case = [
  string,
  TextElementProps['style'],
  (Run: ComponentType<TextElementProps>) => ReactNode,
];

// Each case is drawn once with react-native-web's Text and once with the light elements.
const cases: Case[] = [
  ['a line without style', undefined, () => 'plain'],
  ['a registered style', registered.text, () => 'Use it'],
  ['an inline style', inline, () => 'inline'],
  ['a style list', [registered.text, registered.heading], () => 'Heading'],
  [
    'runs inside a line',
    registered.text,
    (Run) => [
      'Use ',
      <Run key="1" style={registered.bold}>
        ndi
      </Run>,
      ' here',
    ],
  ],
  [
    'a spaced heading',
    inline,
    (Run) => [
      '\n',
      <Run key="1" style={[registered.heading, inline]}>
        Note:
      </Run>,
      '\n',
    ],
  ],
  ['an empty line', registered.text, () => []],
];

describe('the light text elements of the web', () => {
  it.each(cases)('give what Text gives: %s', (_name, style, children) => {
    const withText = renderToStaticMarkup(
      <Text testID="line" style={style}>
        {children(Text)}
      </Text>,
    );
    const light = renderToStaticMarkup(
      <LineText testID="line" style={style}>
        {children(RunText)}
      </LineText>,
    );
    expect(light).toBe(withText);
    // Equal strings could both lack the test id, so its presence is checked separately.
    expect(light).toContain('data-testid="line"');
  });

  it('mark a heading line with its level', () => {
    const markup = renderToStaticMarkup(<LineText headingLevel={2}>Rules</LineText>);
    // Anchored at both ends: the whole markup must be one div holding just the text, with the role
    // directly before its level.
    expect(markup).toMatch(/^<div [^>]*role="heading" aria-level="2"[^>]*>Rules<\/div>$/);
  });

  it('skip the layout of a lazy line far from view, and keep its text, role and classes', () => {
    const plain = renderToStaticMarkup(
      <LineText style={registered.text} headingLevel={3}>
        Rules
      </LineText>,
    );
    const lazy = renderToStaticMarkup(
      <LineText style={registered.text} headingLevel={3} lazy>
        Rules
      </LineText>,
    );
    // With auto 1lh the browser reserves one line's height for a line it has not laid out yet, and
    // the remembered size afterwards.
    expect(lazy).toMatch(
      /style="[^"]*content-visibility:auto;contain-intrinsic-block-size:auto 1lh/,
    );
    // Nothing else differs: the same element, classes, role, level and text.
    expect(lazy.replace(/ style="[^"]*"/, '')).toBe(plain.replace(/ style="[^"]*"/, ''));
  });

  it('give the same once a style has been seen', () => {
    const draw = () => renderToStaticMarkup(<LineText style={inline}>again</LineText>);
    // Both draws pass the same style object, so anything kept from the first must not change the
    // second.
    expect(draw()).toBe(draw());
  });
});
