/**
 * Failures of Firebase Authentication in the one shape the account screens read: a `code` such as
 * "auth/weak-password", a `message` "[auth/weak-password] Password should be at least 6
 * characters." and the text form "Error: " followed by the message.
 *
 * The SDK's own message ("Firebase: Error (auth/…).") carries no explanation in production
 * builds, so every code the app can meet has one here. The SDK failure itself is not kept: its
 * `customData` can hold a token response.
 */

const explanations: Record<string, string> = {
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/user-not-found': 'There is no user record corresponding to this identifier.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/weak-password': 'Password should be at least 6 characters.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/missing-email': 'An email address must be provided.',
  'auth/missing-password': 'A password must be provided.',
  'auth/credential-already-in-use':
    'This credential is already associated with a different user account.',
  'auth/provider-already-linked': 'This account is already linked to an email and password.',
  'auth/requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'auth/user-mismatch': 'The supplied credentials do not correspond to the signed-in user.',
  'auth/user-token-expired':
    'The user’s credential is no longer valid. The user must sign in again.',
  'auth/invalid-user-token':
    'The user’s credential is no longer valid. The user must sign in again.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/operation-not-allowed': 'This sign-in method is not enabled for this project.',
  'auth/admin-restricted-operation': 'This operation is restricted to administrators only.',
  'auth/quota-exceeded': 'The quota for this operation has been exceeded. Try again later.',
  'auth/invalid-api-key': 'Your API key is invalid, please check you have copied it correctly.',
  'auth/app-not-authorized':
    'This app is not authorized to use Firebase Authentication with the provided API key.',
  'auth/missing-continue-uri': 'A continue URL must be provided in the request.',
  'auth/invalid-continue-uri': 'The continue URL provided in the request is invalid.',
  'auth/unauthorized-continue-uri': 'The domain of the continue URL is not allowlisted.',
  'auth/internal-error': 'An internal error has occurred.',
};

const UNKNOWN_CODE = 'auth/internal-error';

/** An authentication failure as the account screens take it apart. */
export class AuthFailure extends Error {
  readonly code: string;

  constructor(code: string, explanation: string) {
    super(`[${code}] ${explanation}`);
    // The text form stays "Error: " + message.
    this.name = 'Error';
    this.code = code;
  }
}

/** The SDK's "Firebase: Some words (auth/code)." without its wrapping, when it has words. */
function sdkExplanation(message: unknown, code: string): string | undefined {
  if (typeof message !== 'string') return undefined;
  const words = message
    .replace(/^Firebase:\s*/, '')
    .replace(` (${code}).`, '')
    .replace(` (${code})`, '')
    .trim();
  if (!words || words === 'Error' || words === message.trim()) return undefined;
  return /[.!?]$/.test(words) ? words : `${words}.`;
}

/** Turns whatever an authentication call threw into an `AuthFailure`. */
export function toAuthFailure(error: unknown): AuthFailure {
  if (error instanceof AuthFailure) return error;
  const candidate = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const code =
    typeof candidate.code === 'string' && candidate.code !== '' ? candidate.code : UNKNOWN_CODE;
  const explanation =
    (Object.hasOwn(explanations, code) ? explanations[code] : undefined) ??
    sdkExplanation(candidate.message, code) ??
    explanations[UNKNOWN_CODE];
  return new AuthFailure(code, explanation);
}

/** True for the failure shape; tells a returned failure from a returned result. */
export function isAuthFailure(value: unknown): value is AuthFailure {
  return value instanceof AuthFailure;
}
