/**
 * The partner's sign-in endpoint: a form POST (action, login, pwd) with the query "callback=",
 * answered with JSON wrapped in "(" … ")" as the partner does.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { NO_ACCOUNT_HASH, verifyPassword } from './passwords';

/**
 * passwordHash has the "scrypt$salt$hash" form that verifyPassword splits. data goes to the client
 * unchanged after a successful sign-in, so whatever the accounts file puts there is sent.
 */
export interface PartnerAccount {
  login: string;
  passwordHash: string;
  data: Record<string, unknown>;
}

export const DEFAULT_ACCOUNTS_FILE = path.join(__dirname, '..', 'seed', 'partner-accounts.json');

/**
 * Reads the file synchronously on each call and throws if it is unreadable or not JSON. An account
 * list already loaded does not follow later edits.
 */
export function loadPartnerAccounts(file = DEFAULT_ACCOUNTS_FILE): PartnerAccount[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { accounts: PartnerAccount[] };
  return parsed.accounts;
}

export const SESSION_COOKIE = 'velmora_session';
export const REFUSED_MESSAGE = 'The student name or password is incorrect.';

/**
 * rawQuery is the undecoded query without its "?", because it is compared as a whole with
 * "callback=".
 */
export interface PartnerRequest {
  method: string;
  rawQuery: string;
  contentType: string | undefined;
  body: string;
}

export interface PartnerReply {
  status: number;
  contentType: string;
  body: string;
  setCookie?: string;
}

function jsonReply(status: number, value: unknown): PartnerReply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

/**
 * Refused sign-ins come through here as well as accepted ones, both with status 200, so a client
 * must read the success field to tell them apart. The cookie's value is 16 random bytes, written
 * as 32 hex digits.
 */
function wrapped(value: unknown): PartnerReply {
  return {
    status: 200,
    contentType: 'text/javascript; charset=utf-8',
    body: `(${JSON.stringify(value)})`,
    setCookie: `${SESSION_COOKIE}=${randomBytes(16).toString('hex')}; Path=/partner; HttpOnly; SameSite=Lax`,
  };
}

const FORM_KEYS = ['action', 'login', 'pwd'];

/**
 * Answers one sign-in. An unknown student name runs the same hash check as a known one (against
 * NO_ACCOUNT_HASH), so that the reply's timing does not tell which names exist.
 */
export async function partnerLogin(
  request: PartnerRequest,
  accounts: PartnerAccount[],
  verify: (password: string, stored: string) => Promise<boolean> = verifyPassword,
): Promise<PartnerReply> {
  const refuse = (reason: string) => jsonReply(400, { error: `partner login: ${reason}` });
  if (request.method !== 'POST') return refuse(`method must be POST, got ${request.method}`);
  if (request.rawQuery !== 'callback=')
    return refuse('query must be "callback=" with an empty value');
  // Case and blanks are dropped before comparing, so "; charset=UTF-8" and ";charset=utf-8" are
  // equal. A missing header becomes an empty string and is refused.
  const contentType = (request.contentType ?? '').toLowerCase().replace(/\s+/g, '');
  if (contentType !== 'application/x-www-form-urlencoded;charset=utf-8') {
    return refuse('Content-Type must be application/x-www-form-urlencoded; charset=UTF-8');
  }
  const form = new URLSearchParams(request.body);
  const keys = [...form.keys()];
  // Comparing the joined names checks presence, order and count at once: "login,action,pwd" fails,
  // and so does a repeated or extra field. After this, each get() below has exactly one value to
  // find.
  if (keys.join(',') !== FORM_KEYS.join(',')) {
    return refuse(
      `form fields must be ${FORM_KEYS.join(', ')} in this order; got ${keys.join(', ') || 'none'}`,
    );
  }
  if (form.get('action') !== 'login') return refuse('action must be "login"');

  // The name is matched without regard to case or surrounding blanks, but the password is passed
  // on untouched because blanks count in it.
  const login = (form.get('login') ?? '').trim().toLowerCase();
  const password = form.get('pwd') ?? '';
  const account = accounts.find((candidate) => candidate.login.toLowerCase() === login);
  const matches = await verify(password, account?.passwordHash ?? NO_ACCOUNT_HASH);
  // The account is tested only after the hash check has finished; returning before it would make
  // unknown names answer sooner.
  if (!account || !matches) {
    return wrapped({ success: false, message: REFUSED_MESSAGE });
  }
  return wrapped({ success: true, data: account.data });
}
