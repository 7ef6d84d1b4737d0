import { registerIdentityProvider, resetIdentityProvider } from '../services/identity';

/**
 * Registers a fake identity provider before each test of the calling file (and forgets it after),
 * in place of Firebase's. Returns the provider, whose answers a test may change.
 */
export function fakeIdentityProvider(
  token = 'ID-TOKEN',
): jest.Mock<Promise<string | undefined>, []> {
  const provider = jest.fn(async (): Promise<string | undefined> => token);
  beforeEach(() => {
    resetIdentityProvider();
    provider.mockReset().mockImplementation(async () => token);
    registerIdentityProvider(provider);
  });
  afterEach(() => resetIdentityProvider());
  return provider;
}
