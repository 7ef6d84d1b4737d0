import { lazy, Suspense, type ComponentType } from 'react';

import { provideAccountServices } from '../../accounts/loadAccountServices';
import { log } from '../../platform/log';
import type { LazyScreen } from './lazyScreens';

/**
 * The screens that are not part of the start, in the browser: they come, with the account
 * services, as one script of their own (`deferred.ts`), loaded once the first screen is up or
 * when one of them is first shown, so that the first screen waits for none of them. One script
 * rather than one per screen: modules shared by several such scripts would be moved into a
 * common one that the page loads at start. Until it has come a screen shows nothing.
 */
let loading: Promise<typeof import('./deferred')> | undefined;
const loadDeferred = () =>
  (loading ??= import('./deferred').catch((error: unknown) => {
    loading = undefined; // asked for again at the next need
    throw error;
  }));

provideAccountServices(() => loadDeferred().then((deferred) => deferred.accountServices));

type ScreenName = 'TabNavigator' | 'Profile' | 'Velmora' | 'AuthNavigator';

function lazyScreen(name: ScreenName): LazyScreen {
  const Loaded = lazy(() =>
    loadDeferred().then((deferred) => ({ default: deferred[name] as ComponentType<object> })),
  );
  function Screen(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { component: Screen };
}

export const lazyScreens: Record<'Tab' | 'Profile' | 'VelmoraLogin' | 'Auth', LazyScreen> = {
  Tab: lazyScreen('TabNavigator'),
  Profile: lazyScreen('Profile'),
  VelmoraLogin: lazyScreen('Velmora'),
  Auth: lazyScreen('AuthNavigator'),
};

/** Loads the script of the tabs (and of the account services) ahead of their first showing. */
export function preloadTabs(): void {
  loadDeferred().catch((error: unknown) => log.warn('The screens could not be loaded yet', error));
}
