import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Share } from 'react-native';

import type { ChatMessage } from '../store/types';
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

/** The rows and the typing dots in the order the tree holds them. */
const treeOrder = () =>
  screen.getAllByTestId(/^(chat-row-\d|chat-typing)$/).map((node) => node.props.testID as string);

it('in the browser the rows stand oldest first, the typing dots last', async () => {
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  await render(<ChatViewer chatinfo={chat} isTyping />);
  expect(treeOrder()).toEqual(['chat-row-2', 'chat-row-1', 'chat-row-0', 'chat-typing']);
});

it('on the phones the flipped list is read oldest first, the typing dots last', async () => {
  await render(<ChatViewer chatinfo={chat} isTyping />);
  expect(treeOrder()[0]).toBe('chat-typing');
  expect(screen.getByTestId('chat-viewer').props.experimental_accessibilityOrder).toEqual([
    'chat-row-2',
    'chat-row-1',
    'chat-row-0',
    'chat-typing-row',
  ]);
});

it.each(['web', 'ios'] as const)(
  'on %s a reply is shared with the learner message it answers',
  async (platform) => {
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    const sheet = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await render(<ChatViewer chatinfo={chat} isTyping={false} />);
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
