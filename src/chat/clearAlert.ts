import { showAlert } from '../platform/alert';
import { Texts } from '../theme/Texts';

/** Asks whether to clear the chat; "Ok" runs `onOk`, "Cancel" does nothing. */
export function clearAlert(onOk: () => void): void {
  showAlert(Texts.aiChat, Texts.aiRefreshMessage, [
    { text: Texts.cancel, style: 'cancel' },
    { text: Texts.ok, onPress: onOk },
  ]);
}
