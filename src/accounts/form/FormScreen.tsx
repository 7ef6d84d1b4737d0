import type { ReactNode } from 'react';
import { Image, ScrollView, View } from 'react-native';

import { Header } from '../../components/Header';
import { SubHeader } from '../../components/SubHeader';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';

const appIcon = require('../../../assets/icon.png');

export interface FormScreenProps {
  testID: string;
  heading: string;
  /** The header's back arrow; none without it. */
  onBack?: () => void;
  /**
   * "always": taps reach the controls while the keyboard is up. "handled": so do they, and a tap
   * anywhere else closes the keyboard.
   */
  keyboardTaps?: 'always' | 'handled';
  children: ReactNode;
}

/** The frame of the sign-in screens: header with divider, app icon, sub-header, then the form. */
export function FormScreen({
  testID,
  heading,
  onBack,
  keyboardTaps = 'always',
  children,
}: FormScreenProps) {
  const styles = useStyles();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: vscale(30) }}
      keyboardShouldPersistTaps={keyboardTaps}
      testID={testID}
    >
      <Header onBack={onBack} isDivider />
      <View style={[styles.body, { paddingHorizontal: hscale(24) }]}>
        <Image
          source={appIcon}
          resizeMode="contain"
          style={{ width: hscale(100), height: hscale(100), marginBottom: vscale(8) }}
          accessibilityIgnoresInvertColors
          accessible={false}
          aria-hidden
        />
        <SubHeader text={heading} />
        {children}
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles((Palette) => ({
  screen: { flex: 1, backgroundColor: Palette.background },
  body: { alignItems: 'center', width: '100%', maxWidth: 520, alignSelf: 'center' },
}));
