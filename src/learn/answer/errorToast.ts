import { showToast, ToastDuration, ToastKind } from '../../platform/toast';

/** A failure of the answer screen, shown long at the bottom. */
export function errorToast(title: string): void {
  showToast({ kind: ToastKind.Error, title, position: 'bottom', duration: ToastDuration.Long });
}

/** What an error says of itself, for a toast or the log. */
export function describeError(error: unknown): unknown {
  return error instanceof Error ? { name: error.name, message: error.message } : error;
}
