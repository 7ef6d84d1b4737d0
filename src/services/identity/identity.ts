/**
 * The signed-in learner's identity token, for the requests to the content service. The screens
 * ask for it here, below them; the account subsystem, which holds Firebase, provides it. It
 * registers its provider with the tabs' script, so that nothing on the first screen loads
 * Firebase; every screen that asks for a token is one of the tabs'.
 */

/** Gives the current identity token, or nothing when no one is signed in. */
export type IdTokenProvider = () => Promise<string | undefined>;

let provider: IdTokenProvider | undefined;

/**
 * Registers where tokens come from. The first provider registered holds for the process: the
 * account subsystem registers once, and a test's fake, registered before the screens load, is
 * not replaced by the real one when the tabs' script loads.
 */
export function registerIdentityProvider(next: IdTokenProvider): void {
  provider ??= next;
}

/** The identity token from the registered provider; a failure without one. */
export function getIdToken(): Promise<string | undefined> {
  if (!provider) return Promise.reject(new Error('No identity provider is registered yet'));
  return provider();
}

/** Forgets the provider, so that the next one registered holds (tests only). */
export function resetIdentityProvider(): void {
  provider = undefined;
}
