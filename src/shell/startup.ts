import { loadAccountServices } from '../accounts/loadAccountServices';
import { hideLaunchScreen, registerFonts } from '../platform/launch';
import { log } from '../platform/log';
import { firstScreenFaces, fontFaces } from '../theme/fonts';

/**
 * Registers all sixteen font faces in one request. The phones wait for all of them; the browser
 * waits for the first screen's faces (`firstScreenFaces`) while the others load on.
 */
export function fonts(): Promise<void> {
  return registerFonts(fontFaces as unknown as Record<string, number>, firstScreenFaces);
}

let requested: Promise<void> | undefined;

/**
 * Sends the fonts' one request as the program starts, before the rest of it is loaded: the faces
 * then arrive while the program loads, and the start task only waits for what is left. A failure
 * is the start task's to report.
 */
export function requestFonts(): void {
  requested ??= fonts();
  requested.catch(() => undefined);
}

/**
 * The one-time start task: hide the platform's launch screen, then load the fonts (or wait for
 * the request sent at start). A failure is logged as a warning and start-up goes on all the same.
 */
export async function runStartTask(): Promise<void> {
  try {
    await hideLaunchScreen();
    await (requested ?? fonts());
  } catch (error) {
    log.warn(error);
  }
}

/**
 * Sets up the account services (Firebase, which restores the signed-in account by itself) once
 * the first screen is up: nothing there needs them, and they are ready long before a screen
 * that does is opened.
 */
export function setUpAccountServices(): void {
  loadAccountServices().catch((error: unknown) =>
    log.warn('The account services could not be set up yet', error),
  );
}
