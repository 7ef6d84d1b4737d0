import { hideLaunchScreen, registerFonts } from '../platform/launch';
import { log } from '../platform/log';
import { fontFaces } from '../theme/fonts';

/** Registers all sixteen font faces in one request. */
export function fonts(): Promise<void> {
  return registerFonts(fontFaces as unknown as Record<string, number>);
}

/**
 * The one-time start task: hide the platform's launch screen, then load the fonts. A failure is
 * logged as a warning and start-up goes on all the same.
 */
export async function runStartTask(): Promise<void> {
  try {
    await hideLaunchScreen();
    await fonts();
  } catch (error) {
    log.warn(error);
  }
}
