import type { AlertHostTheme } from '../platform/AlertHost';
import { FontFace } from '../theme/fonts';
import { Palette } from '../theme/Palette';

// The toasts' look lives with the theme: the modal windows' own toast hosts use it too.
export { toastTheme } from '../theme/toastTheme';

export const alertTheme: AlertHostTheme = {
  backdrop: Palette.modalBackground,
  panel: Palette.white,
  title: Palette.reddishGray,
  text: Palette.darkGray,
  button: Palette.orange,
  destructive: Palette.red,
  titleFont: FontFace.Bold,
  textFont: FontFace.Medium,
};
