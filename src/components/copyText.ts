import { setClipboardText } from '../platform/clipboard';
import { log } from '../platform/log';
import { showToast, ToastKind } from '../platform/toast';
import { Texts } from '../theme/Texts';

/**
 * Puts `text` on the clipboard and says so in a short success notice in the centre of the screen.
 * A copy the device refused shows no notice (it is only logged): nothing was copied.
 */
export async function copyText(text: string): Promise<void> {
  let copied = false;
  try {
    copied = await setClipboardText(text);
  } catch (error) {
    log.warn('Could not copy to the clipboard:', error instanceof Error ? error.message : error);
    return;
  }
  if (!copied) {
    log.warn('The clipboard did not take the text');
    return;
  }
  showToast({ kind: ToastKind.Success, title: Texts.copySuccess, position: 'center', duration: 0 });
}
