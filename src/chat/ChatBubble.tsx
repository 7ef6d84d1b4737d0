import { useMemo } from 'react';
import { View } from 'react-native';

import { FormatBoldAndHeading } from '../services/format/FormatBoldAndHeading';
import { FormattedText } from '../components/FormattedText';
import { FontFace } from '../theme/fonts';
import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';

export interface ChatBubbleProps {
  message: string;
  /** True for the learner's own message. */
  sender: boolean;
  /** Position in the conversation, newest first. */
  index: number;
}

/** A message's text, formatted, in the bubble of its sender. */
export function ChatBubble({ message, sender, index }: ChatBubbleProps) {
  const styles = useStyles();
  const bodyText = useBodyText().text;
  const blocks = useMemo(() => FormatBoldAndHeading(message), [message]);
  return (
    <View
      style={[
        styles.bubble,
        sender ? styles.learner : styles.assistant,
        { paddingHorizontal: hscale(12), paddingVertical: vscale(8) },
      ]}
    >
      {/* A long reply lays out the lines in view first, and the rest once the browser is idle. */}
      <FormattedText
        blocks={blocks}
        textStyle={bodyText}
        testID={`chat-text-${index}`}
        lazy
        layOutWhenIdle
      />
    </View>
  );
}

// A sheet, not a plain object: in the browser every line of a message then takes its classes,
// where a plain style is written into each line's own inline style (a long reply has hundreds).
const useBodyText = themedStyles((Palette) => ({
  text: {
    fontFamily: FontFace.Regular,
    color: Palette.darkGray,
    fontSize: hscale(14),
    lineHeight: hscale(20),
  },
}));

/**
 * A radius set for a single corner wins over the shared 14, which gives either side one square
 * corner.
 */
const useStyles = themedStyles((Palette) => ({
  bubble: { borderWidth: 1, borderRadius: 14 },
  learner: {
    borderColor: Palette.orange,
    backgroundColor: Palette.lightOrange,
    borderBottomRightRadius: 0,
  },
  assistant: {
    borderColor: Palette.border,
    backgroundColor: Palette.lightGray,
    borderTopLeftRadius: 0,
  },
}));
