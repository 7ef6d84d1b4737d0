const SID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The length of every session id the app makes. */
export const SID_LENGTH = 26;

/** A new random session id of `length` letters and digits, each drawn independently. */
export function generateSID(length: number = SID_LENGTH): string {
  let id = '';
  for (let i = 0; i < length; i += 1) {
    id += SID_CHARACTERS.charAt(Math.floor(Math.random() * SID_CHARACTERS.length));
  }
  return id;
}
