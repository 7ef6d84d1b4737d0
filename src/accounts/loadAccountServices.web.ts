import type { AccountServices } from './loadAccountServices';

let source: (() => Promise<AccountServices>) | undefined;

/**
 * In the browser the account services are part of the script that also holds the screens left
 * out of the start: one script, so that no part of them is shared with the first screen's. The
 * shell says where it is (`provideAccountServices`) before the first screen is drawn.
 */
export function loadAccountServices(): Promise<AccountServices> {
  if (!source) return Promise.reject(new Error('The account services have no source yet'));
  return source();
}

export function provideAccountServices(load: () => Promise<AccountServices>): void {
  source = load;
}
