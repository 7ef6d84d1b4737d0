import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import * as ExpoSplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

/** Keeps the platform's launch screen up until the app hides it. */
export function keepLaunchScreen(): void {
  ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hides the platform's launch screen. */
export function hideLaunchScreen(): Promise<void> {
  return ExpoSplashScreen.hideAsync();
}

/**
 * Registers font faces under their names in one request. In the browser the faces go straight
 * into the page's font set: expo-font adds a style rule for each face and then asks the font set
 * about each, so that the page's styles are worked out again sixteen times while the app starts.
 */
export function registerFonts(faces: Record<string, number>): Promise<void> {
  if (Platform.OS !== 'web') return Font.loadAsync(faces);
  const loads = Object.entries(faces).map(([name, module]) => {
    const face = new FontFace(name, `url(${JSON.stringify(Asset.fromModule(module).uri)})`);
    document.fonts.add(face);
    return face.load();
  });
  return Promise.all(loads).then(() => undefined);
}
