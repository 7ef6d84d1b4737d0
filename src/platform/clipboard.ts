import * as Clipboard from 'expo-clipboard';

/**
 * Puts a text on the device clipboard. Resolves to false when the platform did not take it (the
 * browser refused both its clipboard interface and the older copy command).
 */
export async function setClipboardText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
