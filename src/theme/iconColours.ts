import type { IconKey } from './IconNames';
import { Palette, type PaletteColours, type PaletteName } from './Palette';

/**
 * The palette colour that each one-colour picture is drawn in. In another palette such a
 * picture is tinted with that palette's colour of the same name, so that it keeps its contrast
 * with what is behind it. Pictures of more than one colour (an orange disc with a white glyph)
 * and the dark ones are not listed: they are drawn as they are.
 */
export const pictureColours: Readonly<Partial<Record<IconKey, PaletteName>>> = {
  BOOK: 'orange',
  PENCIL: 'orange',
  DOTTED_BUBBLE: 'orange',
  CHECK_MARK: 'orange',
  DOWN_ARROW_ORANGE: 'orange',
  ENTER: 'orange',
  MUTE_OFF: 'orange',
  MIC: 'mediumGray',
  SEARCH: 'mediumGray',
  EYE_ON: 'mediumGray',
  EYE_OFF: 'mediumGray',
  FEMALE: 'mediumGray',
  MALE: 'mediumGray',
  MUTE_ON: 'mediumGray',
};

/** The tint of an icon's picture in `palette`; none where the picture's own colour is right. */
export function pictureTint(key: string, palette: PaletteColours): string | undefined {
  const name = pictureColours[key as IconKey];
  if (!name || palette[name] === Palette[name]) return undefined;
  return palette[name];
}
