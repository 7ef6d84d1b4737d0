import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { NextPlace } from '../../accounts/sessionNavigation';

type Dispatcher = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/**
 * Takes the app to a place once a session has ended or begun: every screen of the drawer is
 * closed (the tabs open again on "Topics"), and the drawer's history becomes ["Welcome"] or
 * ["Welcome", "Tab"] showing "Tab", so that the back key on the tabs leads to "Welcome".
 */
export function resetForPlace(navigation: Dispatcher, place: NextPlace): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
  // A reset keeps only the shown route in the drawer's history: "Tab" is visited from "Welcome".
  if (place === 'tabs') navigation.dispatch(CommonActions.navigate('Tab'));
}
