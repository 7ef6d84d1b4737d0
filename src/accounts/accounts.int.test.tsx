/**
 * The account screens against the local stack: the Auth emulator, Firestore, "clearData" and the
 * partner stand-in, with the real SDKs. Only the device's dialogs and toasts are watched.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { Alert, Text, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import { adminFirestore, closeAdminApp } from '../../functions/src/adminFirestore';
import { accountExists, userDocument } from '../test/adminChecks';
import { renderScreen } from '../test/renderScreen';
import { closeClients, testClient, type TestClient } from '../../stack/testing/firebase';
import { SessionPlaces } from '../shell/navigation/AppNavigator';
import { DrawerMenu } from '../shell/navigation/DrawerMenu';
import { setLogSink } from '../platform/log';
import { ChatsActions, store, UserActions, type UserRecord } from '../store';
import { Login } from './Login';
import { Profile } from './Profile';
import { Register } from './Register';
import { guestLogin, isAuthFailure, loginUser } from './services/authService';
import { auth } from './services/firebase';
import { saveDataToFirestore, saveLocalData } from './session';
import { Velmora } from './Velmora';

// Keeps the session in memory only, so no sign-in is carried over from device storage. The real
// module is fetched inside the factory because Jest lifts this call above the imports.
jest.mock('./services/authPersistence', () => ({
  authPersistence: () => jest.requireActual('firebase/auth').inMemoryPersistence,
}));

// Must exceed the 20 seconds a single wait may take, or a slow step would end as a test timeout
// instead of a failed expectation.
jest.setTimeout(60_000);
const SLOW = { timeout: 20_000 };
/**
 * The menu of a closed drawer counts as hidden, so a query for its entries has to ask for hidden
 * elements.
 */
const hidden = { includeHiddenElements: true };

let counter = 0;
/**
 * The process id separates parallel workers, the time separates runs, and the counter separates
 * calls within the same millisecond: the first call's number is 1, the next one's 2.
 */
const newEmail = () => `screens-${process.pid}-${Date.now()}-${++counter}@example.com`;
const PASSWORD = 'tatenda-123';

const clients: TestClient[] = [];
/**
 * Not emptied between tests, so a check that a password is absent covers everything logged up to
 * that point.
 */
const logLines: string[] = [];
let restoreLog: () => void;
beforeAll(() => {
  // setLogSink returns the function that puts the earlier sink back; afterAll calls it.
  restoreLog = setLogSink((level, parts) => logLines.push(`${level} ${JSON.stringify(parts)}`));
});
afterAll(async () => {
  restoreLog();
  // Open client and admin connections could keep the test process from ending.
  await closeClients(clients);
  await closeAdminApp();
});

let toasts: { type?: string; text1?: string }[];
let alerts: { title?: string | null; buttons?: AlertButton[] }[];
// Fresh arrays for each test, so that the expected lengths start from 0. The spies push to
// whatever array the variables hold at the time of the call.
beforeEach(() => {
  toasts = [];
  alerts = [];
  jest.spyOn(Toast, 'show').mockImplementation((options) => void toasts.push(options));
  // No dialog appears; a test finds the button by its text and calls its onPress.
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    alerts.push({ title, buttons });
  });
});
// The auth object and the store are module-wide and outlive a test, so the session, the user
// record and the chats are cleared here.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOut(auth);
  store.dispatch(UserActions.resetUser());
  store.dispatch(ChatsActions.saveChats([]));
});

/** Signs the app in as a new guest and stores its record, as "Get Started" does. */
async function appGuest(): Promise<UserRecord & { uid: string }> {
  const result = await guestLogin();
  // Stops at the setup, so that a failed guest sign-in is not mistaken for a fault of the screen
  // under test.
  if (isAuthFailure(result) || !result._user?.uid) throw new Error('guest sign-in failed');
  await saveLocalData({ ...result._user });
  return result._user as UserRecord & { uid: string };
}

