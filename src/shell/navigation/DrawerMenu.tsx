import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Pressable, Text } from 'react-native';

import { handleLogout } from '../../accounts/profileFlows';
import { useUsageFlush } from '../../accounts/useAppUsageTracker';
import { useLoader } from '../../components/LoaderProvider';
import { log } from '../../platform/log';
import { useStoredUser } from '../../store';
import { getEmailIntent } from '../../support/getEmailIntent';
import { FontFace } from '../../theme/fonts';
import { themedStyles, usePalette } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';
import { greetingFor, offersLogin } from './greeting';

function Entry({
  label,
  onPress,
  testID,
  greeting,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  greeting?: boolean;
}) {
  const styles = useStyles();
  const Palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[
        { marginVertical: vscale(15) },
        greeting && {
          borderBottomWidth: vscale(1),
          borderBottomColor: Palette.dividerGray,
          paddingBottom: vscale(10),
        },
      ]}
    >
      <Text
        style={[
          greeting ? styles.greeting : styles.label,
          { fontSize: hscale(greeting ? 16 : 15) },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The drawer's menu: greeting, profile, support and log in or log out. */
export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const styles = useStyles();
  const user = useStoredUser();
  const { showLoader, hideLoader } = useLoader();
  const flushAppUsage = useUsageFlush();

  // The profile shows the total with the time up to now; it hides the overlay when it is filled.
  const openProfile = async () => {
    showLoader();
    try {
      await flushAppUsage();
    } catch (error) {
      log.error('App usage flush before the profile failed', (error as Error)?.message);
      return;
    }
    navigation.navigate('Profile');
  };
  const contactSupport = () => getEmailIntent(navigation);
  const logout = () =>
    handleLogout({ user, navigation, flush: flushAppUsage, showLoader, hideLoader });

  return (
    <DrawerContentScrollView keyboardShouldPersistTaps="always" contentContainerStyle={styles.list}>
      <Entry
        label={greetingFor(user)}
        onPress={() => navigation.navigate('Welcome')}
        testID="drawer-greeting"
        greeting
      />
      <Entry label="Profile" onPress={openProfile} testID="drawer-profile" />
      <Entry label={Texts.contactSupport} onPress={contactSupport} testID="drawer-support" />
      {offersLogin(user) ? (
        <Entry
          label={Texts.login}
          onPress={() => navigation.navigate('Auth', { screen: 'Login' })}
          testID="drawer-login"
        />
      ) : (
        <Entry label={Texts.logout} onPress={logout} testID="drawer-logout" />
      )}
    </DrawerContentScrollView>
  );
}

const useStyles = themedStyles((Palette) => ({
  list: { paddingHorizontal: 16 },
  greeting: { fontFamily: FontFace.Bold, color: Palette.brown },
  label: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray },
}));
