import type { AlertHostTheme } from '../platform/AlertHost';
import type { ToastHostTheme } from '../platform/ToastHost';
import { FontFace } from '../theme/fonts';
import { Palette } from '../theme/Palette';

export const toastTheme: ToastHostTheme = {
  accents: {
    normal: Palette.Gray,
    info: Palette.parisGreen,
    success: Palette.parisGreen,
    warn: Palette.orange,
    error: Palette.red,
  },
  background: Palette.white,
  title: Palette.reddishGray,
  text: Palette.darkGray,
  shadow: Palette.black,
  titleFont: FontFace.Bold,
  textFont: FontFace.Medium,
};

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
