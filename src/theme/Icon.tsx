import { Image, Pressable } from 'react-native';

import { pictureTint } from './iconColours';
import { iconPictures, type IconKey } from './IconNames';
import { usePalette } from './PaletteContext';
import { vscale } from './scale';

export interface IconProps {
  /** An icon key (use `IconNames`). */
  name: string;
  size?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** Draws an icon's picture; an unknown name draws nothing and takes no space. */
export function Icon({ name, size, onPress, accessibilityLabel, testID }: IconProps) {
  const tintColor = pictureTint(name, usePalette());
  const picture = Object.prototype.hasOwnProperty.call(iconPictures, name)
    ? iconPictures[name as IconKey]
    : undefined;
  if (!picture) return null;
  const side = size ?? vscale(40);
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={accessibilityLabel ?? name}
      testID={testID}
    >
      <Image
        source={picture}
        resizeMode="contain"
        style={{ width: side, height: side, tintColor }}
      />
    </Pressable>
  );
}
