import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { openAppSettings } from '../../platform/settingsPage';
import { speechRecogniser } from '../../platform/speech';
import { showToast, ToastDuration, ToastKind } from '../../platform/toast';
import { Texts } from '../../theme/Texts';
import { micPermissionOptions } from './micPermissionOptions';
import { permissionCheck } from './permissionCheck';

/** Speech is always recognised as US English, whatever language the app teaches. */
export const SPEECH_LOCALE = 'en-US';

/** Fixed texts of the speech input that are shown only here. */
export const speechNotices = {
  permissionRequired: 'Permission Required',
  enableInSettings: 'Please enable microphone permission in app settings to continue.',
  cancel: 'Cancel',
  settings: 'Settings',
  unavailableTitle: Texts.speechUnavailable,
  unavailableMessage: Texts.speechUnavailableMessage,
} as const;

/**
 * One attempt to listen: checks that there is a recogniser and that the microphone may be used,
 * then starts the recogniser and calls `onStarted` once it listens. A refusal ends the attempt
 * with an alert; a recogniser that cannot start shows nothing.
 */
export async function startSpeak(onStarted: () => void): Promise<void> {
  try {
    if (!speechRecogniser.isAvailable()) {
      showToast({
        kind: ToastKind.Warn,
        title: speechNotices.unavailableTitle,
        message: speechNotices.unavailableMessage,
        duration: ToastDuration.Long,
      });
      return;
    }
    const permission = await permissionCheck();
    if (permission === micPermissionOptions.DENY) {
      showAlert(Texts.permission, Texts.grantPermission, [{ text: Texts.ok }], {
        cancelable: false,
      });
      return;
    }
    if (permission === micPermissionOptions.NEVER_ASK_AGAIN) {
      showAlert(speechNotices.permissionRequired, speechNotices.enableInSettings, [
        { text: speechNotices.cancel, style: 'cancel' },
        { text: speechNotices.settings, onPress: () => void openAppSettings() },
      ]);
      return;
    }
    await speechRecogniser.start(SPEECH_LOCALE);
    onStarted();
  } catch (error) {
    log.error('on Speak error! ', error);
  }
}
