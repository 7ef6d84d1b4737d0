import { useLayoutEffect, useRef, type ComponentRef } from 'react';
import { View } from 'react-native';

import { whenIdle } from '../platform/idle';
import { BlockWriter } from './blockWriter.web';
import type { FormattedTextProps } from './FormattedText';

/**
 * Formatted text in the browser: a column whose lines `BlockWriter` writes into the page, the
 * lines React does not reconcile. A streamed fragment redraws the one or two lines it changed,
 * at the cost of those lines alone, and a long answer mounts its thousands of lines without
 * thousands of components. The lines are those of the phones' `FormattedText`, as elements,
 * roles and test ids; empty lines, which have no height here and nothing to read, are left out.
 * Lazy lines (`lazy`) are laid out only near the window, or, with `layOutWhenIdle`, until the
 * browser is next idle.
 */
export function FormattedText({
  blocks,
  testID,
  textStyle,
  lazy,
  layOutWhenIdle,
}: FormattedTextProps) {
  const column = useRef<ComponentRef<typeof View>>(null);
  const writer = useRef<BlockWriter | null>(null);
  useLayoutEffect(() => {
    // react-native-web's View gives its element as its ref.
    const element = column.current as unknown as HTMLElement | null;
    if (!element) return;
    if (writer.current?.container !== element) writer.current = new BlockWriter(element);
    const lines = writer.current;
    lines.write(blocks, { testID, textStyle, lazy });
    if (!lazy || !layOutWhenIdle) return;
    return whenIdle(() => lines.settle());
  }, [blocks, testID, textStyle, lazy, layOutWhenIdle]);
  return <View ref={column} testID={testID} />;
}
