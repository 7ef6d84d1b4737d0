import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { Palette, type PaletteColours } from './Palette';

/**
 * The colours in use: `Palette`, or its high-contrast variant while the system asks for more
 * contrast. Provided once near the root; the default is `Palette`, so a part drawn without the
 * provider (a test, the splash) has the usual colours.
 */
export const PaletteContext = createContext<PaletteColours>(Palette);

/** The colours in use; the component redraws when they change. */
export function usePalette(): PaletteColours {
  return useContext(PaletteContext);
}

type Styles = Parameters<typeof StyleSheet.create>[0];

/**
 * A value made from the colours (a plain style object, a navigation theme): `make` is run once
 * per palette and its result kept. Returns the hook that gives the value of the palette in use.
 */
export function themedValue<T>(make: (palette: PaletteColours) => T): () => T {
  const values = new Map<PaletteColours, T>();
  const valueFor = (palette: PaletteColours): T => {
    if (!values.has(palette)) values.set(palette, make(palette));
    return values.get(palette) as T;
  };
  return function useThemedValue() {
    return valueFor(useContext(PaletteContext));
  };
}

/**
 * Styles that depend on the colours: `make` is run once per palette and its result kept, so that
 * a change of palette swaps whole style sheets and a redraw with the same palette makes nothing.
 * Returns the hook that gives the sheet of the palette in use:
 *
 *     const useStyles = themedStyles((Palette) => ({ text: { color: Palette.brown } }));
 *     function Title() { const styles = useStyles(); ... }
 */
export function themedStyles<S extends Styles>(
  make: (palette: PaletteColours) => S,
): () => Readonly<S> {
  const sheets = new Map<PaletteColours, Readonly<S>>();
  const sheetFor = (palette: PaletteColours): Readonly<S> => {
    let sheet = sheets.get(palette);
    if (!sheet) {
      sheet = StyleSheet.create(make(palette));
      sheets.set(palette, sheet);
    }
    return sheet;
  };
  return function useThemedStyles() {
    return sheetFor(useContext(PaletteContext));
  };
}
