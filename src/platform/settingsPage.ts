import { Linking } from 'react-native';

import { log } from './log';

/** Opens this app's page in the system settings (permissions and so on). */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    log.warn('Could not open the app settings', error);
  }
}
