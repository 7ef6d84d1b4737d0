import { fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/** A phone's portrait window, as the tests lay views out in it. */
export const PORTRAIT = { width: 390, height: 640 };

const layoutEvent = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

/**
 * The device lays out a virtualized list (the chat's transcript): the list hears of its size, and
 * every view inside it that listens to its layout hears of its own (`rowHeight` high). The test
 * renderer lays nothing out by itself, and the list draws its rows only once it knows its size
 * and has measured what it drew. Call it again after rows were added.
 */
export async function layOutList(testID: string, size = PORTRAIT, rowHeight = 90): Promise<void> {
  const list = screen.getByTestId(testID);
  await fireEvent(list, 'layout', layoutEvent(size.width, size.height));
  const measured = list.queryAll(
    (node: TestInstance) => node !== list && typeof node.props.onLayout === 'function',
  );
  for (const node of measured) await fireEvent(node, 'layout', layoutEvent(size.width, rowHeight));
}
