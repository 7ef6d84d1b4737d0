import { useEffect } from 'react';

import { replayLastToast } from '../platform/toast';
import { ToastHost } from '../platform/ToastHost';
import { usePalette } from '../theme/PaletteContext';
import { toastThemeFor } from './toastTheme';

/**
 * The toast host of a modal window. On the phones a modal window covers the app's own toast
 * host, so a window that can be up while a toast is shown renders this inside itself: the toast
 * is then drawn above the window. A toast shown while the window was up is shown again by the
 * app's host when the window closes, so that it stays for its whole time.
 */
export function ModalToastHost() {
  const palette = usePalette();
  useEffect(() => {
    const mountedAt = Date.now();
    return () => {
      // Once this host has gone: the next host down draws the toast.
      setTimeout(() => replayLastToast(mountedAt), 0);
    };
  }, []);
  return <ToastHost theme={toastThemeFor(palette)} />;
}
