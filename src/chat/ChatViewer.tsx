import {
  LegendList,
  type LegendListRef,
  type LegendListRenderItemProps,
} from '@legendapp/list/react-native';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, useWindowDimensions, View } from 'react-native';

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

/**
 * A row's key is its ordinal, its place counted from the oldest message: a new message at the
 * bottom leaves the keys of the rows above it as they are.
 */
const keyOfOrdinal = (ordinal: number) => String(ordinal);

/** A first guess at a row's height, until the rows drawn have been measured. */
const ESTIMATED_ROW_HEIGHT = 90;

/** The id of the row at an ordinal, by which the phones' reading order knows it. */
const ENTRY_ID = 'chat-entry-';
const entryId = (ordinal: number) => `${ENTRY_ID}${ordinal}`;
const TYPING_ID = 'chat-typing-row';

/** The row at one ordinal: it follows its own entry. */
const RowAt = memo(function RowAt({
  rows,
  ordinal,
  index,
  isOldest,
  onRetry,
}: {
  rows: TranscriptRows;
  ordinal: number;
  /** Its position counted from the newest, as the test ids name it. */
  index: number;
  isOldest: boolean;
  onRetry?: () => void;
}) {
  const subscribe = useCallback(
    (listener: () => void) => rows.subscribe(ordinal, listener),
    [rows, ordinal],
  );
  const entry = useSyncExternalStore(subscribe, () => rows.entryAt(ordinal));
  // The message before this one, which an assistant message answers: read when it is shared.
  const question = useCallback(() => {
    const before = rows.entryAt(ordinal - 1);
    return before?.sender ? before.message : undefined;
  }, [rows, ordinal]);
  if (!entry) return null;
  return (
    <View nativeID={entryId(ordinal)}>
      <ChatRow
        message={entry.message}
        sender={entry.sender}
        index={index}
        isOldest={isOldest}
        onRetry={entry.sender ? onRetry : undefined}
        question={entry.sender ? undefined : question}
      />
    </View>
  );
});

function TypingRow() {
  return (
    <View nativeID={TYPING_ID}>
      <TypingIndicator />
    </View>
  );
}

interface TranscriptListProps {
  rows: TranscriptRows;
  count: number;
  /** The newest message is the learner's. */
  learnerLast: boolean;
  isTyping: boolean;
  retryAt?: number | null;
  onRetry?: () => void;
}

/**
 * The list itself, drawn again only when the number of messages, the typing dots or the place of
 * "Try again" change; a changed message redraws its own row.
 */
const TranscriptList = memo(function TranscriptList({
  rows,
  count,
  learnerLast,
  isTyping,
  retryAt,
  onRetry,
}: TranscriptListProps) {
  const styles = useStyles();
  const list = useRef<LegendListRef>(null);
  // A message the learner has just sent is shown, wherever the list was scrolled to; the reply
  // then stays in view as it grows.
  useEffect(() => {
    if (learnerLast && count > 0) void list.current?.scrollToEnd({ animated: false });
  }, [learnerLast, count]);
  const screenSize = useWindowDimensions();
  // The list is never larger than the window: rows for that much are drawn before it is measured.
  const estimatedListSize = useMemo(
    () => ({ width: screenSize.width, height: screenSize.height }),
    [screenSize.width, screenSize.height],
  );
  // Oldest first: the list reads top to bottom, for the eye, screen readers and the tab key.
  const ordinals = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  const renderItem = useCallback(
    ({ item: ordinal }: LegendListRenderItemProps<number>) => {
      const index = count - 1 - ordinal;
      return (
        <RowAt
          rows={rows}
          ordinal={ordinal}
          index={index}
          isOldest={ordinal === 0}
          onRetry={index === retryAt ? onRetry : undefined}
        />
      );
    },
    [rows, count, retryAt, onRetry],
  );
  // The drawn rows are drawn again only when this changes: their positions from the newest, and
  // the one that offers "Try again".
  const extraData = useMemo(() => ({ count, retryAt, onRetry }), [count, retryAt, onRetry]);
  return (
    <LegendList
      ref={list}
      data={ordinals}
      renderItem={renderItem}
      extraData={extraData}
      keyExtractor={keyOfOrdinal}
      estimatedItemSize={ESTIMATED_ROW_HEIGHT}
      estimatedListSize={estimatedListSize}
      // A row that scrolls away is drawn afresh for the message that takes its place.
      recycleItems={false}
      // It starts at the newest message, sits at the bottom while the conversation is shorter
      // than the frame, and keeps the newest text in view as it grows, unless the learner has
      // scrolled away from the end.
      initialScrollAtEnd
      alignItemsAtEnd
      maintainScrollAtEnd
      ListFooterComponent={isTyping ? TypingRow : null}
      showsVerticalScrollIndicator={false}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      style={styles.fill}
      testID="chat-list"
    />
  );
});

/**
 * The conversation as speech bubbles, oldest at the top and the newest at the bottom, followed
 * by the typing dots while they show. Only the rows in and near the window are drawn, whatever
 * the length of the conversation.
 *
 * Screen readers and the Tab key go from the oldest message to the newest, as one reads the
 * screen. The list reuses the views of rows that scrolled away for the rows coming in, so the
 * order of its views need not be the rows' order: on the phones the reading order is given
 * explicitly; in the browser the list itself moves the rows' elements into the rows' order in
 * the page, keeping the focus where it is.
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
  const readingOrder = useMemo(() => {
    if (Platform.OS === 'web') return undefined;
    const ids = Array.from({ length: count }, (_, ordinal) => entryId(ordinal));
    return isTyping ? [...ids, TYPING_ID] : ids;
  }, [count, isTyping]);
  return (
    <View
      style={[styles.frame, containerStyle ?? styles.fill, { marginHorizontal: hscale(10) }]}
      experimental_accessibilityOrder={readingOrder}
      testID="chat-viewer"
    >
      {/* The list draws its own elements in the browser: the test id goes on a View around it. */}
      <View style={styles.fill} testID="chat-transcript">
        <TranscriptList
          rows={rows}
          count={count}
          learnerLast={chatinfo[0]?.sender === true}
          isTyping={isTyping}
          retryAt={retryAt}
          onRetry={onRetry}
        />
      </View>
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
}));
