/*
 * Presses the menu's profile entry in a real drawer with stub screens, and checks the order of
 * what follows: the loader, the usage flush, then the navigation. The flush is a mock handed in
 * through the context, so each test decides whether it resolves or rejects. The loader is read
 * through a probe that prints its state.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { UsageFlush } from '../../accounts/services/usageFormat';
import { UsageFlushContext } from '../../accounts/useAppUsageTracker';
import { LoaderProvider, useLoader } from '../../components/LoaderProvider';
import { setLogSink } from '../../platform/log';
import { store, UserActions } from '../../store';
import { DrawerMenu } from './DrawerMenu';

// The store is one object for the whole module, so a user left in it would carry over into the
// next test.
beforeEach(() => {
  store.dispatch(UserActions.resetUser());
});

describe("the drawer's profile entry", () => {
  const Drawer = createDrawerNavigator();

  function LoadingProbe() {
    return <Text testID="loading">{String(useLoader().loading)}</Text>;
  }
  function Home() {
    return <LoadingProbe />;
  }
  // The drawer stays open over the screens, which hides them from the accessibility tree.
  const hidden = { includeHiddenElements: true };
  function ProfileStub() {
    return <Text testID="profile-open">profile</Text>;
  }

  // The loader's provider stands outside the navigation container, which lets a second probe sit
  // beside the container, last in the tree. It is there whichever screen is shown, and the tests
  // pick it with `at(-1)`.
  async function renderDrawer(flush: UsageFlush) {
    await render(
      <Provider store={store}>
        <LoaderProvider>
          <UsageFlushContext.Provider value={flush}>
            <NavigationContainer>
              <Drawer.Navigator
                defaultStatus="open"
                drawerContent={(props) => <DrawerMenu {...props} />}
              >
                <Drawer.Screen name="Welcome" component={Home} />
                <Drawer.Screen name="Profile" component={ProfileStub} />
              </Drawer.Navigator>
            </NavigationContainer>
          </UsageFlushContext.Provider>
          <LoadingProbe />
        </LoaderProvider>
      </Provider>,
    );
  }

  it('shows the overlay, runs the flush, then opens the profile under the overlay', async () => {
    const flush = jest.fn(async () => undefined);
    await renderDrawer(flush);

    await fireEvent.press(screen.getByTestId('drawer-profile'));

    expect(flush).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-open', hidden)).toBeOnTheScreen();
    // The profile hides the overlay once it has filled in its rows.
    expect(screen.getAllByTestId('loading').at(-1)).toHaveTextContent('true');
  });

  it('stays with the overlay and does not open the profile when the flush fails', async () => {
    const flush = jest.fn(() => Promise.reject(new Error('offline')));
    const lines: unknown[][] = [];
    // Collects each log call as one array, the level first and then its parts, so the whole output
    // can be compared at once.
    const restoreLog = setLogSink((level, parts) => lines.push([level, ...parts]));
    await renderDrawer(flush);

    await fireEvent.press(screen.getByTestId('drawer-profile'));
    restoreLog();

    // The menu logs the error's message and not the error itself, so the last part is the plain
    // string 'offline'.
    expect(lines).toEqual([['error', expect.stringContaining('flush'), 'offline']]);
    expect(screen.getAllByTestId('loading').at(-1)).toHaveTextContent('true');
    // The rejected flush ends the press handler before it reaches `navigate`, so the stub was not
    // mounted at all, not even hidden.
    expect(screen.queryByTestId('profile-open', hidden)).toBeNull();
  });
});
