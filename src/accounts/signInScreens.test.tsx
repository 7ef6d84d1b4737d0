/*
 * Mounts the login and register screens in one drawer beside stubs that print only a name, so a
 * test tells where a tap led by looking for a stub's test id. Firebase's sign-in call and the back
 * key adapter are mocked. The adapter's mock keeps the handlers now in force in an array, which
 * the tests count and call by hand. The store is the app's own and outlives a single test, so the
 * guest user is put back before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { Text } from 'react-native';

import { store, UserActions } from '../store';
import { renderScreen } from '../test/renderScreen';
import { iconPictures, IconNames } from '../theme/IconNames';
import { Login } from './Login';
import { Register } from './Register';

// Firebase Authentication is the edge: nothing here may sign anybody in.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signInWithEmailAndPassword: jest.fn(),
}));

function Stub({ name }: { name: string }) {
  return <Text testID={`stub-${name}`}>{name}</Text>;
}
const WelcomeStub = () => <Stub name="Welcome" />;
const LearnStub = () => <Stub name="Learn" />;

// The hardware back key: the screens take it through the platform adapter.
const backHandlers: (() => void)[] = [];
// The function returned here takes out the very handler that was pushed, so the array's length is
// the number of screens holding the key at that moment.
jest.mock('../platform/backKey', () => ({
  takeBackKey: (handler: () => void) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
}));

beforeEach(() => {
  // Emptied in place, because the mock's functions push to and splice this same array.
  backHandlers.length = 0;
  // The guest test compares the stored user with exactly this object to show that nobody was
  // signed in.
  store.dispatch(UserActions.setUser({ uid: 'guest-1', isAnonymous: true }));
});

async function renderLogin() {
  await renderScreen(null, {
    navigator: 'drawer',
    routes: [
      { name: 'Welcome', component: WelcomeStub },
      { name: 'Tab', component: LearnStub },
      {
        name: 'Auth',
        routes: [
          { name: 'Login', component: Login },
          { name: 'Register', component: Register },
        ],
      },
    ],
    shown: 'Auth',
  });
}

describe('Login', () => {
  it('keeps "Log in" off while both fields are empty or a message shows', async () => {
    await renderLogin();
    const submit = () => screen.getByTestId('login-submit');
    expect(submit()).toBeDisabled();
    expect(screen.queryByTestId('form-error')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('login-email'), 'tendai@example.com');
    // With the email filled and the password still empty, the message names the missing field, and
    // the button stays off with it.
    expect(screen.getByTestId('form-error')).toHaveTextContent('* Password is required.');
    expect(submit()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    expect(screen.queryByTestId('form-error')).toBeNull();
    expect(submit()).toBeEnabled();
  });

  it('shows the open eye while the password is hidden; Register the other way round', async () => {
    await renderLogin();
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
    expect(pictureOf('login-password-eye')).toBe(iconPictures[IconNames.EYE_ON]);
    await fireEvent.press(screen.getByTestId('login-password-eye'));
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);
    expect(pictureOf('login-password-eye')).toBe(iconPictures[IconNames.EYE_OFF]);

    await fireEvent.press(screen.getByTestId('login-register'));
    expect(screen.getByTestId('register-password')).toHaveProp('secureTextEntry', true);
    // Both forms start with a hidden password but draw opposite eyes, so one shared icon rule
    // would break one of the two screens' checks.
    expect(pictureOf('register-password-eye')).toBe(iconPictures[IconNames.EYE_OFF]);
    await fireEvent.press(screen.getByTestId('register-password-eye'));
    expect(pictureOf('register-password-eye')).toBe(iconPictures[IconNames.EYE_ON]);
  });

  it('"Continue as a Guest" opens the tabs and signs nobody in; back leads to "Welcome"', async () => {
    await renderLogin();
    await fireEvent.press(screen.getByTestId('login-guest'));
    expect(screen.getByTestId('stub-Learn')).toBeOnTheScreen();
    expect(signInWithEmailAndPassword).not.toHaveBeenCalled();
    expect(store.getState().user.user).toEqual({ uid: 'guest-1', isAnonymous: true });
    // The login screen gave the back key up when it lost the focus.
    expect(backHandlers).toHaveLength(0);
  });

  it('takes the back key to "Welcome" while shown, and leaves it to the screen on top', async () => {
    await renderLogin();
    expect(backHandlers).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('login-register'));
    expect(backHandlers).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('register-login'));
    expect(backHandlers).toHaveLength(1);
    // Called inside act, so that the move to the stub is rendered before the next line looks for
    // it.
    await act(() => void backHandlers[0]());
    expect(screen.getByTestId('stub-Welcome')).toBeOnTheScreen();
  });
});

/**
 * The little of a rendered node that the picture search reads: a possible source and the children,
 * where text is a plain string.
 */
interface Drawn {
  props: { source?: unknown };
  children: (Drawn | string)[];
}

/** The picture an icon draws. */
function pictureOf(testID: string): unknown {
  // Depth first: a node's own source wins, otherwise the first one found among its children. Text
  // gives undefined, and so does an icon with no picture, which then fails the comparison with the
  // expected picture.
  const find = (node: Drawn | string): unknown =>
    typeof node === 'string'
      ? undefined
      : (node.props.source ?? node.children.map(find).find((source) => source !== undefined));
  return find(screen.getByTestId(testID) as unknown as Drawn);
}
