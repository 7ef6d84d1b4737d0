import { useIsFocused } from '@react-navigation/native';
import { useRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInert } from '../../platform/inert';

/**
 * A tab's screen, out of the keyboard's reach while another tab is shown: in the browser the
 * tabs left stay on the page under the one shown, and the Tab key would otherwise wander
 * through them.
 */
export function HiddenWhenBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const screen = useRef<ComponentRef<typeof View>>(null);
  useInert(screen, !focused);
  return (
    <View ref={screen} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
