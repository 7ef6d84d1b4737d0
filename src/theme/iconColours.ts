import type { IconKey } from './IconNames';
import { Palette, type PaletteColours, type PaletteName } from './Palette';

/**
 * The palette colour that each picture is drawn in: every picture is of one colour (the discs of
 * the scroll arrow and the chosen voice have their glyph cut out, showing what is behind them).
 * In another palette a picture is tinted with that palette's colour of the same name, so that it
 * keeps its contrast with what is behind it, on light surfaces and on dark ones.
 */
export const pictureColours: Readonly<Record<IconKey, PaletteName>> = {
  BOOK: 'orange',
  PENCIL: 'orange',
  DOTTED_BUBBLE: 'orange',
  CHECK_MARK: 'orange',
  DOWN_ARROW: 'orange',
  DOWN_ARROW_ORANGE: 'orange',
  ENTER: 'orange',
  FEMALE_ON: 'orange',
  MALE_ON: 'orange',
  MUTE_OFF: 'orange',
  MIC: 'mediumGray',
  SEARCH: 'mediumGray',
  EYE_ON: 'mediumGray',
  EYE_OFF: 'mediumGray',
  FEMALE: 'mediumGray',
  MALE: 'mediumGray',
  MUTE_ON: 'mediumGray',
  MENU: 'reddishGray',
  AI: 'reddishGray',
  BULB: 'reddishGray',
  EDIT: 'reddishGray',
  RELOAD: 'reddishGray',
  BACK: 'reddishGray',
};

/** The tint of an icon's picture in `palette`; none where the picture's own colour is right. */
export function pictureTint(key: string, palette: PaletteColours): string | undefined {
  const name = Object.prototype.hasOwnProperty.call(pictureColours, key)
    ? pictureColours[key as IconKey]
    : undefined;
  if (!name || palette[name] === Palette[name]) return undefined;
  return palette[name];
}
