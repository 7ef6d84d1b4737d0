import { useEffect, useState } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

const portraitOf = ({ width, height }: { width: number; height: number }) => height > width;

/**
 * True while the screen is taller than it is wide. The calling screen is redrawn whenever the
 * screen's dimensions change; the subscription ends with it.
 */
export function isPortrait(): boolean {
  // Named as the rest of the app calls it; it is a React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const [portrait, setPortrait] = useState(() => portraitOf(Dimensions.get('screen')));
  // eslint-disable-next-line react-hooks/rules-of-hooks
  useEffect(() => {
    const subscription = Dimensions.addEventListener(
      'change',
      ({ screen }: { screen: ScaledSize }) => setPortrait(portraitOf(screen)),
    );
    return () => subscription.remove();
  }, []);
  return portrait;
}
