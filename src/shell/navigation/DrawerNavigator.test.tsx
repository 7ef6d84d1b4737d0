/*
 * Renders the real `DrawerNavigator` and checks which route is shown after presses and after
 * `resetForPlace`. `renderDrawer` hands each test the navigation object; presses go by test ID,
 * and `getCurrentRoute` then gives the deepest focused route, through drawer, tabs and stack.
 * Where the shown route is not enough, the tests read the root state, since the drawer's history
 * decides where back leads.
 */
import { type DrawerNavigationState, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { store, UserActions } from '../../store';
import { renderScreen } from '../../test/renderScreen';
import { DrawerNavigator } from './DrawerNavigator';
import type { DrawerParamList } from './routes';
import { resetForPlace } from './sessionResets';

// Screens that are kept but not shown stay in the tree, hidden from the accessibility tree.
const hidden = { includeHiddenElements: true };

async function renderDrawer() {
  // The app's own drawer, tabs and stacks are what this checks.
  const { navigation } = await renderScreen<DrawerParamList>(<DrawerNavigator />);
  return navigation;
}

beforeEach(() => {
  // The store is the app's single one and outlives a test, so the user is set before each. Without
  // `isAnonymous` this user is no guest to `offersLogin`.
  store.dispatch(UserActions.setUser({ uid: 'u-7', email: 'tendai@example.com' }));
});

describe('the drawer with the tabs', () => {
  it('"Get Started" brings a returning learner back to the tab they left', async () => {
    const navigation = await renderDrawer();
    await fireEvent.press(screen.getByTestId('get-started'));
    expect(navigation.getCurrentRoute()?.name).toBe('Topics');

    await fireEvent.press(screen.getByTestId('tab-AI'));
    // The test never opens the drawer, so its greeting is looked up among the hidden elements too.
    await fireEvent.press(screen.getByTestId('drawer-greeting', hidden));
    expect(navigation.getCurrentRoute()?.name).toBe('Welcome');
    await fireEvent.press(screen.getByTestId('get-started', hidden));
    // The `Tab` route kept its nested state while "Welcome" was shown; a rebuilt one would start
    // on "Learn" and show "Topics".
    expect(navigation.getCurrentRoute()?.name).toBe('AI');
  });

  it('after a session "welcome" leaves only "Welcome"; the tabs then open again on "Topics"', async () => {
    const navigation = await renderDrawer();
    await fireEvent.press(screen.getByTestId('get-started'));
    await fireEvent.press(screen.getAllByTestId('topic-card')[0]);
    expect(navigation.getCurrentRoute()?.name).toBe('ExampleQuestions');

    await act(async () => resetForPlace(navigation, 'welcome'));
    const drawer = navigation.getRootState() as DrawerNavigationState<ParamListBase>;
    expect(drawer.routes[drawer.index].name).toBe('Welcome');
    // One entry of type `route`: no earlier screen to go back to, and no entry for an open drawer.
    expect(drawer.history).toEqual([expect.objectContaining({ type: 'route' })]);
    // Nested state left on `Tab` would bring "ExampleQuestions" back at the next visit.
    expect(drawer.routes.every((route) => route.state === undefined)).toBe(true);
    expect(screen.queryByTestId('screen-ExampleQuestions', hidden)).toBeNull();

    await fireEvent.press(screen.getByTestId('get-started'));
    expect(navigation.getCurrentRoute()?.name).toBe('Topics');
    expect(screen.queryByTestId('screen-ExampleQuestions', hidden)).toBeNull();
  });

  it('after a session "tabs" shows fresh tabs over "Welcome": back on them leads to "Welcome"', async () => {
    const navigation = await renderDrawer();
    await fireEvent.press(screen.getByTestId('get-started'));
    await fireEvent.press(screen.getAllByTestId('topic-card')[0]);

    await act(async () => resetForPlace(navigation, 'tabs'));
    const drawer = navigation.getRootState() as DrawerNavigationState<ParamListBase>;
    // History entries hold route keys, so each is matched to its route for a name; an entry for an
    // open drawer is no route and is left out.
    const historyNames = drawer.history
      .filter((entry) => entry.type === 'route')
      .map(
        (entry) =>
          drawer.routes.find((route) => route.key === (entry as { key: string }).key)?.name,
      );
    expect(historyNames).toEqual(['Welcome', 'Tab']);
    expect(navigation.getCurrentRoute()?.name).toBe('Topics');
    expect(screen.queryByTestId('screen-ExampleQuestions', hidden)).toBeNull();

    // The back key: nothing below "Topics" in its stack, the first tab, so the drawer goes back.
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Welcome');
  });
});
