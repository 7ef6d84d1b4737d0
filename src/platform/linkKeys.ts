/**
 * What a pressable drawn as a link needs so that the keyboard presses it. The phones have no such
 * key: nothing.
 */
export function linkKeyProps(_onPress: () => void, _disabled?: boolean): Record<string, unknown> {
  return {};
}
