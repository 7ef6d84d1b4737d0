/*
 * Builds the app's root navigator: `Welcome` is imported directly, while the other routes come
 * through `lazyScreens`. After mounting, one effect closes the drawer and another has the tabs
 * loaded when idle. The window's shape and the palette feed the panel's style.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { drawerShape, useWindowShape } from '../../components/useWindowShape';
import { usePalette } from '../../theme/PaletteContext';
import { vscale } from '../../theme/scale';
import { whenIdle } from '../../platform/idle';
import { DrawerMenu } from './DrawerMenu';
import { drawerWidth } from './drawerLayout';
import { lazyScreens, preloadTabs } from './lazyScreens';
import type { DrawerParamList } from './routes';
import { WelcomeScreen } from './WelcomeScreen';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The root drawer, sliding in from the right; its first screen is the welcome screen. */
export function DrawerNavigator() {
  const Palette = usePalette();
  const navigation = useNavigation();
  // A portrait window 400 wide gives `drawerWidth` a share of 400 / 2.5 = 160, and so does a
  // landscape one 800 wide, 800 / 5.
  const { width, orientation } = useWindowShape(drawerShape);

  useEffect(() => {
    // A child's effects run before its parent's, so the navigator rendered below is already
    // mounted here.
    navigation.dispatch(DrawerActions.closeDrawer());
  }, [navigation]);

  // Only the welcome screen is part of the start; the tabs load once it is up (see lazyScreens).
  useEffect(() => whenIdle(preloadTabs), []);

  // `Tab` is declared first, so `initialRouteName` is needed to start on `Welcome`.
  // `resetForPlace` relies on `backBehavior="history"`: back follows the visits, not the order of
  // declaration.
  return (
    <Drawer.Navigator
      initialRouteName="Welcome"
      backBehavior="history"
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'right',
        drawerType: 'front',
        swipeEnabled: true,
        drawerStyle: {
          width: drawerWidth(width, orientation),
          marginTop: vscale(30),
          borderTopLeftRadius: 20,
          backgroundColor: Palette.background,
          overflow: 'hidden',
        },
      }}
    >
      <Drawer.Screen name="Tab" {...lazyScreens.Tab} />
      <Drawer.Screen name="Welcome" component={WelcomeScreen} />
      <Drawer.Screen name="Profile" {...lazyScreens.Profile} />
      <Drawer.Screen name="VelmoraLogin" {...lazyScreens.VelmoraLogin} />
      <Drawer.Screen name="Auth" {...lazyScreens.Auth} />
    </Drawer.Navigator>
  );
}
