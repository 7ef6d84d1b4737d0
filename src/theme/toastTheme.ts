import type { ToastHostTheme } from '../platform/ToastHost';
import { FontFace } from './fonts';
import { Palette } from './Palette';

/** How the app's toasts look: the accent of each kind, colours and faces. */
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
