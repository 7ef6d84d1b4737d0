import { Linking } from 'react-native';

import { log } from './log';

/** Hands an address to the system to open (the browser for web pages). */
export async function openUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    log.warn('Could not open the address', error instanceof Error ? error.message : error);
  }
}
