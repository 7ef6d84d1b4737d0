import type { RefObject } from 'react';

/**
 * Takes a part of the page out of the keyboard's and the screen reader's reach while it is off
 * screen (the closed drawer). Only the browser needs it: on the phones the drawer hides its
 * closed content itself.
 */
export function useInert(_ref: RefObject<object | null>, _inert: boolean): void {}
