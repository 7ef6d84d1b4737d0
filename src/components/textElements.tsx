/**
 * The two text elements formatted text is made of: a line's own text, and a run inside it. On the
 * phones both are the platform's `Text`; the web has lighter ones of its own
 * (`textElements.web.tsx`).
 */
export { Text as LineText, Text as RunText } from 'react-native';
