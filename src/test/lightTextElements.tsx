/**
 * The elements `BlockWriter` writes, drawn with React from the same classes and styles
 * (`components/lineStyles.web.ts`): a line and a run, as react-native-web's `Text` draws them.
 * Tests check these against `Text`, and the writer's lines against these.
 */
import { createElement, type ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { lazyStyle, resolve } from '../components/lineStyles.web';

export interface TextElementProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  children?: ReactNode;
}

export interface LineTextProps extends TextElementProps {
  /** A heading line, read as a heading of this level (1 the highest). */
  headingLevel?: number;
  /** One of many lines: laid out and painted only near the window. */
  lazy?: boolean;
}

export function LineText({ style, testID, headingLevel, lazy, children }: LineTextProps) {
  const { className, style: inline } = resolve(style, false);
  const heading =
    headingLevel === undefined ? undefined : { role: 'heading', 'aria-level': headingLevel };
  return createElement(
    'div',
    {
      dir: 'auto',
      className,
      style: lazy ? lazyStyle(inline) : inline,
      'data-testid': testID,
      ...heading,
    },
    children,
  );
}

export function RunText({ style, testID, children }: TextElementProps) {
  const { className, style: inline } = resolve(style, true);
  return createElement('span', { className, style: inline, 'data-testid': testID }, children);
}
