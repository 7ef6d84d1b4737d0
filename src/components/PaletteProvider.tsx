import { useEffect, useState, type ReactNode } from 'react';

import { isDarkScheme, setSystemBackground, watchColourScheme } from '../platform/colourScheme';
import { watchContrastPreference } from '../platform/contrastPreference';
import { paletteFor } from '../theme/Palette';
import { PaletteContext } from '../theme/PaletteContext';

/**
 * Gives the screens below it the palette of the system's settings: `Palette`, or its variant
 * for dark, for more contrast, or for both. A change of a setting redraws what uses the colours
 * in place: nothing below is mounted anew, so the navigation state and typed text stay.
 */
export function PaletteProvider({ children }: { children: ReactNode }) {
  const [dark, setDark] = useState(isDarkScheme);
  const [moreContrast, setMoreContrast] = useState(false);
  useEffect(() => watchContrastPreference(setMoreContrast), []);
  useEffect(() => watchColourScheme(setDark), []);
  const palette = paletteFor({ dark, moreContrast });
  useEffect(() => setSystemBackground(palette.background), [palette]);
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}
