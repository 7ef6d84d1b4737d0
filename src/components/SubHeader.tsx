import { StyleSheet, Text } from 'react-native';

import { Palette } from '../theme/Palette';
import { hscale } from '../theme/scale';

export interface SubHeaderProps {
  text: string;
  /** Unscaled size; 20 when not given. */
  size?: number;
}

export function SubHeader({ text, size = 20 }: SubHeaderProps) {
  return <Text style={[styles.text, { fontSize: hscale(size) }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  text: { fontFamily: 'Bold', color: Palette.orange },
});
