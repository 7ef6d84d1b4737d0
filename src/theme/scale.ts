import { Dimensions } from 'react-native';

/**
 * Sizes are written for a base phone screen of 375 x 812 units (a common modern phone in
 * portrait) and scaled to the device: `hscale` by the window's width, `vscale` by its height.
 * Both are read at call time, so a rotated or resized window gets sizes for its new shape.
 */
export const BASE_WIDTH = 375;
export const BASE_HEIGHT = 812;

export function hscale(size: number): number {
  return (Dimensions.get('window').width / BASE_WIDTH) * size;
}

export function vscale(size: number): number {
  return (Dimensions.get('window').height / BASE_HEIGHT) * size;
}
