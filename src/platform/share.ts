import { Share } from 'react-native';

/**
 * Hands a text to the system's share sheet; in the browser, to the Web Share API. Call it inside
 * the press: a page may share only while it handles the learner's gesture. Resolves once the
 * sheet is done; rejects where the platform cannot share (a browser without the API), and with an
 * error named "AbortError" when the learner cancelled the browser's sheet.
 */
export function shareMessage(message: string): Promise<void> {
  try {
    return Share.share({ message }).then(() => undefined);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Whether a share failed because the learner cancelled it. */
export function isShareCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}
