// The signed-in account's state while the app runs. Nothing here is stored.
import type { Config } from '../conf/config';
import type { Profile } from '../conf/profile';
import { MemLruMap } from '../utils/lrumap';
import type { Version } from '../models/version';
import { addSecretSource } from '../utils/live_secrets';

/** Whether biometric checks can be offered. */
export const BiometricsStatus = { notSupport: 'notSupport', disable: 'disable', enable: 'enable' } as const;
export type BiometricsStatus = (typeof BiometricsStatus)[keyof typeof BiometricsStatus];

export class Memcache {
  /** The signed-in account; its master password, master key and magic key are filled by the unlock. */
  static currentProfile: Profile | null = null;
  /** The settings of `currentProfile`: the authority for every preference while the app runs. */
  static currentConfig: Config | null = null;
  /** The newer app version the server offered. */
  static newerVersion: Version | null = null;
  /** Uuid of the open black box; none or "" means the main vault is shown. */
  static blackbox: string | null = null;
  static biometricsStatus: BiometricsStatus = BiometricsStatus.disable;

  private constructor() {}

  static get inBlackBox(): boolean {
    return Memcache.blackbox !== null && Memcache.blackbox !== '';
  }

  /** Signs an account in: its profile and settings are set together. */
  static signIn(profile: Profile, config: Config): void {
    Memcache.currentProfile = profile;
    Memcache.currentConfig = config;
  }

  /**
   * Leaving the account, closing it and relogin clear the profile, its settings and the open box
   * together, and no decrypted thumbnail stays in memory.
   */
  static signOut(): void {
    Memcache.currentProfile = null;
    Memcache.currentConfig = null;
    Memcache.blackbox = null;
    MemLruMap.image.clear();
  }

  /**
   * Compares a typed master password with the profile's verifier; on a match keeps it in the profile's
   * memory. Counts no failures.
   */
  static async verifyPassword(password: string): Promise<boolean> {
    const profile = Memcache.currentProfile;
    if (!profile) return false;
    // the verifier is an Argon2id output: checked through the key hierarchy, never by a plain digest;
    // loaded on first use, as the first screens draw without it
    const { checkSecret, SecretCheck } = await import('../services/key_hierarchy');
    if ((await checkSecret(password, profile.hash)) !== SecretCheck.match) return false;
    profile.masterPassword = password;
    return true;
  }
}

// crash reports never carry what the signed-in account holds in memory
addSecretSource(() => {
  const p = Memcache.currentProfile;
  return p ? [p.masterPassword, p.masterKey, p.magicKey, p.accessToken, p.refreshToken] : [];
});
