/**
 * The app's colours by name; every style refers to these names. Each name stands for one role
 * (a surface, a text or icon colour, a border), so that a variant can give each role its own
 * colour. The names of the colour table keep their main role; where one of them also served
 * another, the second role has a name of its own below, with the same colour here.
 */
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
  /** The text button's label (the table's `lightGray`, drawn on the button's face). */
  buttonText: '#F8F8F8',
  /** Text on the orange accent outside buttons: close marks, the profile's row labels (`white`). */
  onAccent: '#FFFFFF',
  /** The face of a button that cannot be pressed (`Gray`). */
  disabledButton: '#7B7B7B',
  /** An icon that cannot be pressed: the copy glyph while there is nothing to copy (`tan`). */
  disabledIcon: '#EDD5BC',
  /** Shadows, and the dimming behind the assistant's guide (`black`). */
  shadow: '#000',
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
  disabledButton: '#5C5C5C',
};

/**
 * The colours when the system is set to dark. Every role keeps its name and its hue: the surfaces
 * are dark, the texts and icons light, and the accent keeps its orange, with dark labels on it.
 * Every text and icon reaches at least 4.5:1 on each surface it is drawn on, and every border 3:1.
 */
export const DarkPalette: PaletteColours = {
  background: '#141310',
  brown: '#CBA68E',
  reddishGray: '#E6E6E6',
  orange: '#FFA66C',
  lightOrange: '#382B17',
  mediumOrange: '#8C7861',
  chatBackground: '#12130B',
  blueGray: '#B7B7BC',
  tan: '#523A21',
  lightGray: '#222222',
  border: '#6E6E6E',
  borderDark: '#8C8B8D',
  Gray: '#ABABAB',
  dividerGray: '#8C8C8C',
  white: '#262626',
  mediumGray: '#B7B7BC',
  black: '#F5F5F5',
  modalBackground: 'rgba(0, 0, 0, 0.6)',
  modal: '#38332D',
  parisGreen: '#56C3D9',
  darkGray: '#DCDCDB',
  red: '#E78985',
  buttonText: '#1A1A1A',
  onAccent: '#1A1A1A',
  disabledButton: '#8F8F8F',
  disabledIcon: '#826A51',
  shadow: '#000',
};

/**
 * Dark, when the system also asks for more contrast: darker surfaces, lighter texts, icons and
 * borders, in the same hues. No pair has less contrast than in `DarkPalette`.
 */
export const DarkHighContrastPalette: PaletteColours = {
  ...DarkPalette,
  background: '#0D0C09',
  brown: '#E4BFA7',
  reddishGray: '#F5F5F5',
  orange: '#FCBA8F',
  lightOrange: '#292012',
  mediumOrange: '#AE8658',
  chatBackground: '#0B0C05',
  blueGray: '#CFCFD3',
  tan: '#3F2D1A',
  lightGray: '#181818',
  border: '#8A8A8A',
  borderDark: '#A9A8AA',
  Gray: '#C4C4C4',
  dividerGray: '#A6A6A6',
  white: '#1C1C1C',
  mediumGray: '#CFCFD3',
  black: '#FFFFFF',
  modalBackground: 'rgba(0, 0, 0, 0.75)',
  parisGreen: '#79D7EA',
  darkGray: '#EEEEED',
  red: '#FC9E9A',
  buttonText: '#111111',
  onAccent: '#111111',
  disabledButton: '#A6A6A6',
  disabledIcon: '#977F66',
};

/** The palettes drawn on dark surfaces. */
export function isDarkPalette(palette: PaletteColours): boolean {
  return palette === DarkPalette || palette === DarkHighContrastPalette;
}

/** The palette for the system's settings: dark or light, with more contrast or without. */
export function paletteFor({
  dark,
  moreContrast,
}: {
  dark: boolean;
  moreContrast: boolean;
}): PaletteColours {
  if (dark) return moreContrast ? DarkHighContrastPalette : DarkPalette;
  return moreContrast ? HighContrastPalette : Palette;
}
