/*
 * Checks that the provider recolours mounted content in place when the contrast or colour scheme
 * setting changes, and that the browser contrast watcher reports and unsubscribes. The probe shows
 * one palette colour, holds typed text and counts its mounts, so a wrong colour, lost text and a
 * remount fail separately. Fake system answers are installed before rendering because the provider
 * asks for them as it mounts; captured listeners are then fired inside `act`. `listeners` and
 * `mounts` are shared by the module, so both palette groups reset them before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Appearance, Platform, Text, TextInput } from 'react-native';

import { watchContrastPreference } from '../platform/contrastPreference.web';
import {
  DarkHighContrastPalette,
  DarkPalette,
  HighContrastPalette,
  Palette,
} from '../theme/Palette';
import { themedStyles } from '../theme/PaletteContext';
import { PaletteProvider } from './PaletteProvider';

const useStyles = themedStyles((Palette) => ({ title: { color: Palette.brown } }));
let mounts = 0;

function Probe() {
  const styles = useStyles();
  // The state initialiser runs on mounting and not on a redraw, so `mounts` stays 1 while colours
  // change and would reach 2 if the provider mounted its children anew.
  const [typed, setTyped] = useState(() => {
    mounts += 1;
    return '';
  });
  return (
    <>
      <Text style={styles.title} testID="title">
        Title
      </Text>
      <TextInput value={typed} onChangeText={setTyped} testID="field" />
    </>
  );
}

type Query = 'isDarkerSystemColorsEnabled' | 'isHighTextContrastEnabled';
/**
 * Keyed by event name with one listener per name: a second subscription to the same event would
 * replace the first.
 */
const listeners = new Map<string, (more: boolean) => void>();

/** The system's answer to the query, and its change events kept to be fired by the test. */
function systemSays(query: Query, answer: Promise<boolean>) {
  // `jest.mocked` changes just the type, so these `AccessibilityInfo` methods must already be mock
  // functions when this runs.
  jest.mocked(AccessibilityInfo[query]).mockReturnValue(answer);
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((
    event: string,
    listener: (more: boolean) => void,
  ) => {
    listeners.set(event, listener);
    // Removing deletes the entry, which lets a test prove the unsubscription by finding the event
    // name gone from the map.
    return { remove: () => listeners.delete(event) };
  }) as never);
}

const colour = () => screen.getByTestId('title').props.style.color;
/**
 * An empty async `act` lets already settled promises deliver their answers and the resulting state
 * updates redraw.
 */
const settle = () => act(async () => undefined);

const platforms: [typeof Platform.OS, Query, string][] = [
  ['ios', 'isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'],
  ['android', 'isHighTextContrastEnabled', 'highTextContrastChanged'],
];

describe.each(platforms)('the palette on %s', (os, query, event) => {
  // Read while the tests are being collected, before a `beforeEach` assigns `Platform.OS`, so it
  // holds the real starting value that `afterEach` puts back.
  const original = Platform.OS;
  beforeEach(() => {
    Platform.OS = os;
    listeners.clear();
    mounts = 0;
  });
  afterEach(() => {
    Platform.OS = original;
  });

  it('follows the system setting and its changes in place, keeping typed text', async () => {
    systemSays(query, Promise.resolve(true));
    const { unmount } = await render(
      <PaletteProvider>
        <Probe />
      </PaletteProvider>,
    );
    await settle();
    expect(colour()).toBe(HighContrastPalette.brown);

    await fireEvent.changeText(screen.getByTestId('field'), 'mhoro');
    // The optional call does nothing if no listener was registered; the colour check after it
    // would then fail, as the high contrast colour would remain.
    await act(() => listeners.get(event)?.(false));
    expect(colour()).toBe(Palette.brown);
    await act(() => listeners.get(event)?.(true));
    expect(colour()).toBe(HighContrastPalette.brown);
    expect(screen.getByTestId('field').props.value).toBe('mhoro');
    expect(mounts).toBe(1);

    await unmount();
    expect(listeners.has(event)).toBe(false);
  });

  it('keeps a change that comes before the first answer, and the usual colours without one', async () => {
    // The promise runs its executor at once, so `answer` already is the resolver when the test
    // calls it; the initial function just satisfies the type.
    let answer: (more: boolean) => void = () => undefined;
    systemSays(query, new Promise((resolve) => (answer = resolve)));
    await render(
      <PaletteProvider>
        <Probe />
      </PaletteProvider>,
    );
    expect(colour()).toBe(Palette.brown);
    await act(() => listeners.get(event)?.(true));
    // The first answer arrives late and says `false`, after the event said `true`. The event is
    // newer, so the high contrast colour must stay.
    await act(async () => answer(false));
    expect(colour()).toBe(HighContrastPalette.brown);
  });

  it('keeps the usual colours when the system cannot say', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    systemSays(query, Promise.reject(new Error('not available')));
    await render(
      <PaletteProvider>
        <Probe />
      </PaletteProvider>,
    );
    await settle();
    expect(colour()).toBe(Palette.brown);
  });
});

