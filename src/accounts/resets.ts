import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

type Dispatcher = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Closes every screen and leaves the drawer with only "Welcome". */
export function resetToWelcome(navigation: Dispatcher): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
}

/** Closes every screen and leaves the drawer with "Welcome" and "Tab", showing "Tab". */
export function resetToTabs(navigation: Dispatcher): void {
  navigation.dispatch(
    CommonActions.reset({ index: 1, routes: [{ name: 'Welcome' }, { name: 'Tab' }] }),
  );
}
