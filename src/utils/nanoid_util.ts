// Random ids and the generator's password suggestion, from the secure random source.
import { customAlphabet } from 'nanoid';

export const ID_ALPHABET = '1234567890abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const PASSWORD_ALPHABET = ID_ALPHABET + '~!@#$%^&*()_+[]{}|;:\'",.<>?';

// customAlphabet draws by rejection sampling: every character is equally likely.
const idOf = customAlphabet(ID_ALPHABET, 16);
const passwordOf = customAlphabet(PASSWORD_ALPHABET, 9);

/** A random id over the 62-character alphabet; 16 characters unless given. */
export function nanoid(length = 16): string {
  if (!Number.isInteger(length) || length < 1) throw new RangeError(`bad id length: ${length}`);
  return idOf(length);
}

/** Nine random characters over the 89-character password alphabet. */
export function randomPassword(): string {
  return passwordOf();
}
