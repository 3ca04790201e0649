// A vault for the recovery and security tests: its keys made once at the lowest Argon2id cost in this
// thread, a fresh stored profile per test on memory secure storage, and the way a restart reads it back.
import { ConfManager } from '../../conf/conf_manager';
import { Config } from '../../conf/config';
import { Profile } from '../../conf/profile';
import { Memcache } from '../../session/memcache';
import { Cryptoguard } from '../../models/cryptoguard';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { MIN_KDF_PARAMS } from '../../services/kdf_task';
import {
  type VaultKeys,
  configureKeyHierarchy,
  createVaultKeys,
  inThreadKeyDeriver,
  wrapMasterKeyUnder,
} from '../../services/key_hierarchy';

export const PASSWORD = 'open sesame 9';
export const QUESTIONS = [
  'What is your favorite fruit?',
  'Wer ist Ihr Lieblingssänger?',
  'My own one',
] as const;
export const ANSWERS = ['pear', 'Nina', 'x y'] as const;
export const UUID = 'u-recovery';

export interface TestVault {
  keys: VaultKeys;
  storage: MemorySecureStorage;
}

let keys: VaultKeys | null = null;
let answerWrap: { verifier: string; wrapped: string } | null = null;

/** Makes the keys once; call in beforeAll. */
export async function prepareVaultKeys(): Promise<VaultKeys> {
  configureKeyHierarchy({ deriver: inThreadKeyDeriver, params: MIN_KDF_PARAMS });
  keys ??= await createVaultKeys(PASSWORD);
  answerWrap ??= await wrapMasterKeyUnder(keys.masterKey, ANSWERS.join(''));
  return keys;
}

/**
 * Stores a guest's profile and signs it in: `unlocked` puts the keys in memory as an unlock does,
 * `questions` adds the three security questions.
 */
export async function openTestVault(
  options: { unlocked?: boolean; questions?: boolean; config?: (config: Config) => void } = {},
): Promise<TestVault> {
  if (!keys || !answerWrap) throw new Error('prepareVaultKeys first');
  const storage = new MemorySecureStorage();
  setSecureStorage(storage);
  const { hash, encMasterKey, encMagicKey, magicKeyHash, encMasterKeyByKey, dbName } = keys;
  const profile = new Profile({
    uuid: UUID,
    isGuest: true,
    accessToken: null,
    refreshToken: null,
    ...{ hash, encMasterKey, encMagicKey, magicKeyHash, encMasterKeyByKey, dbName },
  });
  if (options.questions) {
    profile.cryptoguard = Cryptoguard.fromQuestions(QUESTIONS);
    profile.answerHash = answerWrap.verifier;
    profile.encMasterKeyByAnswer = answerWrap.wrapped;
  }
  const config = Config.create();
  options.config?.(config);
  await ConfManager.saveGuest(profile);
  await ConfManager.saveConfig(UUID, config);
  const loaded = (await ConfManager.loadGuest())!;
  if (options.unlocked) {
    loaded.masterPassword = PASSWORD;
    loaded.masterKey = keys.masterKey;
    loaded.magicKey = keys.magicKey;
  }
  Memcache.signIn(loaded, (await ConfManager.loadConfig(UUID))!);
  return { keys, storage };
}

/** The profile as the next start reads it. */
export async function storedProfile(): Promise<Profile> {
  return (await ConfManager.loadGuest())!;
}

export async function storedConfig(): Promise<Config> {
  return (await ConfManager.loadConfig(UUID))!;
}

export const currentProfile = (): Profile => Memcache.currentProfile!;
