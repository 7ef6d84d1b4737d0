/*
 * Renders the whole App and follows it from the splash to the Welcome screen, once with fonts that
 * fail to load and once in a colour scheme that changes while the app runs. Font loading decides
 * when the splash ends, so the second test holds that promise open to look at the splash first.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Appearance, StyleSheet } from 'react-native';

import { setLogSink } from '../platform/log';
import { DarkPalette, Palette } from '../theme/Palette';
import { App } from './App';

// The font registry is the device's edge: here it fails to load the faces.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.reject(new Error('Font file missing'))),
}));

it('logs a failed start-up task as a warning and still reaches the navigation root', async () => {
  const lines: { level: string; parts: unknown[] }[] = [];
  const restoreLog = setLogSink((level, parts) => lines.push({ level, parts }));
  try {
    await render(<App />);
    // The default wait of findBy is far shorter than the ten seconds allowed here for start-up and
    // the first screen.
    expect(await screen.findByTestId('screen-Welcome', {}, { timeout: 10_000 })).toBeTruthy();
    expect(lines).toContainEqual({ level: 'warn', parts: [new Error('Font file missing')] });
  } finally {
    restoreLog();
  }
});

it('draws the splash and the screens in the system colour scheme, and recolours them in place', async () => {
  const schemeListeners = new Set<(preference: { colorScheme: 'light' | 'dark' }) => void>();
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  // Keeps the app's listeners so that the test can announce a scheme change itself.
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation(((
    listener: (preference: { colorScheme: 'light' | 'dark' }) => void,
  ) => {
    schemeListeners.add(listener);
    return { remove: () => schemeListeners.delete(listener) };
  }) as never);
  // Replaced by the promise's own `resolve` when the app asks for its fonts; until it is called,
  // the splash stays.
  let loadFonts: () => void = () => undefined;
  jest
    .mocked(Font.loadAsync)
    .mockImplementationOnce(() => new Promise<void>((resolve) => (loadFonts = resolve)));
  const restoreLog = setLogSink(() => undefined);
  try {
    await render(<App />);
    const background = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
    expect(background('splash')).toBe(DarkPalette.background);
    await act(async () => loadFonts());
    const welcome = await screen.findByTestId('screen-Welcome', {}, { timeout: 10_000 });
    expect(background('screen-Welcome')).toBe(DarkPalette.background);

    // getColorScheme still answers dark, so the light colours can come only from what the
    // listeners are told.
    await act(() => schemeListeners.forEach((listener) => listener({ colorScheme: 'light' })));
    expect(background('screen-Welcome')).toBe(Palette.background);
    // The same screen, drawn again: not mounted anew.
    expect(screen.getByTestId('screen-Welcome')).toBe(welcome);
  } finally {
    restoreLog();
  }
});
