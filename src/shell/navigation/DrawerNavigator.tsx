import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { Profile } from '../../accounts/Profile';
import { Velmora } from '../../accounts/Velmora';
import { drawerShape, useWindowShape } from '../../components/useWindowShape';
import { usePalette } from '../../theme/PaletteContext';
import { vscale } from '../../theme/scale';
import { Welcome } from '../../welcome/Welcome';
import { AuthNavigator } from './AuthNavigator';
import { DrawerMenu } from './DrawerMenu';
import { drawerWidth } from './drawerLayout';
import type { DrawerParamList } from './routes';
import { TabNavigator } from './TabNavigator';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The root drawer, sliding in from the right; its first screen is the welcome screen. */
export function DrawerNavigator() {
  const Palette = usePalette();
  const navigation = useNavigation();
  const { width, orientation } = useWindowShape(drawerShape);

  useEffect(() => {
    navigation.dispatch(DrawerActions.closeDrawer());
  }, [navigation]);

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
      <Drawer.Screen name="Tab" component={TabNavigator} />
      <Drawer.Screen name="Welcome" component={Welcome} />
      <Drawer.Screen name="Profile" component={Profile} />
      <Drawer.Screen name="VelmoraLogin" component={Velmora} />
      <Drawer.Screen name="Auth" component={AuthNavigator} />
    </Drawer.Navigator>
  );
}
