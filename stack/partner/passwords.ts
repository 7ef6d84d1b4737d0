/** Salted scrypt password hashes for the seed accounts: "scrypt$<salt hex>$<hash hex>". */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** scrypt on libuv's thread pool, so that a sign-in never holds up the server's other requests. */
function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(
  password: string,
  salt: Buffer = randomBytes(SALT_LENGTH),
): Promise<string> {
  const hash = await derive(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/**
 * Checked in place of a hash when no account has the name: of the seed hashes' shape, so that
 * an unknown name costs the same scrypt as a wrong password. No password is known to give it.
 */
export const NO_ACCOUNT_HASH = `scrypt$${'00'.repeat(SALT_LENGTH)}$${'00'.repeat(KEY_LENGTH)}`;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

// `npx tsx stack/partner/passwords.ts <password>` prints a hash for the seed file.
// Run as a script of its own, not as part of a bundle (where `module` is the bundle's).
if (require.main === module && /passwords\.[jt]s$/.test(process.argv[1] ?? '')) {
  const password = process.argv[2];
  if (!password) {
    console.error('usage: tsx stack/partner/passwords.ts <password>');
    process.exit(2);
  }
  void hashPassword(password).then((hash) => console.log(hash));
}
