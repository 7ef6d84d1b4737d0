/*
 * Draws a copy glyph that only reports its press: what is copied, and any sign that it worked, is
 * left to the caller's `onPress`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { Labels } from '../theme/Labels';
import { touchPadding } from '../theme/touch';
import { usePalette } from '../theme/PaletteContext';

export interface CopyIconProps {
  onPress: () => void;
  disabled?: boolean;
  /** The glyph's colour; by default `mediumGray`, and `disabledIcon` while disabled. */
  color?: string;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * Sizes the glyph and is also what `touchPadding` works from, so the two change together.
 */
export const COPY_ICON_SIZE = 20;

/** The outline copy glyph as a button. */
export function CopyIcon({ onPress, disabled, color, testID, accessibilityLabel }: CopyIconProps) {
  const Palette = usePalette();
  // A given `color` wins even while disabled: the button is then inert but keeps that tint, so the
  // caller must grey it.
  const tint = color ?? (disabled ? Palette.disabledIcon : Palette.mediumGray);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? Labels.copy}
      accessibilityState={{ disabled: Boolean(disabled) }}
      style={touchPadding(COPY_ICON_SIZE)}
      testID={testID}
    >
      <Ionicons
        name="copy-outline"
        size={COPY_ICON_SIZE}
        color={tint}
        testID={testID === undefined ? undefined : `${testID}-glyph`}
      />
    </Pressable>
  );
}
