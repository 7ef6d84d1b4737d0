/*
 * Checks that `getIdToken` rejects until a provider is registered, and that the first one stays
 * when a second registers.
 */
import { getIdToken, registerIdentityProvider, resetIdentityProvider } from './identity';

afterEach(() => resetIdentityProvider());

it('asks the first provider registered, and fails plainly before one is', async () => {
  await expect(getIdToken()).rejects.toThrow('No identity provider');
  registerIdentityProvider(async () => 'FAKE');
  registerIdentityProvider(async () => 'LATER');
  await expect(getIdToken()).resolves.toBe('FAKE');
});
