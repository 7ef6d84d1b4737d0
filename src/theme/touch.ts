import type { ViewStyle } from 'react-native';

/**
 * The smallest box a control presses in, in points, on every platform: react-native-web ignores
 * `hitSlop`, so the pressable's own box is at least this big, its content centred in it.
 */
export const MIN_TOUCH = 44;

export const touchBox: ViewStyle = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The padding that grows a square of `side` to the touch box, with the same margin taken back, so
 * that the control presses in the larger box while the layout around it stays as it was. For a
 * control with room around it; where neighbours are close, grow the box with `touchBox` instead.
 */
export function touchPadding(side: number): ViewStyle {
  const room = Math.max(0, (MIN_TOUCH - side) / 2);
  return { padding: room, margin: -room };
}
