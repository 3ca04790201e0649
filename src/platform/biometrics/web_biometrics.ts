// Biometrics in the browser: a WebAuthn credential on the platform authenticator (fingerprint, face,
// Windows Hello…) with user verification required. The first check for a vault creates its credential;
// later checks sign a fresh challenge with it, and the signature, the challenge, the origin and the
// verification flag are all checked here before the check counts.
import { secureStorage } from '../secure_storage';
import {
  BiometricCapability,
  BiometricError,
  BiometricOutcome,
  type BiometricPrompt,
  type Biometrics,
} from './biometrics';

const TIMEOUT_MS = 60_000;
/**
 * COSE algorithm numbers: ES256 is ECDSA on P-256 with SHA-256, RS256 is RSASSA-PKCS1-v1_5 with
 * SHA-256. An algorithm offered in #enrol needs its own branch in verifySignature, or later checks
 * with it fail.
 */
const ES256 = -7;
const RS256 = -257;
/**
 * Bits of the flags byte in the authenticator data. Flags of 0x05 carry both; 0x01 means present
 * but not verified, and authDataMatches refuses it.
 */
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

/**
 * Kept as JSON in secure storage, one entry per vault. The id and the SPKI public key are unpadded
 * base64url text; alg selects the verification branch.
 */
interface StoredCredential {
  id: string;
  publicKey: string;
  alg: number;
}

function storageKey(vaultId: string): string {
  return `biometric:${vaultId}`;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  // The padding has to go: browsers write the challenge into the client data as unpadded
  // base64url, and clientDataMatches compares the two as text. 32 bytes give 43 characters.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding toBase64Url removed: 43 characters get one "=", since (4 - 3) % 4 is 1.
  // The outer % 4 keeps a length of 44 from getting four.
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

async function sha256(bytes: BufferSource): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Without the length test, an array that is merely a prefix of the other, even an empty one,
  // would count as equal.
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** An ECDSA signature as WebAuthn gives it (ASN.1 DER) → the r‖s form WebCrypto verifies. */
function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  // Shared by both read() calls, each of which leaves it just past its integer, so r must be read
  // before s.
  let at = 0;
  const read = (): Uint8Array | null => {
    if (der[at++] !== 0x02) return null;
    const length = der[at++] ?? 0;
    let value = der.subarray(at, at + length);
    at += length;
    // DER integers are signed, so a value with its top bit set carries a leading zero byte: 33
    // bytes become 32 here.
    while (value.length > 32 && value[0] === 0) value = value.subarray(1);
    if (value.length > 32) return null;
    const out = new Uint8Array(32);
    // Right-aligned, because DER also drops leading zeros: a 31-byte value lands at offset 1 and
    // keeps its numeric value.
    out.set(value, 32 - value.length);
    return out;
  };
  if (der[at++] !== 0x30) return null;
  // One byte is enough for P-256: two integers of at most 2 + 33 bytes make 70, below the 128
  // where DER needs a longer length form.
  at++; // sequence length
  const r = read();
  const s = read();
  if (!r || !s) return null;
  const raw = new Uint8Array(64);
  raw.set(r, 0);
  raw.set(s, 32);
  return raw;
}

/**
 * An unknown algorithm or a malformed ECDSA signature gives false, while a key that WebCrypto
 * cannot import rejects and reaches the catch in authenticate.
 */
async function verifySignature(
  stored: StoredCredential,
  signed: Uint8Array<ArrayBuffer>,
  signature: Uint8Array,
): Promise<boolean> {
  const spki = fromBase64Url(stored.publicKey);
  if (stored.alg === ES256) {
    const raw = derToRaw(signature);
    if (!raw) return false;
    const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'verify',
    ]);
    return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed);
  }
  if (stored.alg === RS256) {
    const key = await crypto.subtle.importKey(
      'spki',
      spki,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    return crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, new Uint8Array(signature), signed);
  }
  return false;
}

interface ClientData {
  type?: unknown;
  challenge?: unknown;
  origin?: unknown;
}

/** The client data names this ceremony, this challenge and this origin. */
function clientDataMatches(json: ArrayBuffer, type: string, challenge: Uint8Array): boolean {
  let data: ClientData;
  try {
    data = JSON.parse(new TextDecoder().decode(json)) as ClientData;
  } catch {
    return false;
  }
  return data.type === type && data.challenge === toBase64Url(challenge) && data.origin === location.origin;
}

/** The authenticator data was made for this site and the person was verified. */
async function authDataMatches(authData: Uint8Array): Promise<boolean> {
  // The fixed head of authenticator data is 37 bytes: 32 of RP ID hash, 1 of flags, 4 of signature
  // counter.
  if (authData.length < 37) return false;
  const flags = authData[32] ?? 0;
  // The hostname is also the RP ID passed in #enrol and #assert; the three must change together,
  // or this hash no longer matches.
  const rpIdHash = await sha256(new TextEncoder().encode(location.hostname));
  return (
    equalBytes(authData.subarray(0, 32), rpIdHash) &&
    (flags & FLAG_USER_PRESENT) !== 0 &&
    (flags & FLAG_USER_VERIFIED) !== 0
  );
}

