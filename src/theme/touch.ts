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

/** How far the touch box of a control of `side` reaches past it on each side. */
export const touchRoom = (side: number): number => Math.max(0, (MIN_TOUCH - side) / 2);

/**
 * The padding that grows a square of `side` to the touch box, with the same margin taken back, so
 * that the control presses in the larger box while the layout around it stays as it was. For a
 * control with room around it; where neighbours are close, grow the box with `touchBox` instead.
 */
export function touchPadding(side: number): ViewStyle {
  const room = touchRoom(side);
  return { padding: room, margin: -room };
}

/** The app's faces (Nunito) set a line 1.364 times their size: ascent and descent per em. */
const LINE_PER_SIZE = 1.364;

/** The line height a text of this size takes, set on texts whose touch box is worked out. */
export const lineHeightOf = (fontSize: number): number => Math.round(fontSize * LINE_PER_SIZE);

/**
 * The vertical margin that gives back what a touch box adds to a face of `height`: the control
 * presses in the full box and still takes only its face's room in the layout.
 */
export function touchMargin(height: number): ViewStyle {
  return { marginVertical: -Math.max(0, (MIN_TOUCH - height) / 2) };
}
