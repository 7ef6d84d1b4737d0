import { memo, useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Platform, ScrollView, View, type ListRenderItem } from 'react-native';

import type { ChatMessage } from '../store/types';
import { themedStyles } from '../theme/PaletteContext';
import { hscale } from '../theme/scale';
import { ChatRow } from './ChatRow';
import { TranscriptRows } from './transcriptRows';
import { TypingIndicator } from './TypingIndicator';

export interface ChatViewerProps {
  /** The conversation, newest first. */
  chatinfo: ChatMessage[];
  isTyping: boolean;
  /** The fixed height the screen gives the view; none: it fills the space it gets. */
  containerStyle?: { height: number };
  /** The position of the learner message that offers "Try again", if any. */
  retryAt?: number | null;
  onRetry?: () => void;
}

const keyOfPosition = (position: number) => String(position);

/**
 * In the browser the list scrolls on a layer of its own: a growing message would otherwise have
 * the whole conversation painted again on every change.
 */
const webScrollLayer = Platform.OS === 'web' ? ({ willChange: 'transform' } as object) : null;

/** The row at one position: it follows its own entry. */
const RowAt = memo(function RowAt({
  rows,
  index,
  isOldest,
  onRetry,
}: {
  rows: TranscriptRows;
  index: number;
  isOldest: boolean;
  onRetry?: () => void;
}) {
  const entry = useSyncExternalStore(rows.subscribe, () => rows.entry(index));
  // The message before this one, which an assistant message answers: read when it is shared.
  const question = useCallback(() => {
    const before = rows.entry(index + 1);
    return before?.sender ? before.message : undefined;
  }, [rows, index]);
  if (!entry) return null;
  return (
    <ChatRow
      message={entry.message}
      sender={entry.sender}
      index={index}
      isOldest={isOldest}
      onRetry={entry.sender ? onRetry : undefined}
      question={entry.sender ? undefined : question}
    />
  );
});

/** The native id of the row at a position, by which the reading order names it. */
const rowId = (position: number) => `chat-row-${position}`;
const TYPING_ID = 'chat-typing-row';

function TypingRow() {
  return (
    <View nativeID={TYPING_ID}>
      <TypingIndicator />
    </View>
  );
}

/**
 * The conversation as speech bubbles, drawn from the bottom up: the newest message at the bottom,
 * followed by the typing dots while they show. The list starts at the bottom and keeps the newest
 * message in view as it grows, as long as the learner has not scrolled away. The list itself is
 * drawn again only when the number of messages changes; a changed message redraws its own row.
 *
 * Screen readers and the tab key go from the oldest message to the newest, as one reads the
 * screen. On the phones the list is drawn flipped, newest first, and its reading order is given
 * explicitly; in the browser the rows are laid out oldest first in a column that starts, and
 * stays, at its bottom end.
 */
export function ChatViewer({
  chatinfo,
  isTyping,
  containerStyle,
  retryAt,
  onRetry,
}: ChatViewerProps) {
  const styles = useStyles();
  const [rows] = useState(() => new TranscriptRows(chatinfo));
  useLayoutEffect(() => rows.set(chatinfo), [rows, chatinfo]);
  const count = chatinfo.length;
  const positions = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  const renderItem = useCallback<ListRenderItem<number>>(
    ({ index }) => (
      <View nativeID={rowId(index)}>
        <RowAt
          rows={rows}
          index={index}
          isOldest={index === count - 1}
          onRetry={index === retryAt ? onRetry : undefined}
        />
      </View>
    ),
    [rows, count, retryAt, onRetry],
  );
  const readingOrder = useMemo(() => {
    const ids = positions.map(rowId).reverse();
    return isTyping ? [...ids, TYPING_ID] : ids;
  }, [positions, isTyping]);
  return (
    <View
      style={[styles.frame, containerStyle ?? styles.fill, { marginHorizontal: hscale(10) }]}
      experimental_accessibilityOrder={Platform.OS === 'web' ? undefined : readingOrder}
      testID="chat-viewer"
    >
      {Platform.OS === 'web' ? (
        <ScrollView
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          style={[styles.fill, styles.fromBottom, webScrollLayer]}
          testID="chat-transcript"
        >
          {[...positions].reverse().map((index) => (
            <RowAt
              key={index}
              rows={rows}
              index={index}
              isOldest={index === count - 1}
              onRetry={index === retryAt ? onRetry : undefined}
            />
          ))}
          {isTyping ? <TypingIndicator /> : null}
        </ScrollView>
      ) : (
        <FlatList
          data={positions}
          renderItem={renderItem}
          keyExtractor={keyOfPosition}
          inverted
          ListHeaderComponent={isTyping ? TypingRow : undefined}
          showsVerticalScrollIndicator={false}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          style={styles.fill}
          testID="chat-transcript"
        />
      )}
    </View>
  );
}

const useStyles = themedStyles((Palette) => ({
  frame: {
    borderWidth: 1,
    borderColor: Palette.border,
    borderRadius: 12,
    backgroundColor: Palette.chatBackground,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  // A scrolling column laid out from its end: it starts at the bottom, sits there while the
  // conversation is shorter than the frame, and keeps the newest text in view as it grows.
  fromBottom: { flexDirection: 'column-reverse' },
}));
