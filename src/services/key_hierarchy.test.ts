/*
 * Exercises the vault's keys through the strings stored for them: creating a vault, unlocking it,
 * damaging single fields, and replacing the master password or the recovery key. One vault, made
 * at the minimum cost before the tests, is shared by most of them, so a test that needs a changed
 * one spreads it into a new object. The configured cost is shared too: a test that raises it puts
 * the minimum back in a `finally`, or the tests after it would run at the higher cost.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { calSha256Password } from '../utils/hash_util';
import { DEFAULT_KDF_PARAMS, MIN_KDF_PARAMS, checkKdfParams, stretchSecret } from './kdf_task';
import {
  SecretCheck,
  type VaultKeys,
  checkSecret,
  configureKeyHierarchy,
  createRecoveryKey,
  createVaultKeys,
  inThreadKeyDeriver,
  openMagicKey,
  openMasterKey,
  unlockWithMasterPassword,
  wrapMasterKeyUnder,
} from './key_hierarchy';

const password = 'correct horse 1';

/**
 * Stored values start with "$", so index 0 is the empty text before it and the tag is at 1. A
 * verifier goes on with cost 2, salt 3 and digest 4; a wrapped master key with cost 2, salt 3,
 * nonce 4 and sealed bytes 5. The sealed recovery key has no cost or salt: its nonce is 2 and its
 * sealed bytes are 3.
 */
function fields(text: string): string[] {
  return text.split('$');
}

/** Replaces the n-th "$" field of a stored value. */
function withField(text: string, n: number, value: string): string {
  const parts = fields(text);
  parts[n] = value;
  return parts.join('$');
}

let vault: VaultKeys;

beforeAll(async () => {
  // Has to come before the vault is created, so that its wraps are written at 19 MiB and two
  // passes instead of the default 128 MiB and three, and are derived on this thread.
  configureKeyHierarchy({ deriver: inThreadKeyDeriver, params: MIN_KDF_PARAMS });
  vault = await createVaultKeys(password);
});

describe('a new vault', () => {
  it('opens with its master password and gives back both keys; a wrong one is refused first', async () => {
    expect(await unlockWithMasterPassword(vault, password)).toEqual({
      outcome: 'ok',
      masterKey: vault.masterKey,
      magicKey: vault.magicKey,
    });
    expect(await unlockWithMasterPassword(vault, password + 'x')).toEqual({ outcome: 'wrongPassword' });
    expect(await unlockWithMasterPassword(vault, password.toUpperCase())).toEqual({
      outcome: 'wrongPassword',
    });
  });

  it('draws a 64-character master key, an 8-character recovery key and a lower-case database id', () => {
    expect(vault.masterKey).toMatch(/^[0-9A-Za-z]{64}$/);
    expect(vault.magicKey).toMatch(/^[0-9A-Za-z]{8}$/);
    expect(vault.dbName).toMatch(/^[0-9a-z]{8}$/);
  });

  it('stores no fast digest of any secret, and every stretch has its own salt at least at the minimum cost', async () => {
    const stored = [
      vault.hash,
      vault.encMasterKey,
      vault.encMagicKey,
      vault.magicKeyHash,
      vault.encMasterKeyByKey,
    ];
    const digests = [password, vault.masterKey, vault.magicKey].map(calSha256Password);
    for (const value of stored) {
      for (const digest of digests) expect(value.toLowerCase()).not.toContain(digest);
      expect(value).not.toContain(vault.masterKey);
      expect(value).not.toContain(vault.magicKey);
    }
    for (const value of [vault.hash, vault.magicKeyHash]) {
      const [, tag, params, salt] = fields(value);
      expect(tag).toBe('tvx-a2id1');
      // Turns "m=19456,t=2,p=1" into [19456, 2, 1]. A number that is absent becomes 0 below, which
      // the check refuses, so a malformed cost fails the test too.
      const [m, t, p] = (params ?? '').split(',').map((kv) => Number(kv.split('=')[1]));
      expect(() => checkKdfParams({ m: m ?? 0, t: t ?? 0, p: p ?? 0 })).not.toThrow();
      // `atob` gives one character per byte, so the length counts the salt's bytes.
      expect(atob(salt ?? '')).toHaveLength(16);
    }
    // The password and the recovery key are stretched under separate salts, and a second vault
    // with the same password gets yet another, so equal passwords do not show as equal verifiers.
    expect(fields(vault.hash)[3]).not.toBe(fields(vault.magicKeyHash)[3]);
    const other = await createVaultKeys(password);
    expect(fields(other.hash)[3]).not.toBe(fields(vault.hash)[3]);
    expect(other.hash).not.toBe(vault.hash);
  });
});

