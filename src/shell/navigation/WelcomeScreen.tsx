import { loadAccountServices } from '../../accounts/loadAccountServices';
import { Welcome } from '../../welcome/Welcome';

/** Signs in as a guest with the account services, which are not part of the first screen. */
export async function startGuestSession(): Promise<void> {
  const services = await loadAccountServices();
  await services.startGuestSession();
}

/**
 * The welcome screen as the drawer shows it: the shell gives it the guest sign-in, since one
 * feature does not import another.
 */
export function WelcomeScreen() {
  return <Welcome startGuestSession={startGuestSession} />;
}
