import { useEffect, useState } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

/** A width and a height: of the app's window, or of the device's whole screen. */
export interface Size {
  width: number;
  height: number;
}

/**
 * How one part of the app reads the shape: which size it looks at (the app's window or the
 * device's screen), the value at its first drawing and the value after a change of dimensions.
 */
export interface ShapeReading<T> {
  source: 'window' | 'screen';
  atStart: (size: Size) => T;
  onChange: (size: Size) => T;
}

/**
 * The value that `reading` gives for the current dimensions. The caller is drawn again with the
 * new value on every change of the dimensions; the subscription ends with it. `reading` is one of
 * the readings below (the same object on every call).
 */
export function useWindowShape<T>(reading: ShapeReading<T>): T {
  const [value, setValue] = useState(() => reading.atStart(Dimensions.get(reading.source)));
  useEffect(() => {
    const handleDimensionsChange = (sizes: { window: ScaledSize; screen: ScaledSize }) =>
      setValue(() => reading.onChange(sizes[reading.source]));
    const subscription = Dimensions.addEventListener('change', handleDimensionsChange);
    return () => subscription.remove();
  }, [reading]);
  return value;
}

// The comparisons differ on purpose from one part of the app to the next; they stand here side
// by side so that the differences can be seen.

/** Taller than wide; a square is not. */
export function isTaller({ width, height }: Size): boolean {
  return height > width;
}

export type Orientation = 'portrait' | 'landscape';

/** The drawer's orientation: a square counts as portrait. */
export function getOrientation(height: number, width: number): Orientation {
  return height >= width ? 'portrait' : 'landscape';
}

/** The Learn lists' landscape flag at their start: a square counts as landscape. */
export function listLandscapeAtStart({ width, height }: Size): boolean {
  return !(height > width);
}

/** The Learn lists' landscape flag after a change: only wider than high; a square is portrait. */
export function listLandscapeOnChange({ width, height }: Size): boolean {
  return height < width;
}

/** Half of the longer side. */
export function sideOf({ width, height }: Size): number {
  return height > width ? height * 0.5 : width * 0.5;
}

/** The screen is taller than wide (`isPortrait`). */
export const portrait: ShapeReading<boolean> = {
  source: 'screen',
  atStart: isTaller,
  onChange: isTaller,
};

/** The side of the app icon's square on the splash and the busy overlay. */
export const pictureSide: ShapeReading<number> = {
  source: 'screen',
  atStart: sideOf,
  onChange: sideOf,
};

const drawerShapeOf = ({ width, height }: Size) => ({
  width,
  orientation: getOrientation(height, width),
});

/** The drawer's window width and orientation. */
export const drawerShape: ShapeReading<{ width: number; orientation: Orientation }> = {
  source: 'window',
  atStart: drawerShapeOf,
  onChange: drawerShapeOf,
};

/** The landscape flag of the topic grid and the question list. */
export const listLandscape: ShapeReading<boolean> = {
  source: 'window',
  atStart: listLandscapeAtStart,
  onChange: listLandscapeOnChange,
};

/**
 * True while the screen is taller than it is wide. The calling screen is redrawn whenever the
 * screen's dimensions change; the subscription ends with it.
 */
export function isPortrait(): boolean {
  // Named as the rest of the app calls it; it is a React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useWindowShape(portrait);
}
