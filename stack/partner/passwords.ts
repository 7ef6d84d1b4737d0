/** Salted scrypt password hashes for the seed accounts: "scrypt$<salt hex>$<hash hex>". */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(
    password.normalize('NFC'),
    Buffer.from(saltHex, 'hex'),
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}

// `npx tsx stack/partner/passwords.ts <password>` prints a hash for the seed file.
if (require.main === module) {
  const password = process.argv[2];
  if (!password) {
    console.error('usage: tsx stack/partner/passwords.ts <password>');
    process.exit(2);
  }
  console.log(hashPassword(password));
}
