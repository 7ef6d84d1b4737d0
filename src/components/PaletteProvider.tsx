import { useEffect, useState, type ReactNode } from 'react';

import { watchContrastPreference } from '../platform/contrastPreference';
import { HighContrastPalette, Palette } from '../theme/Palette';
import { PaletteContext } from '../theme/PaletteContext';

/**
 * Gives the screens below it `Palette`, or `HighContrastPalette` while the system asks for more
 * contrast. A change of the setting redraws what uses the colours in place: nothing below is
 * mounted anew, so the navigation state and typed text stay.
 */
export function PaletteProvider({ children }: { children: ReactNode }) {
  const [moreContrast, setMoreContrast] = useState(false);
  useEffect(() => watchContrastPreference(setMoreContrast), []);
  return (
    <PaletteContext.Provider value={moreContrast ? HighContrastPalette : Palette}>
      {children}
    </PaletteContext.Provider>
  );
}
