import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COPY_ICON_SIZE, CopyIcon } from '../components/CopyIcon';
import { copyText } from '../components/copyText';
import { Labels } from '../theme/Labels';
import { hscale, vscale } from '../theme/scale';
import { touchRoom } from '../theme/touch';
import { ChatBubble } from './ChatBubble';

export interface ChatRowProps {
  message: string;
  sender: boolean;
  /** Position in the conversation, newest first. */
  index: number;
  /** The oldest message, drawn topmost, with space above it. */
  isOldest: boolean;
}

/**
 * One message: the learner's on the right, the assistant's on the left with a copy icon beside
 * it; bubble and icon share their bottom line. An assistant message is also copied by a long
 * press, raw, with its marks.
 */
function ChatRowView({ message, sender, index, isOldest }: ChatRowProps) {
  const copy = sender ? undefined : () => void copyText(message);
  return (
    <View
      style={[
        styles.row,
        sender ? styles.learnerRow : styles.assistantRow,
        { marginBottom: vscale(10), marginTop: isOldest ? vscale(12) : 0 },
        { paddingHorizontal: hscale(10) },
      ]}
      testID={`chat-row-${index}`}
    >
      {copy ? (
        <Pressable
          onLongPress={copy}
          style={styles.bubbleArea}
          accessibilityRole="button"
          accessibilityHint={Labels.copyHint}
          testID={`chat-bubble-${index}`}
        >
          <ChatBubble message={message} sender={sender} index={index} />
        </Pressable>
      ) : (
        <View style={styles.bubbleArea} testID={`chat-bubble-${index}`}>
          <ChatBubble message={message} sender={sender} index={index} />
        </View>
      )}
      {copy ? (
        <View style={{ marginLeft: Math.max(hscale(6), touchRoom(COPY_ICON_SIZE)) }}>
          <CopyIcon
            onPress={copy}
            accessibilityLabel={Labels.copyMessage}
            testID={`chat-copy-${index}`}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A row redraws only when its message, its position or its being the oldest changes. */
export const ChatRow = memo(
  ChatRowView,
  (prev, next) =>
    prev.message === next.message &&
    prev.sender === next.sender &&
    prev.index === next.index &&
    prev.isOldest === next.isOldest,
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  learnerRow: { justifyContent: 'flex-end' },
  assistantRow: { justifyContent: 'flex-start' },
  bubbleArea: { maxWidth: '80%' },
});