/**
 * WebAuthn reports a refusal and a timeout alike as NotAllowedError, so a prompt left unanswered
 * for TIMEOUT_MS also counts as cancelled.
 */
function isCancel(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

/**
 * Null stands for both a missing and an unusable entry, and either leads authenticate to enrol. A
 * failing storage read rejects instead, so it does not trigger a new enrolment.
 */
async function loadCredential(vaultId: string): Promise<StoredCredential | null> {
  const text = await secureStorage().read(storageKey(vaultId));
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredCredential>;
    if (
      typeof value.id === 'string' &&
      typeof value.publicKey === 'string' &&
      typeof value.alg === 'number'
    ) {
      return { id: value.id, publicKey: value.publicKey, alg: value.alg };
    }
  } catch {
    // a damaged entry is enrolled again
  }
  return null;
}

/**
 * The stored entry is the only state between calls: its presence decides whether authenticate runs
 * #assert or #enrol.
 */
export class WebAuthnBiometrics implements Biometrics {
  /**
   * Never rejects. A missing API or a failing query gives notSupport; disable means the API is
   * there but no user-verifying platform authenticator is ready.
   */
  async status(): Promise<BiometricCapability> {
    try {
      if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) {
        return BiometricCapability.notSupport;
      }
      const available = await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      return available ? BiometricCapability.enable : BiometricCapability.disable;
    } catch {
      return BiometricCapability.notSupport;
    }
  }

  async authenticate(vaultId: string, prompt: BiometricPrompt): Promise<BiometricOutcome> {
    try {
      const stored = await loadCredential(vaultId);
      // The awaits keep rejections of both ceremonies inside this try; returning the bare promises
      // would bypass the mapping below.
      return stored ? await this.#assert(stored) : await this.#enrol(vaultId, prompt);
    } catch (error) {
      if (isCancel(error)) return BiometricOutcome.cancelled;
      // Errors raised by the ceremonies keep their message; other errors are reduced to their
      // name, such as "SecurityError".
      if (error instanceof BiometricError) throw error;
      throw new BiometricError(error instanceof Error ? error.name : 'The biometric check failed');
    }
  }

  /**
   * Deletes only the stored entry, after which the next authenticate enrols a new credential.
   */
  forget(vaultId: string): Promise<void> {
    return secureStorage().delete(storageKey(vaultId));
  }

  /** Creates the vault's credential; its creation already verified the person. */
  async #enrol(vaultId: string, prompt: BiometricPrompt): Promise<BiometricOutcome> {
    // Made anew for each ceremony and compared with the one echoed in the client data, so a
    // response to an earlier challenge does not match.
    const challenge = randomBytes(32);
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { name: 'Tavrix', id: location.hostname },
        user: { id: randomBytes(16), name: 'Tavrix', displayName: prompt.title },
        challenge,
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
          requireResidentKey: false,
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return BiometricOutcome.cancelled;
    const response = credential.response as AuthenticatorAttestationResponse;
    // Null when the browser cannot give the key in SPKI form, which is refused below because later
    // checks could not verify without it.
    const publicKey = response.getPublicKey();
    const alg = response.getPublicKeyAlgorithm();
    const verified =
      clientDataMatches(response.clientDataJSON, 'webauthn.create', challenge) &&
      (await authDataMatches(new Uint8Array(response.getAuthenticatorData())));
    if (!verified || !publicKey || (alg !== ES256 && alg !== RS256)) {
      throw new BiometricError('The authenticator gave an unusable credential');
    }
    const entry: StoredCredential = {
      id: toBase64Url(credential.rawId),
      publicKey: toBase64Url(publicKey),
      alg,
    };
    // Written only after the checks pass, so a failed enrolment leaves no entry and the next call
    // enrols again. A failed write rejects instead of reporting success.
    await secureStorage().write(storageKey(vaultId), JSON.stringify(entry));
    return BiometricOutcome.success;
  }

  async #assert(stored: StoredCredential): Promise<BiometricOutcome> {
    const challenge = randomBytes(32);
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge,
        rpId: location.hostname,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored.id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return BiometricOutcome.cancelled;
    const response = credential.response as AuthenticatorAssertionResponse;
    const authData = new Uint8Array(response.authenticatorData);
    // Rebuilds the bytes the authenticator signed: its data followed by the SHA-256 of the client
    // data. With 37 bytes of authenticator data that makes 69.
    const signed = new Uint8Array(authData.length + 32);
    signed.set(authData, 0);
    signed.set(await sha256(response.clientDataJSON), authData.length);
    // The signature alone proves only possession of the key; the other conditions tie it to this
    // credential, challenge, site and a verified person. Evaluation stops at the first failure.
    const ok =
      toBase64Url(credential.rawId) === stored.id &&
      clientDataMatches(response.clientDataJSON, 'webauthn.get', challenge) &&
      (await authDataMatches(authData)) &&
      (await verifySignature(stored, signed, new Uint8Array(response.signature)));
    if (!ok) throw new BiometricError('The authenticator gave an assertion that does not verify');
    return BiometricOutcome.success;
  }
}
