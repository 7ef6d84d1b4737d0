import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { setDoc } from 'firebase/firestore/lite';
import { AppState, Text } from 'react-native';
import { Provider } from 'react-redux';

import { LoaderProvider, useLoader } from '../../app/LoaderProvider';
import { DrawerMenu } from '../../app/navigation/DrawerMenu';
import { setLogSink } from '../../platform/log';
import { store, UserActions, type UserRecord } from '../../store';
import {
  flushAppUsage,
  resetUsageTracker,
  UsageFlushContext,
  useAppUsageTracker,
  usageTrackerState,
  type UsageFlush,
} from './usageTracker';

// The document write is the edge of the device here; the integration tests write for real.
jest.mock('firebase/firestore/lite', () => ({
  ...jest.requireActual('firebase/firestore/lite'),
  setDoc: jest.fn(),
}));
const writeDocument = jest.mocked(setDoc);

let now = 1_000_000;
// A clock that moves only when a test moves it.
function freezeClock() {
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
}

beforeEach(() => {
  writeDocument.mockReset().mockResolvedValue(undefined);
  resetUsageTracker();
  store.dispatch(UserActions.resetUser());
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.mocked(AppState.addEventListener).mockClear();
});
afterEach(() => jest.restoreAllMocks());

function storeUser(user: UserRecord) {
  store.dispatch(UserActions.setUser(user));
}
const storedUser = () => store.getState().user.user;
function written() {
  return writeDocument.mock.calls.map(([ref, data, options]) => [
    (ref as { path: string }).path,
    data,
    options,
  ]);
}

describe('flush', () => {
  freezeClock();

  it('without a user writes and stores nothing, restarts the count and completes', async () => {
    await renderHook(() => useAppUsageTracker());
    now += 5_000;
    const done = jest.fn();

    await flushAppUsage(done);

    expect(writeDocument).not.toHaveBeenCalled();
    expect(storedUser()).toBeNull();
    expect(usageTrackerState().startTime).toBe(now);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('adds the time since the start to a total stored as text', async () => {
    storeUser({ uid: 'u1', email: 'a@b.co', appUsage: '60000' as unknown as number });
    await renderHook(() => useAppUsageTracker());
    now += 5_000;

    await flushAppUsage();

    expect(written()).toEqual([['users/u1', { appUsage: 65_000 }, { merge: true }]]);
    expect(storedUser()).toEqual({ uid: 'u1', email: 'a@b.co', appUsage: 65_000 });
    expect(usageTrackerState().startTime).toBe(now);
  });

  it('leaves the stored total and the start time when the write fails', async () => {
    storeUser({ uid: 'u1', appUsage: 1_000 });
    await renderHook(() => useAppUsageTracker());
    const start = usageTrackerState().startTime;
    now += 5_000;
    writeDocument.mockRejectedValueOnce(new Error('permission-denied'));
    const done = jest.fn();

    await expect(flushAppUsage(done)).rejects.toThrow('permission-denied');

    expect(storedUser()).toEqual({ uid: 'u1', appUsage: 1_000 });
    expect(usageTrackerState().startTime).toBe(start);
    expect(done).not.toHaveBeenCalled();
  });

  it('does not bring back a record that was replaced while its total was written', async () => {
    storeUser({ uid: 'guest', isAnonymous: true, appUsage: 1_000 });
    await renderHook(() => useAppUsageTracker());
    let finishWrite: () => void = () => undefined;
    writeDocument.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishWrite = resolve)),
    );
    now += 5_000;

    const flushing = flushAppUsage();
    storeUser({ uid: 'account', email: 'a@b.co' });
    finishWrite();
    await flushing;

    expect(written()).toEqual([['users/guest', { appUsage: 6_000 }, { merge: true }]]);
    expect(storedUser()).toEqual({ uid: 'account', email: 'a@b.co' });
  });
});

describe('useAppUsageTracker', () => {
  freezeClock();

  it('shares one start time and one app state listener among its users until the last goes', async () => {
    const first = await renderHook(() => useAppUsageTracker());
    const start = usageTrackerState().startTime;
    now += 1_000;
    const second = await renderHook(() => useAppUsageTracker());

    expect(usageTrackerState()).toMatchObject({ startTime: start, started: true });
    expect(AppState.addEventListener).toHaveBeenCalledTimes(1);
    expect(first.result.current).toBe(second.result.current);

    const subscription = jest.mocked(AppState.addEventListener).mock.results[0].value as {
      remove: jest.Mock;
    };
    await first.unmount();
    expect(subscription.remove).not.toHaveBeenCalled();
    await second.unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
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
    const restoreLog = setLogSink((level, parts) => lines.push([level, ...parts]));
    await renderDrawer(flush);

    await fireEvent.press(screen.getByTestId('drawer-profile'));
    restoreLog();

    expect(lines).toEqual([['error', expect.stringContaining('flush'), 'offline']]);
    expect(screen.getAllByTestId('loading').at(-1)).toHaveTextContent('true');
    expect(screen.queryByTestId('profile-open', hidden)).toBeNull();
  });
});