describe('the browser contrast preference', () => {
  it('reads prefers-contrast: more now and on every change, until removed', () => {
    const handlers = new Set<(e: { matches: boolean }) => void>();
    // `matches` stays true throughout, so the later `false` in `seen` can come just from the event
    // and not from reading the query again.
    const media = {
      matches: true,
      addEventListener: (_: string, h: (e: { matches: boolean }) => void) => handlers.add(h),
      removeEventListener: (_: string, h: (e: { matches: boolean }) => void) => handlers.delete(h),
    };
    const matchMedia = jest.fn(() => media);
    Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
    const seen: boolean[] = [];

    const remove = watchContrastPreference((more) => seen.push(more));
    handlers.forEach((h) => h({ matches: false }));
    remove();
    // Nothing should be left to call here. A handler that survived removal would add a third
    // value, making `seen` `[true, false, true]`.
    handlers.forEach((h) => h({ matches: true }));

    expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
    expect(seen).toEqual([true, false]);
    expect(handlers.size).toBe(0);
  });
});

type SchemeListener = (preference: { colorScheme: 'light' | 'dark' | null }) => void;

/** The system's colour scheme now, and its change events kept to be fired by the test. */
function schemeIs(scheme: 'light' | 'dark' | null) {
  const schemeListeners = new Set<SchemeListener>();
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation(((listener: SchemeListener) => {
    schemeListeners.add(listener);
    return { remove: () => schemeListeners.delete(listener) };
  }) as never);
  return {
    // The new scheme travels in the event alone: the mocked `getColorScheme` keeps giving the
    // scheme the test began with.
    change: (next: 'light' | 'dark') =>
      act(() => schemeListeners.forEach((listener) => listener({ colorScheme: next }))),
    listening: () => schemeListeners.size,
  };
}

describe('the palette and the system colour scheme', () => {
  beforeEach(() => {
    listeners.clear();
    mounts = 0;
  });

  // No platform is set in this group, so its use of the iOS query and event depends on the test
  // environment's default platform being iOS.
  it.each([
    ['light', false, Palette],
    ['light', true, HighContrastPalette],
    ['dark', false, DarkPalette],
    ['dark', true, DarkHighContrastPalette],
  ] as const)(
    '%s, more contrast %s: its own palette from the first frame',
    async (scheme, more, palette) => {
      schemeIs(scheme);
      systemSays('isDarkerSystemColorsEnabled', Promise.resolve(more));
      await render(
        <PaletteProvider>
          <Probe />
        </PaletteProvider>,
      );
      // The contrast answer comes through a promise, so with `more` true the first frame may still
      // have the usual contrast. Without it, the colour must be right before settling.
      if (!more) expect(colour()).toBe(palette.brown);
      await settle();
      expect(colour()).toBe(palette.brown);
    },
  );

  it('recolours in place when the scheme changes, keeping typed text, until unmounted', async () => {
    // A null scheme stands for no stated preference and must give the light palette.
    const system = schemeIs(null);
    systemSays('isDarkerSystemColorsEnabled', Promise.resolve(false));
    const { unmount } = await render(
      <PaletteProvider>
        <Probe />
      </PaletteProvider>,
    );
    await settle();
    expect(colour()).toBe(Palette.brown);
    await fireEvent.changeText(screen.getByTestId('field'), 'mhoro');

    await system.change('dark');
    expect(colour()).toBe(DarkPalette.brown);
    await act(() => listeners.get('darkerSystemColorsChanged')?.(true));
    expect(colour()).toBe(DarkHighContrastPalette.brown);
    // The two settings are kept apart: going from dark back to light must keep the extra contrast
    // switched on before, giving `HighContrastPalette` and not `Palette`.
    await system.change('light');
    expect(colour()).toBe(HighContrastPalette.brown);
    expect(screen.getByTestId('field').props.value).toBe('mhoro');
    expect(mounts).toBe(1);

    await unmount();
    expect(system.listening()).toBe(0);
  });
});
