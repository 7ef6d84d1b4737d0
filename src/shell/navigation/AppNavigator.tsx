import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';

import { UsageFlushContext, useAppUsageTracker } from '../../accounts/useAppUsageTracker';
import { isDarkPalette } from '../../theme/Palette';
import { themedValue } from '../../theme/PaletteContext';
import { DrawerNavigator } from './DrawerNavigator';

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
  return (
    <UsageFlushContext.Provider value={flushAppUsage}>
      <NavigationContainer theme={theme}>
        <DrawerNavigator />
      </NavigationContainer>
    </UsageFlushContext.Provider>
  );
}
