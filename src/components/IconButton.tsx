import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../theme/Icon';
import { touchPadding } from '../theme/touch';

export interface IconButtonProps {
  /** An icon key (use `IconNames`). */
  name: string;
  size: number;
  onPress: () => void;
  /** Dimmed and inert. */
  disabled?: boolean;
  accessibilityLabel: string;
  testID?: string;
}

/** An icon as a button that can be switched off: it then shows dimmed and says it is disabled. */
export function IconButton({
  name,
  size,
  onPress,
  disabled,
  accessibilityLabel,
  testID,
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[touchPadding(size), disabled ? styles.off : null]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: Boolean(disabled) }}
      testID={testID}
    >
      <Icon name={name} size={size} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  off: { opacity: 0.4 },
});
