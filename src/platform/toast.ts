import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

/** The five kinds of notice. */
export enum ToastKind {
  Normal = 'normal',
  Info = 'info',
  Success = 'success',
  Warn = 'warn',
  Error = 'error',
}

export type ToastPosition = 'bottom' | 'center';

/** How long a notice stays: short (0) or long (1). */
export enum ToastDuration {
  Short = 0,
  Long = 1,
}

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
export const TOAST_BOTTOM_OFFSET = 50;

export interface ToastRequest {
  kind: ToastKind;
  title: string;
  message?: string;
  position?: ToastPosition;
  duration?: ToastDuration;
}

/** Shows a short notice above the app ("bottom" lifted 50 units, or the centre of the screen). */
export function showToast({
  kind,
  title,
  message,
  position = 'bottom',
  duration = ToastDuration.Short,
}: ToastRequest): void {
  lastToast = { request: { kind, title, message, position, duration }, shownAt: Date.now() };
  const centre = position === 'center';
  Toast.show({
    type: kind,
    text1: title,
    text2: message,
    position: centre ? 'top' : 'bottom',
    topOffset: centre ? Math.max(0, Dimensions.get('window').height / 2 - 40) : undefined,
    bottomOffset: TOAST_BOTTOM_OFFSET,
    visibilityTime: duration === ToastDuration.Long ? TOAST_LONG_MS : TOAST_SHORT_MS,
  });
}

let lastToast: { request: ToastRequest; shownAt: number } | undefined;

/**
 * Shows the last notice again if it was shown at `since` or later and its time is not up: a
 * notice drawn inside a modal window would otherwise vanish with the window.
 */
export function replayLastToast(since: number): void {
  if (!lastToast || lastToast.shownAt < since) return;
  const { request, shownAt } = lastToast;
  const duration = request.duration === ToastDuration.Long ? TOAST_LONG_MS : TOAST_SHORT_MS;
  if (Date.now() - shownAt >= duration) return;
  showToast(request);
}
