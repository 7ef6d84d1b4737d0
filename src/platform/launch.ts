import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import * as ExpoSplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { whenIdle } from './idle';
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
 * sixteen times while the app starts). There only the faces named in `awaited` (all when it is
 * absent) are fetched at once and waited for; the others are fetched once those have come and the
 * page is idle, so that they do not hold up the first screen (a text that needs one earlier has
 * the browser fetch it then). A failure of one of those is logged.
 */
export function registerFonts(
  faces: Record<string, number>,
  awaited?: readonly string[],
): Promise<void> {
  if (Platform.OS !== 'web') return Font.loadAsync(faces);
  const first: FontFace[] = [];
  const later: FontFace[] = [];
  for (const [name, module] of Object.entries(faces)) {
    const face = new FontFace(name, `url(${JSON.stringify(Asset.fromModule(module).uri)})`);
    document.fonts.add(face);
    (!awaited || awaited.includes(name) ? first : later).push(face);
  }
  const loaded = Promise.all(first.map((face) => face.load())).then(() => undefined);
  const loadLater = () => {
    for (const face of later) {
      face
        .load()
        .catch((error: unknown) => log.warn(`The font face ${face.family} did not load`, error));
    }
  };
  if (later.length > 0)
    void loaded.then(
      () => whenIdle(loadLater),
      () => whenIdle(loadLater),
    );
  return loaded;
}
