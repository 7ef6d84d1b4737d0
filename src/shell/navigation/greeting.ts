import type { UserRecord } from '../../store/types';
import { Texts } from '../../theme/Texts';

/** "Welcome <email>!", or "Welcome guest!" without a user or an e-mail address. */
export function greetingFor(user: UserRecord | null | undefined): string {
  return `${Texts.welcome} ${user?.email ? user.email : 'guest'}!`;
}

/** A guest is offered "Log in"; everybody else, also nobody, "Log out". */
export function offersLogin(user: UserRecord | null | undefined): boolean {
  return Boolean(user && user.isAnonymous);
}
