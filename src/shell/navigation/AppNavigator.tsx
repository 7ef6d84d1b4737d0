import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';

import { SessionNavigationContext, type NextPlace } from '../../accounts/sessionNavigation';
import { UsageFlushContext, useAppUsageTracker } from '../../accounts/useAppUsageTracker';
import { isDarkPalette } from '../../theme/Palette';
import { themedValue } from '../../theme/PaletteContext';
import { DrawerNavigator } from './DrawerNavigator';
import { resetForPlace } from './sessionResets';

const useTheme = themedValue((Palette): Theme => {
  if (!isDarkPalette(Palette)) {
    return {
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, background: Palette.background, primary: Palette.orange },
    };
  }
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      background: Palette.background,
      primary: Palette.orange,
      card: Palette.background,
      text: Palette.reddishGray,
      border: Palette.border,
    },
  };
});

/** The navigation root; it runs the usage tracker and hands its flush to the screens. */
export function AppNavigator() {
  const flushAppUsage = useAppUsageTracker();
  const theme = useTheme();
  const navigation = useNavigationContainerRef();
  return (
    <UsageFlushContext.Provider value={flushAppUsage}>
      <SessionPlaces navigation={navigation}>
        <NavigationContainer ref={navigation} theme={theme}>
          <DrawerNavigator />
        </NavigationContainer>
      </SessionPlaces>
    </UsageFlushContext.Provider>
  );
}

/**
 * Lets the account screens take the app to the place a sign-in, log out or deletion names, by a
 * reset of the navigation root.
 */
export function SessionPlaces({
  navigation,
  children,
}: {
  navigation: Parameters<typeof resetForPlace>[0];
  children: ReactNode;
}) {
  const goTo = useCallback((place: NextPlace) => resetForPlace(navigation, place), [navigation]);
  return (
    <SessionNavigationContext.Provider value={goTo}>{children}</SessionNavigationContext.Provider>
  );
}
