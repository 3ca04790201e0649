/*
 * Checks the process-wide account state in `Memcache`: what signing in sets, what signing out
 * clears, and when a typed master password is kept. The state is static and shared by the tests,
 * so each one has to leave it empty for the next. Password checks run against a real verifier made
 * by `wrapMasterKeyUnder`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../conf/config';
import { Profile } from '../conf/profile';
import { MemLruMap } from '../utils/lrumap';
import { BiometricsStatus, Memcache } from './memcache';
import { wrapMasterKeyUnder } from '../services/key_hierarchy';

// `signOut` leaves the biometrics status alone, so it is reset separately; otherwise the `enable`
// set below would leak into later tests.
afterEach(() => {
  Memcache.signOut();
  Memcache.biometricsStatus = BiometricsStatus.disable;
});

async function signedIn(password: string): Promise<Profile> {
  const profile = new Profile({
    uuid: 'u1',
    hash: (await wrapMasterKeyUnder('m'.repeat(64), password)).verifier,
    dbName: 'abcdefgh',
    isGuest: false,
    accessToken: 'a',
    refreshToken: 'r',
    encMasterKey: 'e',
    encMagicKey: 'e',
    magicKeyHash: 'h',
    encMasterKeyByKey: 'e',
  });
  Memcache.signIn(profile, Config.create());
  return profile;
}

describe('Memcache', () => {
  it('starts with nobody signed in, no box open and biometrics disabled', () => {
    expect([
      Memcache.currentProfile,
      Memcache.currentConfig,
      Memcache.newerVersion,
      Memcache.blackbox,
    ]).toEqual([null, null, null, null]);
    expect(Memcache.biometricsStatus).toBe('disable');
  });

  it.each([
    [null, false],
    ['', false],
    ['box1', true],
  ])('is in a black box for %j: %s', (box, inside) => {
    Memcache.blackbox = box;
    expect(Memcache.inBlackBox).toBe(inside);
  });

  it('clears the profile, its settings and the open box together when the account is left', async () => {
    await signedIn('password1');
    Memcache.blackbox = 'box1';
    Memcache.biometricsStatus = BiometricsStatus.enable;
    // A cached thumbnail, so that the size of 0 after signing out proves the cache was emptied.
    MemLruMap.image.put('ph1', Uint8Array.of(1));
    Memcache.signOut();
    expect([Memcache.currentProfile, Memcache.currentConfig, Memcache.blackbox]).toEqual([null, null, null]);
    expect(MemLruMap.image.size).toBe(0);
    expect(Memcache.biometricsStatus).toBe('enable');
  });

  it('keeps a typed master password only when it matches the verifier', async () => {
    const profile = await signedIn('Password 1');
    // Differs from the real password only in the case of the first letter.
    expect(await Memcache.verifyPassword('password 1')).toBe(false);
    expect(profile.masterPassword).toBeNull();
    expect(await Memcache.verifyPassword('Password 1')).toBe(true);
    expect(profile.masterPassword).toBe('Password 1');
    // A failed try after a match must not erase or replace the password already kept.
    expect(await Memcache.verifyPassword('wrong')).toBe(false);
    expect(profile.masterPassword).toBe('Password 1');
  });

  it('verifies nothing while nobody is signed in', async () => {
    expect(await Memcache.verifyPassword('x')).toBe(false);
  });
});
