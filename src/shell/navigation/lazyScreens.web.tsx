import { lazy, Suspense, type ComponentType } from 'react';

import type { LazyScreen } from './lazyScreens';

/**
 * The screens that are not part of the start, in the browser: each comes as a script of its own,
 * loaded when the screen is first shown, so that the first screen waits for none of them. Until a
 * script has come its screen shows nothing.
 */
function lazyScreen(load: () => Promise<ComponentType<object>>) {
  let loading: Promise<{ default: ComponentType<object> }> | undefined;
  const start = () => (loading ??= load().then((component) => ({ default: component })));
  const Loaded = lazy(start);
  function Screen(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { screen: { component: Screen } as LazyScreen, preload: () => void start() };
}

const tabs = lazyScreen(() => import('./TabNavigator').then((m) => m.TabNavigator));

export const lazyScreens: Record<'Tab' | 'Profile' | 'VelmoraLogin' | 'Auth', LazyScreen> = {
  Tab: tabs.screen,
  Profile: lazyScreen(() => import('../../accounts/Profile').then((m) => m.Profile)).screen,
  VelmoraLogin: lazyScreen(() => import('../../accounts/Velmora').then((m) => m.Velmora)).screen,
  Auth: lazyScreen(() => import('./AuthNavigator').then((m) => m.AuthNavigator)).screen,
};

/** Loads the tabs' script ahead of their first showing. */
export const preloadTabs = tabs.preload;
