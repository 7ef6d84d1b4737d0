import { Dimensions, Platform } from 'react-native';

/**
 * Sizes are written for a base phone screen of 375 x 812 units (a common modern phone held
 * upright) and scaled to the device: `hscale` by the screen's width and `vscale` by its height,
 * both taken as the phone held upright (the shorter side is the width). So a phone turned on its
 * side keeps the sizes it has upright instead of swapping them, and a base-sized phone keeps
 * every size unchanged. Read at call time, so a resized window gets sizes for its new shape.
 */
export const BASE_WIDTH = 375;
export const BASE_HEIGHT = 812;

function sides(): { short: number; long: number } {
  const { width, height } = Dimensions.get('window');
  return { short: Math.min(width, height), long: Math.max(width, height) };
}

/**
 * In a browser, zooming in makes the window smaller in the page's units; were sizes to shrink
 * with it, zoom would leave the text as small as before. So there sizes stop at the base
 * screen's: a window smaller than the base phone (a zoomed one) keeps the base sizes, and zoom
 * enlarges the text as on any page.
 */
const smallest = Platform.OS === 'web' ? 1 : 0;

export function hscale(size: number): number {
  return Math.max(smallest, sides().short / BASE_WIDTH) * size;
}

export function vscale(size: number): number {
  return Math.max(smallest, sides().long / BASE_HEIGHT) * size;
}
