import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { ChatMessage } from '../store/types';
import { Palette } from '../theme/Palette';
import { hscale } from '../theme/scale';
import { ChatRow } from './ChatRow';
import { TypingIndicator } from './TypingIndicator';

export interface ChatViewerProps {
  /** The conversation, newest first. */
  chatinfo: ChatMessage[];
  isTyping: boolean;
  /** The fixed height the screen gives the view; none: it fills the space it gets. */
  containerStyle?: { height: number };
}

const keyOfPosition = (_item: ChatMessage, index: number) => String(index);

/**
 * The conversation as speech bubbles, drawn from the bottom up: the newest message at the bottom,
 * followed by the typing dots while they show. The list starts at the bottom and keeps the newest
 * message in view as it grows, as long as the learner has not scrolled away.
 */
export function ChatViewer({ chatinfo, isTyping, containerStyle }: ChatViewerProps) {
  const count = chatinfo.length;
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item, index }) => (
      <ChatRow
        message={item.message}
        sender={item.sender}
        index={index}
        isOldest={index === count - 1}
      />
    ),
    [count],
  );
  return (
    <View
      style={[styles.frame, containerStyle ?? styles.fill, { marginHorizontal: hscale(10) }]}
      testID="chat-viewer"
    >
      <FlatList
        data={chatinfo}
        renderItem={renderItem}
        keyExtractor={keyOfPosition}
        inverted
        ListHeaderComponent={isTyping ? TypingIndicator : null}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: Palette.border,
    borderRadius: 12,
    backgroundColor: Palette.chatBackground,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
});
