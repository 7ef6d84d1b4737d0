/*
 * Types the routes of the drawer and the tabs. A route with `NavigatorScreenParams` can be opened
 * at a screen inside it, as in `navigate('Auth', { screen: 'Login' })`.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { AuthStackParamList } from '../../accounts/routes';
import type { LearnStackParamList } from '../../learn/routes';

export type TabParamList = {
  Learn: NavigatorScreenParams<LearnStackParamList> | undefined;
  AI: undefined;
  Correct: undefined;
};

export type DrawerParamList = {
  Tab: NavigatorScreenParams<TabParamList> | undefined;
  Welcome: undefined;
  Profile: undefined;
  /** `screen`: the route to go to when the learner leaves the partner login. */
  VelmoraLogin: { screen?: keyof DrawerParamList } | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

/**
 * Merges the drawer's routes into React Navigation's global list, so that `useNavigation` knows
 * them without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends DrawerParamList {}
  }
}
