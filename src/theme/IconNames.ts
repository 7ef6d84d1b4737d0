/*
 * Ties each icon key to a bundled picture in two steps: a symbolic name gives a key, and the key
 * picks the image that `Icon` draws. The key type is derived from the name table and in turn types
 * the picture table, so a new name with a new key fails type checking until a picture is added.
 * `Icon` accepts a plain string and draws nothing for a key that is absent here.
 */
import type { ImageSourcePropType } from 'react-native';

/** Symbolic icon names and the icon keys they stand for. Screens always use the symbolic names. */
export const IconNames = {
  MIC: 'MIC',
  MENU: 'MENU',
  BOOK: 'BOOK',
  AI: 'AI',
  PENCIL: 'PENCIL',
  DOTTED_BUBBLE: 'DOTTED_BUBBLE',
  DOWN_ARROW: 'DOWN_ARROW',
  DOWN_ARROW_ORANGE: 'DOWN_ARROW_ORANGE',
  BULB: 'BULB',
  EDIT: 'EDIT',
  RELOAD: 'RELOAD',
  FEMALE_OFF: 'FEMALE',
  FEMALE_ON: 'FEMALE_ON',
  MALE_OFF: 'MALE',
  MALE_ON: 'MALE_ON',
  MUTE_OFF: 'MUTE_OFF',
  MUTE_ON: 'MUTE_ON',
  ENTER: 'ENTER',
  CHECK_MARK: 'CHECK_MARK',
  BACK: 'BACK',
  SEARCH: 'SEARCH',
  EYE_ON: 'EYE_ON',
  EYE_OFF: 'EYE_OFF',
} as const;

/**
 * Union of the table's values, not its property names: `FEMALE_OFF` contributes 'FEMALE', so
 * 'FEMALE_OFF' itself is no key and has no picture. It relies on `as const` above; without it the
 * values would widen to `string` and a missing picture would go unnoticed.
 */
export type IconKey = (typeof IconNames)[keyof typeof IconNames];

/** The picture of each icon key. */
export const iconPictures: Readonly<Record<IconKey, ImageSourcePropType>> = {
  MIC: require('../../assets/elements-icon/Mic.png'),
  MENU: require('../../assets/elements-icon/Menu.png'),
  BOOK: require('../../assets/elements-icon/Book.png'),
  AI: require('../../assets/elements-icon/AI.png'),
  PENCIL: require('../../assets/elements-icon/Pencil.png'),
  DOTTED_BUBBLE: require('../../assets/elements-icon/Dotted-Bubble.png'),
  DOWN_ARROW: require('../../assets/elements-icon/Arrow-Down.png'),
  DOWN_ARROW_ORANGE: require('../../assets/elements-icon/Arrow-Down-Orange.png'),
  BULB: require('../../assets/elements-icon/Bulb.png'),
  EDIT: require('../../assets/elements-icon/Pencil-Edit.png'),
  RELOAD: require('../../assets/elements-icon/Reload.png'),
  FEMALE: require('../../assets/elements-icon/Female.png'),
  FEMALE_ON: require('../../assets/elements-icon/Female-On.png'),
  MALE: require('../../assets/elements-icon/Male.png'),
  MALE_ON: require('../../assets/elements-icon/Male-On.png'),
  MUTE_OFF: require('../../assets/elements-icon/Sound-Off.png'),
  MUTE_ON: require('../../assets/elements-icon/Sound-On.png'),
  ENTER: require('../../assets/elements-icon/Enter.png'),
  CHECK_MARK: require('../../assets/elements-icon/Check-Mark.png'),
  BACK: require('../../assets/elements-icon/Back.png'),
  SEARCH: require('../../assets/elements-icon/Search.png'),
  EYE_ON: require('../../assets/elements-icon/Eye-On.png'),
  EYE_OFF: require('../../assets/elements-icon/Eye-Off.png'),
};