describe('the stored layout', () => {
  // the module's header is what a later version reads to know the cost of values already stored
  it('is written at the default cost as the module documents it', async () => {
    const header = readFileSync(new URL('./key_hierarchy.ts', import.meta.url), 'utf8');
    // Searches the whole source text, not just its header, and the comparison below expects
    // exactly two matches, the verifier's before the wrapped key's. Another example with a numeric
    // cost anywhere in that module would fail this test, as would a new default cost without a
    // matching edit there.
    const documented = [...header.matchAll(/\$tvx-a2id1\$(m=\d+,t=\d+,p=\d+)\$/g)].map((m) => m[1]);
    configureKeyHierarchy({ params: DEFAULT_KDF_PARAMS });
    try {
      const { verifier, wrapped } = await wrapMasterKeyUnder(vault.masterKey, password);
      expect(documented).toEqual([fields(verifier)[2], fields(wrapped)[2]]);
    } finally {
      configureKeyHierarchy({ params: MIN_KDF_PARAMS });
    }
  });
});

describe('a vault written at an earlier default cost', () => {
  // stored by the earlier build (m = 48 MiB, t = 2, plain Argon2 WebAssembly); it must keep opening
  const earlier = {
    hash: '$tvx-a2id1$m=49152,t=2,p=1$cag/bKY1Rr9XU2/yuH9Eig==$GlQn7ughXUFnZ7l1/O3NvuhgLfTm2WKuMB51/JqNSqw=',
    encMasterKey:
      '$tvx-a2id1$m=49152,t=2,p=1$cag/bKY1Rr9XU2/yuH9Eig==$D88G6T7EPAYfUL3f5A/GHOyBclH/PMBk$q5lEYg7pJQDskUWKoigmvxf2GkxSOL2snRvSC59DrRI6BwTPKsSffC2SrHJx+NMwwt9YiKImOeTOgCt63chbojS9nmo92RSyV6OmV9NgQ1g=',
    encMagicKey: '$tvx-mk1$fjThCed04OEBDiYSLUev7giKZWXHzmyG$6pJSmfYrhzql5+VudWWVgFPOL+0BXuMP',
  };

  it('opens with its password, its cost read from the stored value', async () => {
    expect(fields(earlier.hash)[2]).toBe('m=49152,t=2,p=1');
    // The configured cost is 19456 KiB at this point, so a stretch that ignored the stored 49152
    // would yield another verifier and report a wrong password. The non-ASCII characters also pin
    // the UTF-8 encoding of the password; below, "a" in place of "ä" is enough to be refused.
    expect(await unlockWithMasterPassword(earlier, 'Pässword 旅 2')).toEqual({
      outcome: 'ok',
      masterKey: 'WroCD6C6imrKZ897hMzEUe3BZYl3iz8rlYEtMP9Sp88mF5vQwyovkk2z5HqAehCV',
      magicKey: '49gIrEIV',
    });
    expect(await unlockWithMasterPassword(earlier, 'Password 旅 2')).toEqual({ outcome: 'wrongPassword' });
  });
});

describe('the verifier and the wrapping key', () => {
  it('come from one stretch yet differ, and a new salt changes both', async () => {
    const salt = new Uint8Array(16).fill(7);
    const a = await stretchSecret(password, salt, MIN_KDF_PARAMS);
    const b = await stretchSecret(password, salt, MIN_KDF_PARAMS);
    const c = await stretchSecret(password, new Uint8Array(16).fill(8), MIN_KDF_PARAMS);
    expect(a).toEqual(b);
    // Both values are HMACs of the same Argon2 output and differ only by label, so equal ones
    // would mean the stored verifier gives away the wrapping key.
    expect(a.wrapKey).not.toEqual(a.verifier);
    expect(c.wrapKey).not.toEqual(a.wrapKey);
    expect(c.verifier).not.toEqual(a.verifier);
  });

  // One case for each limit: memory one KiB under the minimum, too few passes, no lane, and memory
  // above the upper bound of 1048576 KiB.
  it.each([
    { params: { m: 19_455, t: 2, p: 1 } },
    { params: { m: 19_456, t: 1, p: 1 } },
    { params: { m: 19_456, t: 2, p: 0 } },
    { params: { m: 2_000_000, t: 2, p: 1 } },
  ])('refuses the cost $params', async ({ params }) => {
    // The cost is checked inside an async function before any hashing, so the refusal arrives as a
    // rejection; KdfParamsError extends RangeError and therefore matches.
    await expect(stretchSecret(password, new Uint8Array(16), params)).rejects.toThrow(RangeError);
  });
});

