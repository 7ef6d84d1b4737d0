import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import { dismissKeyboard } from '../platform/keyboard';
import { AppConfig } from '../theme/AppConfig';
import { FontFace } from '../theme/fonts';
import { Icon } from '../theme/Icon';
import { IconNames } from '../theme/IconNames';
import { Labels } from '../theme/Labels';
import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { Texts } from '../theme/Texts';
import { MIN_TOUCH } from '../theme/touch';

export interface HeaderProps {
  /** Shows a back button; a tap closes the keyboard, then runs this. */
  onBack?: () => void;
  /** Shows a menu button that opens the drawer. */
  menu?: boolean;
  /** Draws a divider under the title. */
  isDivider?: boolean;
}

const ICON_SIZE = 22;

/** The spacing around a side's icon: the scaled 12, never less than the touch box needs. */
const sidePadding = () => Math.max(hscale(12), (MIN_TOUCH - ICON_SIZE) / 2);

/** One side of the header: an icon button, or an empty box of the same size. */
function Side({
  icon,
  label,
  onPress,
  testID,
  emptyTestID,
}: {
  icon: string;
  label: string;
  onPress?: () => void;
  testID: string;
  emptyTestID: string;
}) {
  if (!onPress) {
    const size = ICON_SIZE + 2 * sidePadding();
    return <View style={{ width: size, height: size }} testID={emptyTestID} />;
  }
  return (
    <Pressable
      style={{ padding: sidePadding() }}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Icon name={icon} size={ICON_SIZE} />
    </Pressable>
  );
}

/** The screen header: app title and language name, with optional back and menu buttons. */
export function Header({ onBack, menu, isDivider }: HeaderProps) {
  const styles = useStyles();
  const navigation = useNavigation();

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
      <Side
        icon={IconNames.BACK}
        label={Labels.back}
        onPress={onBack ? handleBack : undefined}
        testID="header-back"
        emptyTestID="header-left-space"
      />
      <View style={styles.middle}>
        <Text style={styles.title} accessibilityRole="header">
          {Texts.appTitle}
        </Text>
        <Text style={styles.language}>{AppConfig.appName}</Text>
        {isDivider ? (
          <View style={[styles.divider, { marginTop: vscale(12) }]} testID="header-divider" />
        ) : null}
      </View>
      <Side
        icon={IconNames.MENU}
        label={Labels.openMenu}
        onPress={menu ? handleMenu : undefined}
        testID="header-menu"
        emptyTestID="header-right-space"
      />
    </View>
  );
}

const useStyles = themedStyles((Palette) => ({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  middle: { flex: 1, alignItems: 'center', alignSelf: 'flex-start' },
  title: { fontFamily: FontFace.Bold, fontSize: 28, color: Palette.reddishGray },
  language: { fontFamily: FontFace.SemiBold, fontSize: 26, color: Palette.reddishGray },
  divider: { width: '67%', height: 2, backgroundColor: Palette.reddishGray, opacity: 0.8 },
}));
