import { registerIdentityProvider } from '../services/identity';
import { getFirebaseIdToken } from './services/authService';

/**
 * Makes Firebase the source of the identity tokens that the content requests carry. Called by
 * the tabs' script (the first screen never loads Firebase), before any tab asks for a token.
 */
export function registerAccountIdentity(): void {
  registerIdentityProvider(getFirebaseIdToken);
}
