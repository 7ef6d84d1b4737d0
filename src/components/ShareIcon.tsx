import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { controlState } from '../theme/controlState';
import { Labels } from '../theme/Labels';
import { usePalette } from '../theme/PaletteContext';
import { touchPadding } from '../theme/touch';

export interface ShareIconProps {
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  size?: number;
  /** Laid over the control's box: by default the glyph padded out to the touch box, in its place. */
  style?: StyleProp<ViewStyle>;
}

export const SHARE_ICON_SIZE = 20;

/** The platform's share glyph as a button: `mediumGray`, and `disabledIcon` while disabled. */
export function ShareIcon({
  onPress,
  disabled,
  testID,
  accessibilityLabel,
  size = SHARE_ICON_SIZE,
  style,
}: ShareIconProps) {
  const Palette = usePalette();
  const off = Boolean(disabled);
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? Labels.share}
      {...controlState({ disabled: off })}
      style={[touchPadding(size), style]}
      testID={testID}
    >
      <Ionicons
        name={Platform.OS === 'android' ? 'share-social-outline' : 'share-outline'}
        size={size}
        color={off ? Palette.disabledIcon : Palette.mediumGray}
        testID={testID === undefined ? undefined : `${testID}-glyph`}
      />
    </Pressable>
  );
}
