/**
 * What a pressable drawn as a link needs so that the keyboard presses it. react-native-web leaves
 * Enter on a link to the browser, which only follows the links that have an address; the app's
 * links run an action instead, so Enter runs it here.
 */
export function linkKeyProps(onPress: () => void, disabled?: boolean): Record<string, unknown> {
  return {
    onKeyDown: (event: { key?: string; preventDefault(): void }) => {
      if (disabled || event.key !== 'Enter') return;
      event.preventDefault();
      onPress();
    },
  };
}
