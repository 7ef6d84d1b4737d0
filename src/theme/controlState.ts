import { Platform, type AccessibilityState } from 'react-native';

/**
 * A control's state for every platform's screen reader. The phones read `accessibilityState`;
 * react-native-web reads none of it but what `disabled` gives, so the browser gets the ARIA
 * attributes as well. A chosen button is "pressed" there: ARIA keeps `aria-selected` for options,
 * tabs and cells.
 */
export function controlState(state: AccessibilityState): {
  accessibilityState: AccessibilityState;
} {
  if (Platform.OS !== 'web') return { accessibilityState: state };
  const aria = {
    'aria-pressed': state.selected,
    'aria-checked': state.checked,
    'aria-expanded': state.expanded,
    'aria-disabled': state.disabled,
  };
  return { accessibilityState: state, ...aria };
}