/** An e-mail account created elsewhere (its own client), with its user document. */
async function existingAccount(email = newEmail()) {
  // Creating an account signs its client in. A separate client leaves the app's own session, such
  // as a guest's, as it was.
  const client = testClient();
  clients.push(client);
  const { user } = await createUserWithEmailAndPassword(client.auth, email, PASSWORD);
  // Written with admin rights, independently of the app's own saving. The usage of 120_000 is the
  // value the login test later expects in the store.
  await adminFirestore()
    .collection('users')
    .doc(user.uid)
    .set({ uid: user.uid, email, isAnonymous: false, appUsage: 120_000 });
  await signOut(client.auth);
  return { email, uid: user.uid };
}

/** The app signed in as a new registered e-mail user, its record stored and in its document. */
async function appEmailUser() {
  const email = newEmail();
  const { uid } = await existingAccount(email);
  // Goes through the services rather than the login form, so the profile tests do not depend on
  // that screen.
  const { _user } = await loginUser(email, PASSWORD);
  await saveDataToFirestore({ ..._user });
  return { email, uid };
}

/**
 * One ref for all tests: renderApp attaches it to the rendered tree, navigates with it, and
 * drawerRoutes reads the history from it.
 */
const navigation = createNavigationContainerRef<ParamListBase>();

function Stub({ name }: { name: string }) {
  return <Text testID={`stub-${name}`}>{name}</Text>;
}
/**
 * Defined once at module level, so the components keep their identity between renders and are not
 * mounted anew.
 */
const TabStub = () => <Stub name="Tab" />;
const WelcomeStub = () => <Stub name="Welcome" />;

/** The drawer with the account screens and its menu; the other screens stand in. */
async function renderApp(open: { name: string; params?: object }) {
  // Opens on "Welcome" and navigates afterwards, so the tested screen has "Welcome" beneath it in
  // the history, as the expected route lists assume.
  await renderScreen(null, {
    navigator: 'drawer',
    drawerMenu: DrawerMenu,
    backBehavior: 'history',
    routes: [
      { name: 'Tab', component: TabStub },
      { name: 'Welcome', component: WelcomeStub },
      { name: 'Profile', component: Profile },
      {
        name: 'Auth',
        routes: [
          { name: 'Login', component: Login },
          { name: 'Register', component: Register },
          { name: 'Velmora', component: Velmora },
        ],
      },
    ],
    shown: 'Welcome',
    navigation,
    // A sign-in, log out or deletion moves the learner by a reset of this navigation's root.
    wrapper: ({ children }) => <SessionPlaces navigation={navigation}>{children}</SessionPlaces>,
  });
  await act(async () => navigation.navigate(open.name, open.params));
}

/**
 * The drawer's history by route name. A reset also closes the screens it does not name: the
 * routes without a screen of their own then hold no state.
 */
function drawerRoutes(): string[] {
  // The root state exists only once the navigator is mounted, so this must follow renderApp.
  const state = navigation.getRootState()!;
  // The history also holds entries that are not routes, which the filter drops. An entry carries
  // only a key, so the name is looked up among the routes.
  const names = (state.history ?? [])
    .filter((entry) => (entry as { type?: string }).type === 'route')
    .map(
      (entry) => state.routes.find((route) => route.key === (entry as { key?: string }).key)?.name,
    );
  // Catches a navigator that left the history but was not closed. With "Welcome" in the history
  // and "Auth" still holding state, the result is "Welcome", "open:Auth", and a comparison with
  // "Welcome" alone fails.
  const withState = state.routes.filter((route) => route.state).map((route) => route.name);
  return [
    ...names,
    ...withState.filter((name) => !names.includes(name)).map((name) => `open:${name}`),
  ] as string[];
}
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Waits for the test id of a screen, since the move follows requests to the local stack.
 */
const shownScreen = (name: string) =>
  waitFor(() => expect(screen.getByTestId(name)).toBeOnTheScreen(), SLOW);

