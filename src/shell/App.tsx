import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { Loader } from '../components/Loader';
import { LoaderProvider } from '../components/LoaderProvider';
import { PaletteProvider } from '../components/PaletteProvider';
import { AlertHost } from '../platform/AlertHost';
import { keepLaunchScreen } from '../platform/launch';
import { whenIdle } from '../platform/idle';
import { LiveRegionHost } from '../platform/LiveRegionHost';
import { ToastHost } from '../platform/ToastHost';
import { persistor, store } from '../store';
import { isDarkPalette } from '../theme/Palette';
import { usePalette } from '../theme/PaletteContext';
import { alertThemeFor, toastThemeFor } from './hostThemes';
import { AppNavigator } from './navigation/AppNavigator';
import { followPractice } from './practiceFollow';
import { SplashScreen } from './SplashScreen';
import { runStartTask, setUpAccountServices } from './startup';

keepLaunchScreen();

/** The root: the splash while the fonts load, then store, persistence gate, status bar, busy overlay, navigation. */
export function App() {
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let mounted = true;
    runStartTask().finally(() => {
      if (mounted) setLoading(false);
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => (loading ? undefined : whenIdle(setUpAccountServices)), [loading]);
  useEffect(() => (loading ? undefined : followPractice()), [loading]);

  // The colours follow the system's settings from the splash on.
  return (
    <PaletteProvider>
      {loading ? (
        <SplashScreen />
      ) : (
        <GestureHandlerRootView style={{ flex: 1 }}>
          <SafeAreaProvider>
            <Provider store={store}>
              <PersistGate loading={null} persistor={persistor}>
                <ThemedStatusBar />
                <LoaderProvider>
                  <Loader />
                  <AppNavigator />
                </LoaderProvider>
                <ThemedHosts />
                <LiveRegionHost />
              </PersistGate>
            </Provider>
          </SafeAreaProvider>
        </GestureHandlerRootView>
      )}
    </PaletteProvider>
  );
}

/**
 * Edge to edge: the status bar is drawn over the app on a transparent background, its text dark
 * on the light palettes and light on the dark ones.
 */
function ThemedStatusBar() {
  return <StatusBar style={isDarkPalette(usePalette()) ? 'light' : 'dark'} />;
}

/** The toast and alert hosts, in the colours in use. */
function ThemedHosts() {
  // Read here and not in `App`, which renders the palette provider and so stands above it.
  const palette = usePalette();
  // The theme object stays the same until the palette changes.
  const toastTheme = useMemo(() => toastThemeFor(palette), [palette]);
  const alertTheme = useMemo(() => alertThemeFor(palette), [palette]);
  return (
    <>
      <ToastHost theme={toastTheme} />
      <AlertHost theme={alertTheme} />
    </>
  );
}
