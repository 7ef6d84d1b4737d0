import type { AlertHostTheme } from '../platform/AlertHost';
import { FontFace } from '../theme/fonts';
import type { PaletteColours } from '../theme/Palette';

// The toasts' look lives with the theme: the modal windows' own toast hosts use it too.
export { toastThemeFor } from '../components/toastTheme';

export function alertThemeFor(palette: PaletteColours): AlertHostTheme {
  return {
    backdrop: palette.modalBackground,
    panel: palette.white,
    title: palette.reddishGray,
    text: palette.darkGray,
    button: palette.orange,
    destructive: palette.red,
    titleFont: FontFace.Bold,
    textFont: FontFace.Medium,
  };
}
