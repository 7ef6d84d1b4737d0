import {
  Image,
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { controlState } from './controlState';
import { pictureTint } from './iconColours';
import { iconPictures, type IconKey } from './IconNames';
import { usePalette } from './PaletteContext';
import { vscale } from './scale';
import { touchPadding } from './touch';

export interface IconProps {
  /** An icon key (use `IconNames`). */
  name: string;
  size?: number;
  /** Makes the icon a control; without it the icon is decorative and hidden from screen readers. */
  onPress?: () => void;
  /** A control that is off for now: shown as it is, inert, and read as disabled. */
  disabled?: boolean;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  /** States beside `disabled` (`selected`, `checked`). */
  accessibilityState?: AccessibilityState;
  /** Laid over the control's box: by default the icon padded out to the touch box, in its own place. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Draws an icon's picture; an unknown name draws nothing and takes no space. */
export function Icon({
  name,
  size,
  onPress,
  disabled,
  accessibilityLabel,
  accessibilityRole,
  accessibilityState,
  style,
  testID,
}: IconProps) {
  const tintColor = pictureTint(name, usePalette());
  const picture = Object.prototype.hasOwnProperty.call(iconPictures, name)
    ? iconPictures[name as IconKey]
    : undefined;
  if (!picture) return null;
  const side = size ?? vscale(40);
  const image = (
    <Image source={picture} resizeMode="contain" style={{ width: side, height: side, tintColor }} />
  );
  if (!onPress) {
    return (
      <Pressable
        disabled
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID={testID}
      >
        {image}
      </Pressable>
    );
  }
  const off = Boolean(disabled);
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole={accessibilityRole ?? 'button'}
      accessibilityLabel={accessibilityLabel}
      {...controlState({ ...accessibilityState, disabled: off })}
      style={[touchPadding(side), style]}
      testID={testID}
    >
      {image}
    </Pressable>
  );
}
