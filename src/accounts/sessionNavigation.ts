import { createContext, useCallback, useContext } from 'react';

import { log } from '../platform/log';

/** Where the app goes once a sign-in, a log out or a deletion is over. */
export type NextPlace = 'welcome' | 'tabs';

/**
 * Performs the move to a place: the navigation root provides it (it closes every screen of the
 * ended session). The account screens name places, never routes of the navigation map.
 */
export const SessionNavigationContext = createContext<((place: NextPlace) => void) | null>(null);

export function useSessionNavigation(): (place: NextPlace) => void {
  const goTo = useContext(SessionNavigationContext);
  return useCallback(
    (place: NextPlace) => {
      if (goTo) goTo(place);
      else log.error('Nothing to take the app to the next place', place);
    },
    [goTo],
  );
}
