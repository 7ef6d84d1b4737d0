import type { ComponentType } from 'react';

/**
 * The screens that are not part of the start: their modules load when a screen is first shown.
 * On the phones (and in tests) the navigator requires them then; the web build loads each as a
 * script of its own (`lazyScreens.web.tsx`).
 */
export type LazyScreen =
  | { component: ComponentType<object>; getComponent?: never }
  | { getComponent: () => ComponentType<object>; component?: never };

/* eslint-disable @typescript-eslint/no-require-imports */
const tabs = () => (require('./TabNavigator') as typeof import('./TabNavigator')).TabNavigator;

export const lazyScreens: Record<'Tab' | 'Profile' | 'VelmoraLogin' | 'Auth', LazyScreen> = {
  Tab: { getComponent: tabs },
  Profile: {
    getComponent: () =>
      (require('../../accounts/Profile') as typeof import('../../accounts/Profile')).Profile,
  },
  VelmoraLogin: {
    getComponent: () =>
      (require('../../accounts/Velmora') as typeof import('../../accounts/Velmora')).Velmora,
  },
  Auth: {
    getComponent: () =>
      (require('./AuthNavigator') as typeof import('./AuthNavigator')).AuthNavigator,
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Loads the tabs ahead of their first showing. */
export function preloadTabs(): void {
  tabs();
}
