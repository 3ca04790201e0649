// One-time codes of the password preview: counter-based (RFC 4226) and time-based (RFC 6238). The
// key is turned into bytes here, so that what the preview shows does not depend on how the library
// reads keys: Base32 upper-cased and padded, or a text key's UTF-8 bytes.
import { HOTP, Secret, TOTP } from 'otpauth';

export type OtpAlgorithm = 'SHA1' | 'SHA256' | 'SHA512';

/** "SHA256" and "SHA512" as stored; any other text is SHA-1. */
export function otpAlgorithm(text: string | null | undefined): OtpAlgorithm {
  return text === 'SHA256' || text === 'SHA512' ? text : 'SHA1';
}

const base32Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** RFC 4648 Base32 after upper-casing, missing "=" supplied; a character outside the alphabet fails. */
export function decodeBase32(key: string): Uint8Array {
  const upper = key.toUpperCase();
  const padded = upper.padEnd(Math.ceil(upper.length / 8) * 8, '=');
  const body = padded.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((body.length * 5) / 8));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const char of body) {
    const digit = base32Alphabet.indexOf(char);
    if (digit < 0) throw new TypeError('Invalid Base32 characters');
    value = ((value << 5) | digit) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >>> bits) & 0xff;
    }
  }
  return out;
}

const blockSize: Readonly<Record<OtpAlgorithm, number>> = { SHA1: 20, SHA256: 32, SHA512: 64 };

/** The bytes repeated and cut to exactly `size`; an empty key stays empty. */
function stretch(bytes: Uint8Array, size: number): Uint8Array {
  if (bytes.length === 0 || bytes.length >= size) return bytes;
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = bytes[i % bytes.length]!;
  return out;
}

export interface OtpKey {
  key: string;
  /** The key is Base32 text; otherwise its UTF-8 bytes are the key. */
  isBase32: boolean;
  algorithm: string;
  digits: number;
}

function secretOf(key: OtpKey, timeBased: boolean): Secret {
  const algorithm = otpAlgorithm(key.algorithm);
  let bytes = key.isBase32 ? decodeBase32(key.key) : new TextEncoder().encode(key.key);
  if (!key.isBase32 && timeBased) bytes = stretch(bytes, blockSize[algorithm]);
  // a buffer of exactly the key's bytes
  return new Secret({ buffer: bytes.slice().buffer });
}

function checkDigits(digits: number): void {
  if (!Number.isInteger(digits) || digits < 1 || digits > 10) throw new RangeError('Invalid code length');
}

/** The counter-based code for `counter`. */
export function counterCode(key: OtpKey, counter: number): string {
  checkDigits(key.digits);
  return HOTP.generate({
    secret: secretOf(key, false),
    algorithm: otpAlgorithm(key.algorithm),
    digits: key.digits,
    counter,
  });
}

/** The time-based code at `nowMs`, with periods of `interval` seconds from the epoch. */
export function timeCode(key: OtpKey, interval: number, nowMs: number): string {
  checkDigits(key.digits);
  if (!Number.isInteger(interval) || interval <= 0) throw new RangeError('Invalid interval');
  return TOTP.generate({
    secret: secretOf(key, true),
    algorithm: otpAlgorithm(key.algorithm),
    digits: key.digits,
    period: interval,
    timestamp: nowMs,
  });
}

/** Seconds until the time-based code changes: 1 to `interval`. */
export function remainingSeconds(interval: number, nowMs: number): number {
  return interval - (Math.floor(nowMs / 1000) % interval);
}

/** Which period `nowMs` lies in; a new period means a new code. */
export function periodOf(interval: number, nowMs: number): number {
  return Math.floor(Math.floor(nowMs / 1000) / interval);
}
