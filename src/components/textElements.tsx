import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/**
 * The two text elements the phones' formatted text is made of: a line's own text, and a run
 * inside it, both the platform's `Text`. (The browser writes its lines itself, with the classes
 * of `lineStyles.web.ts`: see `FormattedText.web.tsx`.)
 */
export interface LineTextProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** A heading line, read as a heading of this level (1 the highest; the phones have no levels). */
  headingLevel?: number;
  /** One of many lines, laid out only near the window where the platform can (the browser). */
  lazy?: boolean;
  children?: ReactNode;
}

export function LineText({ style, testID, headingLevel, children }: LineTextProps) {
  return (
    <Text
      style={style}
      testID={testID}
      accessibilityRole={headingLevel === undefined ? undefined : 'header'}
    >
      {children}
    </Text>
  );
}

export { Text as RunText } from 'react-native';
