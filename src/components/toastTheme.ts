import type { ToastHostTheme } from '../platform/ToastHost';
import { FontFace } from '../theme/fonts';
import { Palette, type PaletteColours } from '../theme/Palette';

/** How the app's toasts look in the given colours: the accent of each kind, colours and faces. */
export function toastThemeFor(palette: PaletteColours): ToastHostTheme {
  return {
    accents: {
      normal: palette.Gray,
      info: palette.parisGreen,
      success: palette.parisGreen,
      warn: palette.orange,
      error: palette.red,
    },
    background: palette.white,
    title: palette.reddishGray,
    text: palette.darkGray,
    shadow: palette.shadow,
    titleFont: FontFace.Bold,
    textFont: FontFace.Medium,
  };
}

/** How the app's toasts look in the usual colours. */
export const toastTheme: ToastHostTheme = toastThemeFor(Palette);
