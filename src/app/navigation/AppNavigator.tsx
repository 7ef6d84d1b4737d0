/*
 * Puts the drawer navigator inside the app's single navigation container and themes it.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';

import { Palette } from '../../theme/Palette';
import { DrawerNavigator } from './DrawerNavigator';

/**
 * Colours not named here keep the library's defaults through the inner spread.
 */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Palette.background, primary: Palette.orange },
};

/** The navigation root. */
export function AppNavigator() {
  return (
    <NavigationContainer theme={theme}>
      <DrawerNavigator />
    </NavigationContainer>
  );
}
