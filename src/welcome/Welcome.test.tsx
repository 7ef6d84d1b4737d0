/*
 * Drives the welcome screen inside a real drawer navigator and the app's real store, with only the
 * guest sign-in of Firebase replaced. `pendingSignIn` holds that sign-in open until the test
 * settles it, which lets a test look at the screen before, during and after the wait. The store is
 * shared by the tests, so the user is reset before each of them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { signInAnonymously, type UserCredential } from 'firebase/auth';
import { StyleSheet, Text } from 'react-native';

import { setLogSink } from '../platform/log';
import { DrawerMenu } from '../shell/navigation/DrawerMenu';
import { WelcomeScreen } from '../shell/navigation/WelcomeScreen';
import { store, UserActions } from '../store';
import { renderScreen } from '../test/renderScreen';
import { firstScreenFaces, type FontFace } from '../theme/fonts';

// Firebase Authentication is the edge here; the integration tests sign in for real.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signInAnonymously: jest.fn(),
}));
/**
 * The same mock function as the import, typed so that its replies can be set.
 */
const signIn = jest.mocked(signInAnonymously);

const guestCredential = {
  providerId: null,
  operationType: 'signIn',
  user: {
    uid: 'guest-1',
    email: null,
    emailVerified: false,
    isAnonymous: true,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerData: [],
    metadata: {
      creationTime: 'Tue, 23 Dec 2025 09:56:00 GMT',
      lastSignInTime: 'Tue, 23 Dec 2025 09:56:00 GMT',
    },
  },
} as unknown as UserCredential;

/**
 * Prepares one sign-in that stays pending and returns the function that ends it. It must be called
 * before the button is pressed, and the returned function after, because the promise and its
 * `settle` come into being only when the sign-in is called.
 */
function pendingSignIn() {
  // Does nothing until the mocked sign-in runs and replaces it.
  let settle: (outcome: 'ok' | 'fail') => void = () => undefined;
  signIn.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        // The failure carries a `code` as Firebase's own errors do.
        settle = (outcome) =>
          outcome === 'ok'
            ? resolve(guestCredential)
            : reject(Object.assign(new Error('blocked'), { code: 'auth/too-many-requests' }));
      }),
  );
  // Settling inside an async `act` lets the state updates that follow the promise be drawn before
  // the test goes on.
  return (outcome: 'ok' | 'fail') => act(async () => settle(outcome));
}

// A closed drawer hides its menu from the accessibility tree.
const hidden = { includeHiddenElements: true };

function TabsStub() {
  return <Text testID="tabs-open">tabs</Text>;
}

/**
 * The tabs are a stub, so that reaching them can be told by one text, while the drawer's menu is
 * the real one and shows whether somebody is logged in.
 */
async function renderWelcome() {
  await renderScreen(null, {
    navigator: 'drawer',
    drawerMenu: DrawerMenu,
    routes: [
      { name: 'Tab', component: TabsStub },
      { name: 'Welcome', component: WelcomeScreen },
    ],
    shown: 'Welcome',
  });
}

// The welcome screen stays mounted, out of sight, while the tabs show.
const getStarted = () => screen.getByTestId('get-started', hidden);
const indicator = () => screen.queryByTestId('get-started-indicator', hidden);

beforeEach(() => {
  signIn.mockReset();
  store.dispatch(UserActions.resetUser());
});

describe('Welcome', () => {
  it('draws its text only with the faces the start waits for in the browser', async () => {
    await renderWelcome();
    const used = new Set<string>();
    // The query serves only to walk the tree: the callback notes each node's face and returns
    // false, so nothing is collected.
    screen.getByTestId('screen-Welcome', hidden).queryAll((node) => {
      const face = StyleSheet.flatten(node.props.style)?.fontFamily;
      if (typeof face === 'string') used.add(face);
      return false;
    });
    // Guards the next check, which an empty set would pass without proving anything.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((face) => !firstScreenFaces.includes(face as FontFace))).toEqual([]);
  });

  it('opens the tabs at once for a stored user, without signing anybody in', async () => {
    const user = { uid: 'u-7', email: 'tendai@example.com', isAnonymous: false };
    store.dispatch(UserActions.setUser(user));
    await renderWelcome();

    await fireEvent.press(getStarted());

    expect(screen.getByTestId('tabs-open')).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
    // `toBe` asks for the very same object, so the press has not stored the user again, not even
    // as an equal copy.
    expect(store.getState().user.user).toBe(user);
  });

  it('without a stored user signs in one guest, grey and turning until it ends', async () => {
    const finish = pendingSignIn();
    await renderWelcome();

    await fireEvent.press(getStarted());
    expect(getStarted()).toBeDisabled();
    expect(indicator()).not.toBeNull();
    expect(screen.queryByTestId('tabs-open')).toBeNull();
    // A second press while the first sign-in is pending; the count of one below shows that it
    // started nothing.
    await fireEvent.press(getStarted());

    await finish('ok');

    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tabs-open')).toBeOnTheScreen();
    // The credential gives its times as text and the store holds them in milliseconds. In
    // `Date.UTC` months count from 0, so 11 is December.
    expect(store.getState().user.user).toMatchObject({
      uid: 'guest-1',
      isAnonymous: true,
      email: null,
      metadata: { creationTime: Date.UTC(2025, 11, 23, 9, 56) },
    });
    expect(screen.getByTestId('drawer-login', hidden)).toHaveTextContent('Log in');
    expect(screen.queryByTestId('drawer-logout', hidden)).toBeNull();
  });

  it('after a failed guest sign-in stores nobody, opens the tabs and can be pressed again', async () => {
    const finish = pendingSignIn();
    // The expected failure is logged by the screen; an empty sink keeps it out of the test output
    // until the previous one is put back.
    const restoreLog = setLogSink(() => undefined);
    await renderWelcome();

    await fireEvent.press(getStarted());
    await finish('fail');
    restoreLog();

    expect(store.getState().user.user).toBeNull();
    expect(screen.getByTestId('tabs-open')).toBeOnTheScreen();
    // The screen is still mounted behind the tabs, so its button can be examined after the
    // navigation.
    expect(getStarted()).toBeEnabled();
    expect(indicator()).toBeNull();
  });
});
