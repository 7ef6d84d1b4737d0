/*
 * Hands each alert to the shared queue, behind those already waiting.
 */
import { alertQueue, type AlertButton, type AlertOptions } from './alertQueue';

export type { AlertButton, AlertOptions } from './alertQueue';

/** The browser build draws alerts itself (see AlertHost). */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
): void {
  // A missing or empty button list becomes a single OK without an action.
  alertQueue.push({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    options,
  });
}
