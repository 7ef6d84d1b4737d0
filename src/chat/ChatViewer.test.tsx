import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Share } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { ChatMessage } from '../store/types';
import { layOutList } from '../test/layout';
import { ChatViewer } from './ChatViewer';

// The dots' own animation is not what is tested here.
jest.mock('./TypingIndicator', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { TypingIndicator: () => <View testID="chat-typing" /> };
});

// Newest first, as the chat screen keeps it.
const chat: ChatMessage[] = [
  { message: 'third', sender: false },
  { message: 'second', sender: true },
  { message: 'first', sender: false },
];

const os = Platform.OS;
afterEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

/** The row (by its test id, counted from the newest) inside the view with `nativeID`. */
const rowInside = (nativeID: string) => {
  const [holder] = screen.container.queryAll(
    (node: TestInstance) => node.props.nativeID === nativeID,
  );
  if (!holder) return undefined;
  const [row] = holder.queryAll((node: TestInstance) =>
    /^chat-row-\d+$/.test(String(node.props.testID)),
  );
  return row?.props.testID as string | undefined;
};

/** The rows in the order screen readers are given, by their test ids. */
const readingOrder = () =>
  (screen.getByTestId('chat-viewer').props.experimental_accessibilityOrder as string[]).map((id) =>
    id === 'chat-typing-row' ? 'typing' : rowInside(id),
  );

it('on the phones the rows are read oldest first, the typing dots last', async () => {
  await render(<ChatViewer chatinfo={chat} isTyping />);
  await layOutList('chat-list');
  expect(readingOrder()).toEqual(['chat-row-2', 'chat-row-1', 'chat-row-0', 'typing']);
  expect(rowInside('chat-typing-row')).toBeUndefined();
  expect(screen.getByTestId('chat-typing')).toBeTruthy();
});

it('a new message reads after the others and leaves their rows where they were', async () => {
  const view = await render(<ChatViewer chatinfo={chat} isTyping={false} />);
  await layOutList('chat-list');
  const oldest = screen.getByTestId('chat-text-2');
  await view.rerender(
    <ChatViewer chatinfo={[{ message: 'fourth', sender: true }, ...chat]} isTyping={false} />,
  );
  await layOutList('chat-list');
  expect(readingOrder()).toEqual(['chat-row-3', 'chat-row-2', 'chat-row-1', 'chat-row-0']);
  expect(screen.getByTestId('chat-text-0')).toHaveTextContent('fourth');
  // The oldest row was kept, not drawn afresh: the new message did not give it a new key.
  expect(screen.getByTestId('chat-text-3')).toBe(oldest);
});

it('draws only the rows near the window of a long conversation, the newest among them', async () => {
  const long: ChatMessage[] = Array.from({ length: 2000 }, (_, i) => ({
    message: `Message ${2000 - i}`,
    sender: i % 2 === 1,
  }));
  await render(<ChatViewer chatinfo={long} isTyping={false} />);
  await layOutList('chat-list');
  const drawn = screen.getAllByTestId(/^chat-row-\d+$/);
  expect(drawn.length).toBeLessThan(40);
  expect(screen.getByTestId('chat-text-0')).toHaveTextContent('Message 2000');
});

it.each(['web', 'ios'] as const)(
  'on %s a reply is shared with the learner message it answers',
  async (platform) => {
    const sheet = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await render(<ChatViewer chatinfo={chat} isTyping={false} />);
    await layOutList('chat-list');
    // The press, as the platform handles it (the list is laid out as on the phones here).
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    await fireEvent.press(screen.getByTestId('chat-share-0'));
    await fireEvent.press(screen.getByTestId('chat-share-2'));
    expect(screen.queryByTestId('chat-share-1')).toBeNull();
    expect(sheet.mock.calls).toEqual([
      [{ message: 'second\n\nthird\n\nShared from Corvalo, Shona Grammar' }],
      [{ message: 'first\n\nShared from Corvalo, Shona Grammar' }],
    ]);
    sheet.mockRestore();
  },
);
