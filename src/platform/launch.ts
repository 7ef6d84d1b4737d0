import * as Font from 'expo-font';
import * as ExpoSplashScreen from 'expo-splash-screen';

/** Keeps the platform's launch screen up until the app hides it. */
export function keepLaunchScreen(): void {
  ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hides the platform's launch screen. */
export function hideLaunchScreen(): Promise<void> {
  return ExpoSplashScreen.hideAsync();
}

/** Registers font faces under their names in one request. */
export function registerFonts(faces: Record<string, number>): Promise<void> {
  return Font.loadAsync(faces);
}
