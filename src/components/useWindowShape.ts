import { useEffect, useState } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

/** Half of the screen's longer side. */
export function sideOf({ width, height }: { width: number; height: number }): number {
  return height > width ? height * 0.5 : width * 0.5;
}

/** The side of the app icon's square on the splash and the busy overlay, kept up to date. */
export function usePictureSide(): number {
  const [side, setSide] = useState(() => sideOf(Dimensions.get('screen')));
  useEffect(() => {
    const handleDimensionsChange = ({ screen }: { screen: ScaledSize }) => setSide(sideOf(screen));
    const subscription = Dimensions.addEventListener('change', handleDimensionsChange);
    return () => subscription.remove();
  }, []);
  return side;
}
