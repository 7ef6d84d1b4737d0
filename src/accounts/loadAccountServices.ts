/** The account services, in the module of their own that the start never imports. */
export type AccountServices = typeof import('./accountServices');

/**
 * Loads the account services (Firebase set up with them) on first use. On the phones and in tests
 * they are part of the one bundle and set up when first asked for; in the browser they come with
 * the screens left out of the start (`loadAccountServices.web.ts`).
 */
export function loadAccountServices(): Promise<AccountServices> {
  return new Promise((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    resolve(require('./accountServices') as AccountServices);
  });
}

/** Where the browser build's services come from; the phones' bundle holds them already. */
export function provideAccountServices(_load: () => Promise<AccountServices>): void {}
