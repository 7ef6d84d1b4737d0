import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useRef, type ComponentRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { loadAccountServices } from '../../accounts/loadAccountServices';
import { useUsageFlush } from '../../accounts/useAppUsageTracker';
import { useLoader } from '../../components/LoaderProvider';
import { useInert } from '../../platform/inert';
import { log } from '../../platform/log';
import { reviewsEntryText, usePracticeSummary } from '../../services/practice';
import { useStoredUser } from '../../store';
import { getEmailIntent } from '../../services/support/getEmailIntent';
import { FontFace } from '../../theme/fonts';
import { themedStyles, usePalette } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { lineHeightOf, MIN_TOUCH } from '../../theme/touch';
import { Texts } from '../../theme/Texts';
import { greetingFor, offersLogin } from './greeting';
import { resetForPlace } from './sessionResets';

/**
 * An entry presses in at least the touch box. The box grows around the text by what it lacks, and
 * the margins give that back, so that the entries stand where they stood; the greeting's divider
 * stays under its text, so the greeting grows upwards only.
 */
function touchRoom(fontSize: number, paddingBottom: number) {
  const growth = Math.max(0, MIN_TOUCH - lineHeightOf(fontSize) - paddingBottom);
  const margin = vscale(15);
  return paddingBottom > 0
    ? { minHeight: MIN_TOUCH, justifyContent: 'flex-end' as const, marginTop: margin - growth }
    : {
        minHeight: MIN_TOUCH,
        justifyContent: 'center' as const,
        marginVertical: margin - growth / 2,
      };
}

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
  const fontSize = hscale(greeting ? 16 : 15);
  const lineHeight = lineHeightOf(fontSize);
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
        touchRoom(fontSize, greeting ? vscale(10) : 0),
      ]}
    >
      <Text style={[greeting ? styles.greeting : styles.label, { fontSize, lineHeight }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The drawer's menu: greeting, profile, reviews, support and log in or log out. */
export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const styles = useStyles();
  const user = useStoredUser();
  const { showLoader, hideLoader } = useLoader();
  const flushAppUsage = useUsageFlush();
  const drawerStatus = useDrawerStatus();
  const { due, refresh } = usePracticeSummary();
  useEffect(() => {
    if (drawerStatus === 'open') refresh();
  }, [drawerStatus, refresh]);
  // Off screen while closed: the Tab key must not wander into it.
  const menu = useRef<ComponentRef<typeof View>>(null);
  useInert(menu, drawerStatus !== 'open');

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
  // The account flows, and Firebase with them, are not part of the first screen's scripts.
  const logout = () => {
    loadAccountServices()
      .then(({ handleLogout }) =>
        handleLogout({
          user,
          closeDrawer: () => navigation.closeDrawer(),
          showLoader,
          hideLoader,
          goTo: (place) => resetForPlace(navigation, place),
        }),
      )
      .catch((error: unknown) => log.error('Log out could not start', error));
  };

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
        <Entry
          label={reviewsEntryText(due)}
          onPress={() => {
            navigation.navigate('Tab', { screen: 'Learn', params: { screen: 'Reviews' } });
            navigation.closeDrawer();
          }}
          testID="drawer-reviews"
        />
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

const useStyles = themedStyles((Palette) => ({
  menu: { flex: 1 },
  list: { paddingHorizontal: 16 },
  greeting: { fontFamily: FontFace.Bold, color: Palette.brown },
  label: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray },
}));
