import { Platform } from 'react-native';

import { log } from '../../platform/log';
import { recordAudioPermission } from '../../platform/speech';
import { Texts } from '../../theme/Texts';
import { micPermissionOptions } from './micPermissionOptions';

/**
 * Makes sure the app may record audio. Only Android asks at run time; elsewhere the recogniser
 * asks by itself and this gives no value.
 */
export async function permissionCheck(): Promise<micPermissionOptions | undefined> {
  if (Platform.OS !== 'android') return undefined;
  try {
    if (await recordAudioPermission.isGranted()) return micPermissionOptions.GRANTED;
    const answer = await recordAudioPermission.request({
      title: Texts.audioPermission,
      message: Texts.permissionMessage,
      buttonPositive: Texts.allow,
    });
    if (answer === 'granted') return micPermissionOptions.GRANTED;
    if (answer === 'never_ask_again') return micPermissionOptions.NEVER_ASK_AGAIN;
    return micPermissionOptions.DENY;
  } catch (error) {
    log.warn('Microphone permission request failed', error);
    return micPermissionOptions.DENY;
  }
}
