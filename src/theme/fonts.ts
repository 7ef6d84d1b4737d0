/** The sixteen Nunito faces, by the names that text styles use. */
export const fontFaces = {
  'Black-Italic': require('../../assets/fonts/Nunito-BlackItalic.ttf'),
  Black: require('../../assets/fonts/Nunito-Black.ttf'),
  Bold: require('../../assets/fonts/Nunito-Bold.ttf'),
  'Bold-Italic': require('../../assets/fonts/Nunito-BoldItalic.ttf'),
  'Extra-Bold': require('../../assets/fonts/Nunito-ExtraBold.ttf'),
  'Extra-Bold-Italic': require('../../assets/fonts/Nunito-ExtraBoldItalic.ttf'),
  'Extra-Light': require('../../assets/fonts/Nunito-ExtraLight.ttf'),
  'Extra-Light-Italic': require('../../assets/fonts/Nunito-ExtraLightItalic.ttf'),
  Italic: require('../../assets/fonts/Nunito-Italic.ttf'),
  Light: require('../../assets/fonts/Nunito-Light.ttf'),
  'Light-Italic': require('../../assets/fonts/Nunito-LightItalic.ttf'),
  Medium: require('../../assets/fonts/Nunito-Medium.ttf'),
  'Medium-Italic': require('../../assets/fonts/Nunito-MediumItalic.ttf'),
  Regular: require('../../assets/fonts/Nunito-Regular.ttf'),
  'Semi-Bold': require('../../assets/fonts/Nunito-SemiBold.ttf'),
  'Semi-Bold-Italic': require('../../assets/fonts/Nunito-SemiBoldItalic.ttf'),
} as const;

/** A face's name, as `fontFamily` takes it. */
export type FontFace = keyof typeof fontFaces;

/** The faces by name, for styles: `fontFamily: FontFace.SemiBold`. */
// The value and its type go by one name, so that a style names a face only through it.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const FontFace = {
  Black: 'Black',
  BlackItalic: 'Black-Italic',
  Bold: 'Bold',
  BoldItalic: 'Bold-Italic',
  ExtraBold: 'Extra-Bold',
  ExtraBoldItalic: 'Extra-Bold-Italic',
  ExtraLight: 'Extra-Light',
  ExtraLightItalic: 'Extra-Light-Italic',
  Italic: 'Italic',
  Light: 'Light',
  LightItalic: 'Light-Italic',
  Medium: 'Medium',
  MediumItalic: 'Medium-Italic',
  Regular: 'Regular',
  SemiBold: 'Semi-Bold',
  SemiBoldItalic: 'Semi-Bold-Italic',
} as const satisfies Record<string, FontFace>;

/**
 * The faces the first screen (the welcome screen) draws with. In the browser the start waits for
 * these only; the others keep loading behind it and are there long before a screen needs them.
 */
export const firstScreenFaces: readonly FontFace[] = [
  FontFace.Bold,
  FontFace.SemiBold,
  FontFace.Medium,
];
