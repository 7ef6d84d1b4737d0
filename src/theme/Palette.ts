/** The app's colours by name; every style refers to these names. */
export const Palette = {
  background: '#FFFAEB',
  brown: '#97725A',
  reddishGray: '#404040',
  orange: '#FFA66C',
  lightOrange: '#FFF2DE',
  mediumOrange: '#F3DFC8',
  chatBackground: '#FEFFF7',
  blueGray: '#8E8E93',
  tan: '#EDD5BC',
  lightGray: '#F8F8F8',
  border: '#E5E5E5',
  borderDark: '#A9A8AA',
  Gray: '#7B7B7B',
  /** The named colour "gray" (#808080): the line under the drawer's greeting. */
  dividerGray: 'gray',
  white: '#FFFFFF',
  mediumGray: '#8E8E93',
  black: '#000',
  modalBackground: 'rgba(185, 183, 171, 0.6)',
  modal: '#E1DCD6',
  parisGreen: '#44B1C7',
  darkGray: '#4A4A49',
  red: '#D54842',
} as const;

export type PaletteName = keyof typeof Palette;

/** A full set of the app's colours: `Palette` or one of its variants. */
export type PaletteColours = { readonly [K in PaletteName]: string };

/**
 * The colours when the system asks for more contrast. Each colour keeps its hue and its role;
 * the ones drawn as text or icons (and the accent that carries light text) are made darker, with
 * the same hue and saturation, until they reach at least 4.5:1 against every light background
 * they appear on, and the input and bubble border reaches 3:1. The light backgrounds and the
 * dark texts already met that and are unchanged.
 */
export const HighContrastPalette: PaletteColours = {
  ...Palette,
  brown: '#745745',
  orange: '#9F3F00',
  blueGray: '#5D5D61',
  borderDark: '#7B7A7C',
  Gray: '#5C5C5C',
  /** The named colour "dimgray" (#696969): the same grey, darker. */
  dividerGray: 'dimgray',
  mediumGray: '#5D5D61',
  parisGreen: '#226673',
  red: '#AE2C27',
};
