import { ToastHost } from '../platform/ToastHost';
import { usePalette } from '../theme/PaletteContext';
import { toastThemeFor } from '../theme/toastTheme';

/**
 * The toast host of a modal window. On the phones a modal window covers the app's own toast
 * host, so a window that can be up while a toast is shown renders this inside itself: the toast
 * is then drawn above the window.
 */
export function ModalToastHost() {
  return <ToastHost theme={toastThemeFor(usePalette())} />;
}
