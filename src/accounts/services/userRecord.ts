import type { AdditionalUserInfo, User } from 'firebase/auth';

import type { UserRecord } from '../../store/types';

/** A date text of the SDK ("Tue, 23 Dec 2025 09:56:00 GMT") as milliseconds since the epoch. */
function toMillis(dateText: string | undefined): number | undefined {
  if (!dateText) return undefined;
  const millis = Date.parse(dateText);
  return Number.isNaN(millis) ? undefined : millis;
}

/** Copies the defined fields only: the user document refuses undefined values. */
function definedFields(source: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(source).filter(([, value]) => value !== undefined));
}

/**
 * The app's record of a signed-in account: the profile fields of the Firebase user, then the
 * additional user information of that sign-in over them. Built field by field and never from
 * `user.toJSON()`, which carries the access and refresh tokens.
 */
export function buildUserRecord(user: User, additional?: AdditionalUserInfo | null): UserRecord {
  const metadata = definedFields({
    creationTime: toMillis(user.metadata.creationTime),
    lastSignInTime: toMillis(user.metadata.lastSignInTime),
  });
  const profile = definedFields({
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    isAnonymous: user.isAnonymous,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    providerData: user.providerData.map((info) =>
      definedFields({
        providerId: info.providerId,
        uid: info.uid,
        displayName: info.displayName,
        email: info.email,
        phoneNumber: info.phoneNumber,
        photoURL: info.photoURL,
      }),
    ),
    metadata,
  });
  return { ...profile, ...(additional ? definedFields(additional) : {}) };
}
