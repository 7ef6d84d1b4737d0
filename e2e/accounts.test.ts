/*
 * Drives the app in a real browser through three account journeys: a guest who registers and later
 * deletes the account, a partner user, and a plain guest who resets a password and writes to
 * support. Small helpers move between screens and wait for arrival, while the tests compare what
 * the screen shows with the user record in localStorage. The helpers depend on where the page
 * already is: openDrawerFromWelcome starts on the Welcome screen, and openProfile and logOut both
 * need the drawer to be open. After a visit to the profile, its header menu must therefore be
 * pressed before logOut can run.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { shot } from './shot';

let counter = 0;
/**
 * The time alone could repeat within one millisecond, so the counter keeps two addresses made by
 * the same process apart. It is raised before use, so the first address ends in -1.
 */
const newEmail = () => `journey-${Date.now()}-${++counter}@example.com`;

/**
 * Every field is optional because the record comes from parsed storage through a cast, which
 * checks nothing at run time. The tests assert the fields they rely on.
 */
interface StoredUser {
  uid?: string;
  email?: string | null;
  isAnonymous?: boolean;
  library_id?: string;
}

/** The user record the app keeps in the browser's storage (null when nobody is stored). */
async function storedUser(page: Page): Promise<StoredUser | null> {
  const root = await page.evaluate(() => window.localStorage.getItem('root'));
  if (!root) return null;
  // The storage holds JSON inside JSON: the `user` entry of the root is itself a string, as in
  // {"user":"{\"user\":{\"uid\":\"a\"}}"}, so one parse would leave it as text. The inner `user`
  // is null after a logout, and that null is returned as it is.
  return JSON.parse(JSON.parse(root).user).user as StoredUser | null;
}

/** "Get Started" (signing in a guest when nobody is stored), then the drawer over the tabs. */
async function openDrawerFromWelcome(page: Page) {
  await page.getByTestId('get-started').click();
  // The Profile screen has a `header-menu` too, so the click below is scoped to the Topics screen.
  const topics = page.getByTestId('screen-Topics');
  await expect(topics).toBeVisible();
  await topics.getByTestId('header-menu').click();
  // Playwright counts an element that lies off-screen as visible, so only the viewport check shows
  // that the drawer has come in.
  await expect(page.getByTestId('drawer-greeting')).toBeInViewport();
}

async function openProfile(page: Page): Promise<Locator> {
  await page.getByTestId('drawer-profile').click();
  const profile = page.getByTestId('screen-Profile');
  await expect(profile).toBeVisible();
  // Waiting for the loader to go lets callers check at once that something is absent from the
  // profile, without mistaking a page still loading for one that lacks it.
  await expect(page.getByTestId('loader')).toHaveCount(0);
  return profile;
}