describe('stored values that are damaged or weakened', () => {
  // The replaced sealed bytes keep their proper length, 64 + 16 = 80 for the master key and 8 + 16
  // = 24 for the recovery key, the 16 being the authentication tag. They thus fail when opened,
  // not on a length check.
  it.each([
    [
      'a verifier below the minimum cost',
      (v: VaultKeys) => ({ ...v, hash: withField(v.hash, 2, 'm=1024,t=1,p=1') }),
    ],
    ['an old unsalted digest as verifier', (v: VaultKeys) => ({ ...v, hash: calSha256Password(password) })],
    [
      'a master key copy that does not open',
      (v: VaultKeys) => ({ ...v, encMasterKey: withField(v.encMasterKey, 5, btoa('x'.repeat(80))) }),
    ],
    [
      'a recovery key copy that does not open',
      (v: VaultKeys) => ({ ...v, encMagicKey: withField(v.encMagicKey, 3, btoa('y'.repeat(24))) }),
    ],
    ['an empty master key copy', (v: VaultKeys) => ({ ...v, encMasterKey: '' })],
  ])('%s fails as "cannot decrypt", never as a wrong password', async (_name, damage) => {
    expect(await unlockWithMasterPassword(damage(vault), password)).toEqual({ outcome: 'decryptFailed' });
  });

  it('a wrong password is still recognised by the verifier when the wrapped copy is damaged', async () => {
    const damaged = { ...vault, encMasterKey: 'garbage' };
    // Needs the verifier to be compared before the wrapped copy is parsed; the other order would
    // report "decryptFailed" for a mere typing mistake.
    expect(await unlockWithMasterPassword(damaged, 'not the password')).toEqual({ outcome: 'wrongPassword' });
  });

  it('opens a copy written at another cost than its verifier, since each carries its own', async () => {
    const raised = { m: 24_576, t: 2, p: 1 };
    configureKeyHierarchy({ params: raised });
    try {
      const rewrapped = await wrapMasterKeyUnder(vault.masterKey, password);
      expect(fields(rewrapped.verifier)[2]).toBe('m=24576,t=2,p=1');
      // The verifier stays at 19456 KiB while the copy has 24576 and a salt of its own, so one
      // stretch cannot serve both: unlocking has to derive again from the copy's own fields.
      const mixed = { ...vault, encMasterKey: rewrapped.wrapped };
      expect(await unlockWithMasterPassword(mixed, password)).toMatchObject({
        outcome: 'ok',
        masterKey: vault.masterKey,
      });
    } finally {
      configureKeyHierarchy({ params: MIN_KDF_PARAMS });
    }
  });
});

describe('changing secrets', () => {
  it('a new master password leaves the recovery key opening the same master key', async () => {
    const changed = await wrapMasterKeyUnder(vault.masterKey, 'another pass 22');
    // Only the password's verifier and wrap are replaced. The master key itself stays the same, so
    // the wrap under the recovery key remains valid without being rewritten.
    const after = { ...vault, hash: changed.verifier, encMasterKey: changed.wrapped };
    expect(await unlockWithMasterPassword(after, 'another pass 22')).toMatchObject({
      outcome: 'ok',
      masterKey: vault.masterKey,
    });
    expect(await unlockWithMasterPassword(after, password)).toEqual({ outcome: 'wrongPassword' });
    expect(await openMasterKey(vault.magicKey, after.magicKeyHash, after.encMasterKeyByKey)).toEqual({
      check: SecretCheck.match,
      masterKey: vault.masterKey,
    });
  });

  it('a new recovery key is sealed under a fresh nonce and the old key stops matching', async () => {
    const next = await createRecoveryKey(vault.masterKey);
    expect(next.magicKey).toMatch(/^[0-9A-Za-z]{8}$/);
    expect(fields(next.encMagicKey)[2]).not.toBe(fields(vault.encMagicKey)[2]);
    // The recovery key is sealed under the master key, so it can be read back once the vault is
    // unlocked.
    expect(await openMagicKey(next.encMagicKey, vault.masterKey)).toBe(next.magicKey);
    expect(await checkSecret(vault.magicKey, next.magicKeyHash)).toBe(SecretCheck.wrong);
    expect(await openMasterKey(next.magicKey, next.magicKeyHash, next.encMasterKeyByKey)).toEqual({
      check: SecretCheck.match,
      masterKey: vault.masterKey,
    });
  });

  it('two wraps of the same value under the same secret share neither salt nor nonce', async () => {
    const a = await wrapMasterKeyUnder(vault.masterKey, password);
    const b = await wrapMasterKeyUnder(vault.masterKey, password);
    // Index 3 is the salt and index 4 the nonce. With both drawn anew, wrapping the same master
    // key twice never repeats a key and nonce pair.
    expect(fields(a.wrapped)[3]).not.toBe(fields(b.wrapped)[3]);
    expect(fields(a.wrapped)[4]).not.toBe(fields(b.wrapped)[4]);
  });
});