describe('registration and login', () => {
  it('turns the guest into the registered account: same uid, no longer anonymous', async () => {
    const guest = await appGuest();
    const email = newEmail();
    await renderApp({ name: 'Auth', params: { screen: 'Register' } });

    await type('register-email', email);
    await type('register-password', PASSWORD);
    await fireEvent.press(screen.getByTestId('register-submit'));

    await shownScreen('stub-Welcome');
    // The same uid as the guest's shows that the account was converted, not replaced by a second
    // one.
    expect(store.getState().user.user).toMatchObject({ uid: guest.uid, email, isAnonymous: false });
    expect(drawerRoutes()).toEqual(['Welcome']);
    // Polled, because the screen can change before the write is visible in Firestore.
    await waitFor(
      async () =>
        expect(await userDocument(guest.uid)).toMatchObject({ email, isAnonymous: false }),
      SLOW,
    );
  });

  it('discards the guest before a refused login and leaves the app signed out', async () => {
    const { email } = await existingAccount();
    // The order matters: existingAccount uses its own client, and the guest is the one signed in
    // when the form is submitted.
    const guest = await appGuest();
    await renderApp({ name: 'Auth', params: { screen: 'Login' } });

    await type('login-email', email);
    await type('login-password', 'not-the-password');
    await fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(
      () =>
        expect(screen.getByTestId('form-error')).toHaveTextContent(
          '* Oops! That email or password doesn’t match. Please try again.',
        ),
      SLOW,
    );
    // The login replaces the session in steps: the guest is deleted first, so a refused password
    // does not bring it back.
    expect(await accountExists(guest.uid)).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(store.getState().user.user).toBeNull();
    // Still disabled after the refusal because the error text is not empty; Login enables the
    // button again once a changed field passes the check.
    expect(screen.getByTestId('login-submit')).toBeDisabled();
  });

  it('stores the document of the account that logs in, with its usage', async () => {
    const { email, uid } = await existingAccount();
    await renderApp({ name: 'Auth', params: { screen: 'Login' } });

    // Surrounded by spaces on purpose. The stored email expected below has none, so they must be
    // removed on the way to the login.
    await type('login-email', ` ${email} `);
    await type('login-password', PASSWORD);
    await fireEvent.press(screen.getByTestId('login-submit'));

    await shownScreen('stub-Welcome');
    // Compares the whole record, so an extra or absent field fails as well. The usage comes from
    // the document existingAccount wrote.
    expect(store.getState().user.user).toEqual({
      uid,
      email,
      isAnonymous: false,
      appUsage: 120_000,
    });
    expect(auth.currentUser?.uid).toBe(uid);
    expect(logLines.join('\n')).not.toContain(PASSWORD);
  });
});

describe('partner login and logout', () => {
  it('logs the partner in over the guest, then out: account discarded, chats gone, only "Welcome"', async () => {
    const guest = await appGuest();
    // Puts a chat in the store, so that the empty list after the logout shows it was cleared.
    store.dispatch(ChatsActions.saveChats([{ message: 'Mhoro', sender: true }]));
    await renderApp({ name: 'Auth', params: { screen: 'Velmora' } });

    await type('velmora-name', ' symbols.student');
    // The characters have a meaning in form-encoded data: sent unescaped, "&" would end the value,
    // "+" would arrive as a space and "%20" would be decoded to one.
    await type('velmora-password', 'p&ss=w+rd%20 1');
    await fireEvent.press(screen.getByTestId('velmora-submit'));

    await shownScreen('stub-Tab');
    // The tabs stand over "Welcome": the back key on them leads there.
    expect(drawerRoutes()).toEqual(['Welcome', 'Tab']);
    // The record takes the partner's name and library id but keeps the guest's uid, so the partner
    // login runs on top of the guest account.
    expect(store.getState().user.user).toEqual({
      library_id: 'VLM-1002',
      email: '',
      name: 'Symbols Student',
      uid: guest.uid,
    });
    await waitFor(
      async () => expect(await userDocument(guest.uid)).toMatchObject({ library_id: 'VLM-1002' }),
      SLOW,
    );

    // The press only raises the alert; the session ends after its "Log out" button is called
    // below.
    await fireEvent.press(screen.getByTestId('drawer-logout', hidden));
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('Confirm Log out');
    await act(async () => alerts[0].buttons?.find((b) => b.text === 'Log out')?.onPress?.());

    await shownScreen('stub-Welcome');
    await waitFor(() => expect(store.getState().user.user).toBeNull(), SLOW);
    expect(drawerRoutes()).toEqual(['Welcome']);
    expect(store.getState().chats.chat).toEqual([]);
    expect(auth.currentUser).toBeNull();
    // Logging out a partner also removes the guest account beneath it, both the Auth user and its
    // document.
    expect(await accountExists(guest.uid)).toBe(false);
    expect(await userDocument(guest.uid)).toBeUndefined();
    // Looks for the start of the password only, so an encoded or cut-off form that keeps these
    // characters is found too.
    expect(logLines.join('\n')).not.toContain('p&ss');
  });
});

