// Whether a one-time-code key reads as Base32. The editor and the data upgrade ask the same probe,
// so a key saved by one is judged the same by the other.
import { HOTP, Secret, TOTP } from 'otpauth';
import { log } from './log_util';

/**
 * Whether `key` reads as Base32 (upper-cased, padded with "=" to a multiple of eight) well enough to
 * make a code: a time-based one now (type 0), a counter-based one for counter 0 (type 1). The empty
 * key does.
 */
export function isBase32Key(key: string, type = 0): boolean {
  const padded = key.toUpperCase().padEnd(Math.ceil(key.length / 8) * 8, '=');
  try {
    // the decoder would quietly drop spaces; a key with them is not Base32
    if (padded.includes(' ')) throw new TypeError('Invalid character found');
    const secret = Secret.fromBase32(padded);
    if (type === 1) new HOTP({ secret }).generate({ counter: 0 });
    else new TOTP({ secret }).generate();
    return true;
  } catch (err) {
    // the decoder's message quotes the offending character of the key: only its name is logged
    log('decode key error, err: ', err instanceof Error ? err.name : typeof err);
    return false;
  }
}
