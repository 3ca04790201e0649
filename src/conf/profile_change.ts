// A change of stored profile fields that lands whole or not at all: it is made on a copy of the stored
// profile under the profiles' lock, the copy is saved, and only then does the profile in memory take
// the new fields. A failed save leaves memory as storage has it.
import { ConfManager } from './conf_manager';
import type { Profile } from './profile';

/** Applies `change` to the stored fields; resolves once saved, rejects with the save's error. */
export function saveProfileChange(profile: Profile, change: (copy: Profile) => void): Promise<void> {
  return ConfManager.updateProfile(profile, change);
}