describe('profile', () => {
  it('warns about a wrong current password, then changes it and empties the fields', async () => {
    const { email } = await appEmailUser();
    await renderApp({ name: 'Profile' });
    await fireEvent.press(screen.getByTestId('change-password-toggle'));

    await type('current-password', 'wrong-password');
    await type('new-password', 'tatenda-456');
    await type('confirm-password', 'tatenda-456');
    await fireEvent.press(screen.getByTestId('change-password-submit'));
    await waitFor(() => expect(toasts).toHaveLength(1), SLOW);
    expect(toasts[0]).toMatchObject({
      type: 'warn',
      text1: 'The supplied auth credential is incorrect, malformed or has expired',
    });

    // Only the current password is typed again. The new one and its confirmation must have
    // survived the refused attempt, or this submission could not succeed.
    await type('current-password', PASSWORD);
    await fireEvent.press(screen.getByTestId('change-password-submit'));
    // The toasts accumulate within a test, so the second outcome is awaited as length 2 and read
    // at index 1.
    await waitFor(() => expect(toasts).toHaveLength(2), SLOW);
    expect(toasts[1]).toMatchObject({ type: 'success', text1: 'Password updated successfully' });
    for (const field of ['current-password', 'new-password', 'confirm-password']) {
      expect(screen.getByTestId(field)).toHaveProp('value', '');
    }
    await signOut(auth);
    // A fresh login with the new password proves that the Auth emulator took the change, beyond
    // what the toast says.
    await expect(loginUser(email, 'tatenda-456')).resolves.toHaveProperty('_user.email', email);
  });

  it('keeps a user whose deletion is refused; deletes a confirmed one and its session', async () => {
    const { uid } = await appEmailUser();
    // A stored record that is not the signed-in account: "clearData" refuses it.
    const record = { ...store.getState().user.user, uid: 'somebody-else' };
    store.dispatch(UserActions.setUser(record));
    await renderApp({ name: 'Profile' });

    await fireEvent.press(screen.getByTestId('profile-delete'));
    // The anchors demand exactly "Delete", so the press waits until the button shows nothing else
    // beside it.
    await waitFor(
      () => expect(screen.getByTestId('custom-alert-delete')).toHaveTextContent(/^Delete$/),
      SLOW,
    );
    await fireEvent.press(screen.getByTestId('custom-alert-delete'));
    await waitFor(() => expect(toasts).toHaveLength(1), SLOW);
    expect(toasts[0]).toMatchObject({
      type: 'error',
      text1: 'Error in Deleting the user account: the request failed',
    });
    // A refusal must change nothing: the alert stays open, the session and the stored record
    // remain, and the history still ends at "Profile".
    expect(screen.getByTestId('custom-alert')).toBeOnTheScreen();
    expect(auth.currentUser?.uid).toBe(uid);
    expect(store.getState().user.user).toEqual(record);
    expect(drawerRoutes()).toEqual(['Welcome', 'Profile']);

    // Restores the real uid while the alert is still open. Profile renders again with this record,
    // so the next press on the same button sends the matching one.
    await act(async () => store.dispatch(UserActions.setUser({ ...record, uid })));
    await fireEvent.press(screen.getByTestId('custom-alert-delete'));

    await shownScreen('stub-Welcome');
    expect(drawerRoutes()).toEqual(['Welcome']);
    expect(store.getState().user.user).toBeNull();
    expect(auth.currentUser).toBeNull();
    // The account and its document are checked with admin rights, since the app's own session has
    // ended by now.
    expect(await accountExists(uid)).toBe(false);
    expect(await userDocument(uid)).toBeUndefined();
  });
});
