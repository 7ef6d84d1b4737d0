import { memo, useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Platform, View, type ListRenderItem } from 'react-native';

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
}

const keyOfPosition = (position: number) => String(position);

/**
 * In the browser the list scrolls on a layer of its own: the flip that draws it bottom-up would
 * otherwise have the whole conversation painted again on every change.
 */
const webScrollLayer = Platform.OS === 'web' ? ({ willChange: 'transform' } as object) : null;

/** The row at one position: it follows its own entry. */
const RowAt = memo(function RowAt({
  rows,
  index,
  isOldest,
}: {
  rows: TranscriptRows;
  index: number;
  isOldest: boolean;
}) {
  const entry = useSyncExternalStore(rows.subscribe, () => rows.entry(index));
  if (!entry) return null;
  return (
    <ChatRow message={entry.message} sender={entry.sender} index={index} isOldest={isOldest} />
  );
});

/**
 * The conversation as speech bubbles, drawn from the bottom up: the newest message at the bottom,
 * followed by the typing dots while they show. The list starts at the bottom and keeps the newest
 * message in view as it grows, as long as the learner has not scrolled away. The list itself is
 * drawn again only when the number of messages changes; a changed message redraws its own row.
 */
export function ChatViewer({ chatinfo, isTyping, containerStyle }: ChatViewerProps) {
  const styles = useStyles();
  const [rows] = useState(() => new TranscriptRows(chatinfo));
  useLayoutEffect(() => rows.set(chatinfo), [rows, chatinfo]);
  const count = chatinfo.length;
  const positions = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  const renderItem = useCallback<ListRenderItem<number>>(
    ({ index }) => <RowAt rows={rows} index={index} isOldest={index === count - 1} />,
    [rows, count],
  );
  return (
    <View
      style={[styles.frame, containerStyle ?? styles.fill, { marginHorizontal: hscale(10) }]}
      testID="chat-viewer"
    >
      <FlatList
        data={positions}
        renderItem={renderItem}
        keyExtractor={keyOfPosition}
        inverted
        ListHeaderComponent={isTyping ? TypingIndicator : undefined}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        style={[styles.fill, webScrollLayer]}
      />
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
