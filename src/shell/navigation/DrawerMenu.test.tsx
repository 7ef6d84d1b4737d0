/*
 * Presses the profile entry of an open drawer and checks how the usage flush, the busy overlay and
 * the navigation follow one another. The flush is handed in through its context, so a test chooses
 * whether it succeeds, and a small probe prints the overlay's state as text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { UsageFlush } from '../../accounts/services/usageFormat';
import { UsageFlushContext } from '../../accounts/useAppUsageTracker';
import { useLoader } from '../../components/LoaderProvider';
import { setLogSink } from '../../platform/log';
import { store, UserActions } from '../../store';
import { renderScreen } from '../../test/renderScreen';
import { DrawerMenu } from './DrawerMenu';

beforeEach(() => {
  // The store is shared by the tests, so each starts from a reset user.
  store.dispatch(UserActions.resetUser());
});

describe("the drawer's profile entry", () => {
  function LoadingProbe() {
    return <Text testID="loading">{String(useLoader().loading)}</Text>;
  }
  function Home() {
    return <LoadingProbe />;
  }
  // The drawer stays open over the screens, which hides them from the accessibility tree.
  const hidden = { includeHiddenElements: true };
  // Unlike the real profile, this stub does not hide the overlay, so its state after navigating
  // can still be read.
  function ProfileStub() {
    return <Text testID="profile-open">profile</Text>;
  }

  // Two probes are drawn, one in the Welcome screen and one after the navigation. The tests read
  // the last, which does not depend on the screen shown.
  async function renderDrawer(flush: UsageFlush) {
    await renderScreen(null, {
      navigator: 'drawer',
      drawerMenu: DrawerMenu,
      drawerOpen: true,
      routes: [
        { name: 'Welcome', component: Home },
        { name: 'Profile', component: ProfileStub },
      ],
      shown: 'Welcome',
      // The flush the profile entry runs, and the overlay's state outside the navigation.
      wrapper: ({ children }) => (
        <>
          <UsageFlushContext.Provider value={flush}>{children}</UsageFlushContext.Provider>
          <LoadingProbe />
        </>
      ),
    });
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
    const restoreLog = setLogSink((level, parts) => lines.push([level, ...parts]));
    await renderDrawer(flush);

    await fireEvent.press(screen.getByTestId('drawer-profile'));
    restoreLog();

    // The sink puts the level before the logged parts, and the entry logs only the error's
    // message, hence three strings.
    expect(lines).toEqual([['error', expect.stringContaining('flush'), 'offline']]);
    expect(screen.getAllByTestId('loading').at(-1)).toHaveTextContent('true');
    // Hidden elements are searched too, so null means the profile was not opened, not merely that
    // the drawer covers it.
    expect(screen.queryByTestId('profile-open', hidden)).toBeNull();
  });
});
