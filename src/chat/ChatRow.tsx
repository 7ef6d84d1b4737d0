import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { COPY_ICON_SIZE, CopyIcon } from '../components/CopyIcon';
import { copyText } from '../components/copyText';
import { SHARE_ICON_SIZE, ShareIcon } from '../components/ShareIcon';
import { shareAnswer } from '../components/shareText';
import { FontFace } from '../theme/fonts';
import { Labels } from '../theme/Labels';
import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { Texts } from '../theme/Texts';
import { touchRoom } from '../theme/touch';
import { ChatBubble } from './ChatBubble';

export interface ChatRowProps {
  message: string;
  sender: boolean;
  /** Position in the conversation, newest first. */
  index: number;
  /** The oldest message, drawn topmost, with space above it. */
  isOldest: boolean;
  /** A learner message left unanswered or answered incompletely: "Try again" under it. */
  onRetry?: () => void;
  /** For an assistant message: gives the learner's message it answers, shared with it. */
  question?: () => string | undefined;
}

/**
 * One message: the learner's on the right, the assistant's on the left with a copy icon beside
 * it and a share icon above that; bubble and copy icon share their bottom line. An assistant
 * message is also copied by a long press, raw, with its marks.
 */
function ChatRowView({ message, sender, index, isOldest, onRetry, question }: ChatRowProps) {
  const styles = useStyles();
  // The icons take what they copy and share when pressed: a grown message does not draw them again.
  const shown = useRef({ message, question });
  useLayoutEffect(() => {
    shown.current = { message, question };
  }, [message, question]);
  const copy = useCallback(() => void copyText(shown.current.message), []);
  // Inside the press: the browser shares only while it handles the learner's gesture.
  const share = useCallback(
    () => shareAnswer(shown.current.question?.() ?? '', shown.current.message),
    [],
  );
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
      {!sender ? (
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
        <View style={styles.bubbleArea}>
          <View style={styles.learnerBubble} testID={`chat-bubble-${index}`}>
            <ChatBubble message={message} sender={sender} index={index} />
          </View>
          {onRetry ? (
            <Pressable
              onPress={onRetry}
              hitSlop={8}
              style={[styles.retry, { marginTop: vscale(6), paddingHorizontal: hscale(12) }]}
              accessibilityRole="button"
              accessibilityLabel={Labels.chatTryAgain}
              testID={`chat-retry-${index}`}
            >
              <Text style={[styles.retryText, { fontSize: hscale(13) }]}>{Texts.tryAgain}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
      {!sender ? <ReplyActions index={index} onCopy={copy} onShare={share} /> : null}
    </View>
  );
}

/** The share icon above the copy icon, beside a reply; drawn again only when they move. */
const ReplyActions = memo(function ReplyActions({
  index,
  onCopy,
  onShare,
}: {
  index: number;
  onCopy: () => void;
  onShare: () => void;
}) {
  return (
    <View style={{ marginLeft: Math.max(hscale(6), touchRoom(COPY_ICON_SIZE)) }}>
      <View style={{ marginBottom: 2 * touchRoom(SHARE_ICON_SIZE) }}>
        <ShareIcon
          onPress={onShare}
          accessibilityLabel={Labels.shareMessage}
          testID={`chat-share-${index}`}
        />
      </View>
      <CopyIcon
        onPress={onCopy}
        accessibilityLabel={Labels.copyMessage}
        testID={`chat-copy-${index}`}
      />
    </View>
  );
});

/** A row redraws only when its message, its question, its position or its being the oldest changes. */
export const ChatRow = memo(
  ChatRowView,
  (prev, next) =>
    prev.message === next.message &&
    prev.sender === next.sender &&
    prev.index === next.index &&
    prev.isOldest === next.isOldest &&
    prev.onRetry === next.onRetry &&
    prev.question === next.question,
);

const useStyles = themedStyles((Palette) => ({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  learnerRow: { justifyContent: 'flex-end' },
  assistantRow: { justifyContent: 'flex-start' },
  bubbleArea: { maxWidth: '80%' },
  learnerBubble: { alignSelf: 'flex-end' },
  retry: {
    alignSelf: 'flex-end',
    borderWidth: 1,
    borderColor: Palette.orange,
    borderRadius: 14,
    paddingVertical: 3,
    backgroundColor: Palette.white,
  },
  retryText: { fontFamily: FontFace.SemiBold, color: Palette.darkGray },
}));
