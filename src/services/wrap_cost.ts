// Wraps written at an earlier cost of the key stretch take the current one after an unlock, while the
// secrets are in memory: the stretch runs in the kdf worker behind the screen the person already uses,
// so the unlock itself pays for one derivation only, at the cost the wrap was written with.
import { ConfManager } from '../conf/conf_manager';
import type { Profile } from '../conf/profile';
import { Memcache } from '../session/memcache';
import { log } from '../utils/log_util';
import { atCurrentCost, wrapMasterKeyUnder, type SecretWrapping } from './key_hierarchy';

export interface UnlockedSecrets {
  readonly password: string;
  readonly masterKey: string;
  readonly magicKey: string;
}

interface Pair {
  readonly verifier: keyof Profile & ('hash' | 'magicKeyHash');
  readonly wrapped: keyof Profile & ('encMasterKey' | 'encMasterKeyByKey');
  readonly secret: keyof UnlockedSecrets & ('password' | 'magicKey');
}

const pairs: readonly Pair[] = [
  { verifier: 'hash', wrapped: 'encMasterKey', secret: 'password' },
  // "" when resetting by recovery key is off: nothing to re-wrap
  { verifier: 'magicKeyHash', wrapped: 'encMasterKeyByKey', secret: 'magicKey' },
];

/**
 * Re-wraps the master key under the master password and under the recovery key where their wraps
 * are at an earlier cost, and stores them; true when something was stored. A wrap changed meanwhile
 * (a new master password, another tab) is kept as it is, and a failure only waits for the next unlock.
 */
export async function rewrapAtCurrentCost(profile: Profile, secrets: UnlockedSecrets): Promise<boolean> {
  const due = pairs.filter(
    (pair) => profile[pair.verifier] !== '' && !atCurrentCost(profile[pair.verifier], profile[pair.wrapped]),
  );
  if (due.length === 0) return false;
  try {
    const fresh: { pair: Pair; seen: [string, string]; wrapping: SecretWrapping }[] = [];
    // one after the other: the other kdf worker stays free for a stretch someone waits for
    for (const pair of due) {
      const seen: [string, string] = [profile[pair.verifier], profile[pair.wrapped]];
      fresh.push({ pair, seen, wrapping: await wrapMasterKeyUnder(secrets.masterKey, secrets[pair.secret]) });
    }
    // signed out or deleted meanwhile: nothing is written back for a profile that is gone
    if (Memcache.currentProfile !== profile || !(await ConfManager.existProfile(profile.uuid))) return false;
    let stored = false;
    await ConfManager.updateProfile(profile, (copy) => {
      for (const { pair, seen, wrapping } of fresh) {
        if (copy[pair.verifier] !== seen[0] || copy[pair.wrapped] !== seen[1]) continue;
        copy[pair.verifier] = wrapping.verifier;
        copy[pair.wrapped] = wrapping.wrapped;
        stored = true;
      }
    });
    return stored;
  } catch (error) {
    log('re-wrap at the current cost failed', error instanceof Error ? error.name : typeof error);
    return false;
  }
}
