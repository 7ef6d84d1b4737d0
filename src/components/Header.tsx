import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissKeyboard } from '../platform/keyboard';
import { AppConfig } from '../theme/AppConfig';
import { Icon } from '../theme/Icon';
import { IconNames } from '../theme/IconNames';
import { Palette } from '../theme/Palette';
import { hscale, vscale } from '../theme/scale';
import { Texts } from '../theme/Texts';

export interface HeaderProps {
  /** Shows a back button; a tap closes the keyboard, then runs this. */
  onBack?: () => void;
  /** Shows a menu button that opens the drawer. */
  menu?: boolean;
  /** Draws a divider under the title. */
  isDivider?: boolean;
}

const ICON_SIZE = 22;

/** The screen header: app title and language name, with optional back and menu buttons. */
export function Header({ onBack, menu, isDivider }: HeaderProps) {
  const navigation = useNavigation();
  const side = { padding: hscale(12) };
  const emptySide = { width: ICON_SIZE + 2 * hscale(12), height: ICON_SIZE + 2 * hscale(12) };

  const handleBack = () => {
    dismissKeyboard();
    onBack?.();
  };
  const handleMenu = () => {
    navigation.dispatch(DrawerActions.openDrawer());
    dismissKeyboard();
  };

  return (
    <View
      style={[styles.row, { paddingVertical: hscale(20), paddingHorizontal: hscale(10) }]}
      testID="header"
    >
      {onBack ? (
        <Pressable
          style={side}
          onPress={handleBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="header-back"
        >
          <Icon name={IconNames.BACK} size={ICON_SIZE} />
        </Pressable>
      ) : (
        <View style={emptySide} testID="header-left-space" />
      )}
      <View style={styles.middle}>
        <Text style={styles.title} accessibilityRole="header">
          {Texts.appTitle}
        </Text>
        <Text style={styles.language}>{AppConfig.appName}</Text>
        {isDivider ? (
          <View style={[styles.divider, { marginTop: vscale(12) }]} testID="header-divider" />
        ) : null}
      </View>
      {menu ? (
        <Pressable
          style={side}
          onPress={handleMenu}
          accessibilityRole="button"
          accessibilityLabel="Menu"
          testID="header-menu"
        >
          <Icon name={IconNames.MENU} size={ICON_SIZE} />
        </Pressable>
      ) : (
        <View style={emptySide} testID="header-right-space" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  middle: { flex: 1, alignItems: 'center', alignSelf: 'flex-start' },
  title: { fontFamily: 'Bold', fontSize: 28, color: Palette.reddishGray },
  language: { fontFamily: 'Semi-Bold', fontSize: 26, color: Palette.reddishGray },
  divider: { width: '67%', height: 2, backgroundColor: Palette.reddishGray, opacity: 0.8 },
});
