import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import * as ExpoSplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { log } from './log';

/** Keeps the platform's launch screen up until the app hides it. */
export function keepLaunchScreen(): void {
  ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hides the platform's launch screen. */
export function hideLaunchScreen(): Promise<void> {
  return ExpoSplashScreen.hideAsync();
}

/**
 * Registers font faces under their names in one request, and resolves once they are loaded. In
 * the browser the faces go straight into the page's font set (expo-font adds a style rule for
 * each face and then asks the font set about each, so that the page's styles are worked out again
 * sixteen times while the app starts), and the promise waits only for the faces named in `awaited`
 * (all when it is absent): the rest load on, and a failure of one of them is logged.
 */
export function registerFonts(
  faces: Record<string, number>,
  awaited?: readonly string[],
): Promise<void> {
  if (Platform.OS !== 'web') return Font.loadAsync(faces);
  const waitedFor: Promise<FontFace>[] = [];
  for (const [name, module] of Object.entries(faces)) {
    const face = new FontFace(name, `url(${JSON.stringify(Asset.fromModule(module).uri)})`);
    document.fonts.add(face);
    const loaded = face.load();
    if (!awaited || awaited.includes(name)) waitedFor.push(loaded);
    else loaded.catch((error: unknown) => log.warn(`The font face ${name} did not load`, error));
  }
  return Promise.all(waitedFor).then(() => undefined);
}