async function logOut(page: Page) {
  await page.getByTestId('drawer-logout').click();
  const alert = page.getByTestId('alert');
  await expect(alert).toContainText('Confirm Log out');
  await expect(alert).toContainText('Are you sure you want to Log out?');
  // A tap beside the confirmation does not dismiss it.
  await page.getByTestId('alert-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(alert).toBeVisible();
  await shot(page, 'accounts-logout-confirmation');
  await page.getByTestId('alert-button-Log out').click();
  await expect(page.getByTestId('screen-Welcome')).toBeInViewport();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  // The record is stored a moment after the screen changes. Waiting for null here means that the
  // next "Get Started" finds nobody stored and signs in a new guest.
  await expect.poll(() => storedUser(page)).toBeNull();
}

/**
 * Submits the form without waiting for an outcome, because callers use it for refused logins as
 * well as accepted ones and assert the result themselves. `fill` replaces the old text, so a
 * second call after a refusal needs no clearing.
 */
async function logIn(page: Page, email: string, password: string) {
  const login = page.getByTestId('screen-Login');
  await login.getByTestId('login-email').fill(email);
  await login.getByTestId('login-password').fill(password);
  await login.getByTestId('login-submit').click();
}

test('a guest registers, logs out, logs in again, changes the password and deletes the account', async ({
  page,
}) => {
  const email = newEmail();
  await page.goto('/');
  await openDrawerFromWelcome(page);
  // The stored state is written a moment after the change (writes are coalesced).
  await expect.poll(() => storedUser(page)).toMatchObject({ isAnonymous: true });
  // Read only after the poll above has seen a guest, so it is not null here. Its uid is the
  // reference for the later checks that the account stays the same.
  const guest = await storedUser(page);

  await page.getByTestId('drawer-login').click();
  // A locator is looked up anew at each use, so this one still works after the logout, when the
  // Login screen is opened again.
  const login = page.getByTestId('screen-Login');
  await expect(login).toBeVisible();
  await expect(login.getByTestId('login-submit')).toBeDisabled();
  await shot(page, 'accounts-01-login');

  await login.getByTestId('login-register').click();
  const register = page.getByTestId('screen-Register');
  await expect(register).toBeVisible();
  // (A browser's e-mail field drops blanks around the address before the app sees it.)
  await register.getByTestId('register-email').fill('tendai@');
  await expect(register.getByTestId('form-error')).toHaveText(
    '* Please enter a valid Email address.',
  );
  await expect(register.getByTestId('register-submit')).toBeDisabled();
  await register.getByTestId('register-email').fill(email);
  await register.getByTestId('register-password').fill('tatenda-123');
  await expect(register.getByTestId('form-error')).toHaveCount(0);
  await shot(page, 'accounts-02-register');
  await register.getByTestId('register-submit').click();

  await expect(page.getByTestId('screen-Welcome')).toBeInViewport();
  // The uid must still be the guest's: registering turns the guest into a full account in place
  // instead of creating a second one.
  await expect
    .poll(() => storedUser(page))
    .toMatchObject({ uid: guest?.uid, email, isAnonymous: false });

  await openDrawerFromWelcome(page);
  await expect(page.getByTestId('drawer-greeting')).toHaveText(`Welcome ${email}!`);
  let profile = await openProfile(page);
  await expect(profile.getByTestId('profile-email')).toHaveText(email);
  await expect(profile.getByTestId('change-password')).toBeVisible();
  await shot(page, 'accounts-03-profile');
  // Reopens the drawer, which logOut needs for its first click.
  await profile.getByTestId('header-menu').click();
  await logOut(page);

  // Logging in again: "Get Started" signs in a guest, whose account the login discards.
  await openDrawerFromWelcome(page);
  await page.getByTestId('drawer-login').click();
  await logIn(page, email, 'not-the-password');
  await expect(login.getByTestId('form-error')).toHaveText(
    '* Oops! That email or password doesn’t match. Please try again.',
  );
  await shot(page, 'accounts-04-login-refused');
  // Even a refused login leaves nobody stored: the guest from "Get Started" is already gone, so
  // the next attempt starts with no user.
  await expect.poll(() => storedUser(page)).toBeNull();
  await logIn(page, email, 'tatenda-123');
  await expect(page.getByTestId('screen-Welcome')).toBeInViewport();
  // Matching the first guest's uid proves that the login came back to the registered account and
  // not to the guest created just before it.
  await expect.poll(() => storedUser(page)).toMatchObject({ uid: guest?.uid, email });

  await openDrawerFromWelcome(page);
  profile = await openProfile(page);
  await profile.getByTestId('change-password-toggle').click();
  await profile.getByTestId('current-password').fill('tatenda-123');
  // Repeats the current password on purpose to bring up the first error. The confirmation below is
  // then one character short of the new password, which brings up the second.
  await profile.getByTestId('new-password').fill('tatenda-123');
  await expect(profile.getByTestId('change-password-error')).toHaveText(
    '* New password must differ from old password',
  );
  await profile.getByTestId('new-password').fill('tatenda-456');
  await profile.getByTestId('confirm-password').fill('tatenda-45');
  await expect(profile.getByTestId('change-password-error')).toHaveText('* Passwords do not match');
  await profile.getByTestId('confirm-password').fill('tatenda-456');
  await shot(page, 'accounts-05-change-password');
  await profile.getByTestId('change-password-submit').click();
  await expect(page.getByText('Password updated successfully')).toBeVisible();
  await expect(profile.getByTestId('current-password')).toHaveValue('');
  await expect(profile.getByTestId('confirm-password')).toHaveValue('');
  await shot(page, 'accounts-06-password-changed');

  await profile.getByTestId('profile-delete').click();
  const confirmation = page.getByTestId('custom-alert');
  await expect(confirmation).toContainText('Delete Account');
  // Has to be seen before the countdown takes its first step, so nothing slow should go between
  // opening the dialog and this check.
  await expect(page.getByTestId('custom-alert-delete')).toHaveText('Delete (5)');
  await expect(page.getByTestId('custom-alert-delete')).toBeDisabled();
  await shot(page, 'accounts-07-delete-countdown');
  // A string must match the whole text, so "Delete (1)" does not pass. The longer timeout leaves
  // room for the countdown from 5 to run out.
  await expect(page.getByTestId('custom-alert-delete')).toHaveText('Delete', { timeout: 10_000 });
  await page.getByTestId('custom-alert-delete').click();
  await expect(page.getByTestId('screen-Welcome')).toBeInViewport();
  await expect.poll(() => storedUser(page)).toBeNull();

  // The account is gone: its new password no longer signs in.
  await openDrawerFromWelcome(page);
  await page.getByTestId('drawer-login').click();
  await logIn(page, email, 'tatenda-456');
  // The same text as for a wrong password, so the message does not tell whether an account exists.
  await expect(login.getByTestId('form-error')).toHaveText(
    '* Oops! That email or password doesn’t match. Please try again.',
  );
});

test('a partner user sees no password change and no delete button, and logs out', async ({
  page,
}) => {
  await page.goto('/');
  await openDrawerFromWelcome(page);
  await page.getByTestId('drawer-login').click();
  await page.getByTestId('screen-Login').getByTestId('login-velmora').click();
  const velmora = page.getByTestId('screen-Velmora');
  await expect(velmora).toBeVisible();
  await expect(velmora.getByText('Velmora Password')).toBeVisible();
  await velmora.getByTestId('velmora-name').fill('demo.student@velmora.localhost');
  await velmora.getByTestId('velmora-password').fill('wrong-password');
  await velmora.getByTestId('velmora-submit').click();
  await expect(velmora.getByTestId('form-error')).toHaveText(
    '* The student name or password is incorrect.',
  );
  await shot(page, 'accounts-08-velmora-refused');
  // Only the password is filled again; the name is expected to have survived the refusal.
  await velmora.getByTestId('velmora-password').fill('corvalo-demo');
  await velmora.getByTestId('velmora-submit').click();

  // This login ends on Topics instead of Welcome, so openDrawerFromWelcome does not fit and the
  // drawer is opened by hand below.
  await expect(page.getByTestId('screen-Topics')).toBeInViewport();
  await expect
    .poll(() => storedUser(page))
    .toMatchObject({ library_id: 'VLM-1001', email: 'demo.student@velmora.localhost' });
  await page.getByTestId('screen-Topics').getByTestId('header-menu').click();
  await expect(page.getByTestId('drawer-logout')).toBeInViewport();
  const profile = await openProfile(page);
  await expect(profile.getByTestId('profile-email')).toHaveText('demo.student@velmora.localhost');
  // A count of zero means the control is not rendered at all, which is stricter than being hidden.
  await expect(profile.getByTestId('change-password')).toHaveCount(0);
  await expect(profile.getByTestId('profile-delete')).toHaveCount(0);
  await shot(page, 'accounts-09-partner-profile');
  await profile.getByTestId('header-menu').click();
  await logOut(page);
});

test('a guest’s profile; the reset window; the support mail as a mailto: address', async ({
  page,
}) => {
  // Must be registered before `goto`, since init scripts run ahead of the page's own. The
  // replacement notes each address and opens nothing; returning null is what a browser does when
  // no window opens.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto('/');
  await openDrawerFromWelcome(page);
  const profile = await openProfile(page);
  await expect(profile.getByTestId('profile-title')).toHaveText('Welcome\nGuest');
  await expect(profile.getByTestId('profile-email')).toHaveText('Guest');
  // A guest gets no password form but can still delete the account, whereas a partner user is
  // offered neither.
  await expect(profile.getByTestId('change-password')).toHaveCount(0);
  await expect(profile.getByTestId('profile-delete')).toBeVisible();
  await shot(page, 'accounts-11-guest-profile');

  await profile.getByTestId('header-menu').click();
  await page.getByTestId('drawer-login').click();
  const login = page.getByTestId('screen-Login');
  await login.getByTestId('login-forgot').click();
  const modal = page.getByTestId('reset-modal');
  await expect(modal).toBeVisible();
  await modal.getByTestId('reset-submit').click();
  await expect(modal.getByTestId('reset-error')).toHaveText('* Email is required.');
  // No account was registered under this fresh address, yet the confirmation below appears all the
  // same.
  await modal.getByTestId('reset-email').fill(newEmail());
  await expect(modal.getByTestId('reset-error')).toHaveCount(0);
  await modal.getByTestId('reset-submit').click();
  await expect(modal.getByTestId('reset-success')).toHaveText(
    '* You will receive a password reset email if an associated account exists.',
  );
  await expect(modal.getByTestId('reset-submit')).toBeDisabled();
  await shot(page, 'accounts-10-reset-password');
  await modal.getByTestId('reset-close').click();
  await expect(modal).toHaveCount(0);

  await login.getByTestId('login-support').click();
  // `evaluate` hands back a copy of the array, so the list is read from the page again on each
  // poll.
  const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  await expect.poll(opened).toHaveLength(1);
  const [address] = await opened();
  const mail = new URL(address);
  expect(mail.protocol).toBe('mailto:');
  // The path of a mailto: URL stays percent-encoded, so an "@" written as %40 has to be decoded
  // before comparing.
  expect(decodeURIComponent(mail.pathname)).toBe('support@corvalo.localhost');
  expect(mail.searchParams.get('subject')).toBe('Corvalo Support');
  // `searchParams` reads both "+" and "%20" as a space, so the subject and body checks cannot tell
  // them apart. Mail programs show "+" literally in a mailto: address, hence the check on the raw
  // text.
  expect(address).not.toContain('+');
  expect(mail.searchParams.get('body')).toBe(
    'App Name: Corvalo\nApp Version: 1.0.0\n\n\nPlease describe the problem.',
  );
});
