// A change of stored profile fields that lands whole or not at all: it is made on a copy, the copy is
// saved, and only then does the profile in memory take the new fields. A failed save leaves memory
// as storage has it.
import { ConfManager } from './conf_manager';
import { Profile } from './profile';

/** Applies `change` to the stored fields; resolves once saved, rejects with the save's error. */
export async function saveProfileChange(profile: Profile, change: (copy: Profile) => void): Promise<void> {
  const copy = Profile.fromJson(profile.toJson());
  change(copy);
  await ConfManager.saveProfile(copy);
  // the memory-only secrets are private fields, so they stay as they are
  Object.assign(profile, Profile.fromJson(copy.toJson()));
}
