/** The parts of react-native-web that code written for the web alone uses directly. */
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export { StyleSheet, Text } from 'react-native';
  /** A DOM element with React Native props (style, testID, accessibility) translated. */
  export function unstable_createElement(type: string, props: object): ReactElement;
}

/** React DOM's server renderer, which tests of web-only elements draw with. */
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToStaticMarkup(element: ReactNode): string;
}
