import type { RefObject } from 'react';

/**
 * In the browser, keeps the elements marked with ids `${prefix}${n}` inside the element of `ref`
 * in the page's order of n (readingOrder.web.ts). Only the browser needs it: on the phones the
 * reading order is given to the views themselves.
 */
export function useReadingOrder(_ref: RefObject<object | null>, _prefix: string): void {}
