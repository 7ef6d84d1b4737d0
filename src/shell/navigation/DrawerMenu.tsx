import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { handleLogout } from '../../accounts/profileFlows';
import { useUsageFlush } from '../../accounts/useAppUsageTracker';
import { useLoader } from '../../components/LoaderProvider';
import { useInert } from '../../platform/inert';
import { log } from '../../platform/log';
import { useStoredUser } from '../../store';
import { getEmailIntent } from '../../support/getEmailIntent';
import { FontFace } from '../../theme/fonts';
import { Palette } from '../../theme/Palette';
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
  const user = useStoredUser();
  const { showLoader, hideLoader } = useLoader();
  const flushAppUsage = useUsageFlush();
  // Off screen while closed: the Tab key must not wander into it.
  const menu = useRef<ComponentRef<typeof View>>(null);
  useInert(menu, useDrawerStatus() !== 'open');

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
    <View ref={menu} style={styles.menu}>
      <DrawerContentScrollView
        keyboardShouldPersistTaps="always"
        contentContainerStyle={styles.list}
      >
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
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1 },
  list: { paddingHorizontal: 16 },
  greeting: { fontFamily: FontFace.Bold, color: Palette.brown },
  label: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray },
});
