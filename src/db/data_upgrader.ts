// Brings an older vault to the current data level at the first unlock of a run, one level at a time.
//
// Every step can run again safely: a level raised in memory may fail to reach storage, or the app may
// stop between a write and the save of the level, and the next start then repeats the step.
// - Level 0 to 1: moving account and password fields and retyping categories find nothing left to do;
//   a one-time-code record becomes an entry whose id is derived from the record's own id, so the write
//   that adds it also marks the record as converted and a repeat adds no second copy.
// - Level 1 to 2: removing spaces and setting the Base32 flag change nothing the second time. A code
//   value that is empty or does not parse is skipped, so one bad field cannot stop the upgrade.
import { ConfManager } from '../conf/conf_manager';
import type { Config } from '../conf/config';
import { Memcache } from '../session/memcache';
import { CategoryModel, OTPModel, PasswordContent, PasswordModel } from '../models/model';
import { OTPContent } from '../models/otp_content';
import { RealmBox, type VaultRealm } from './realmdb';
import { sha256Hex } from '../utils/hash_util';
import { log } from '../utils/log_util';
import { isBase32Key } from '../utils/otp_key';
import { ID_ALPHABET, nanoid } from '../utils/nanoid_util';

/** The data level this app writes. */
export const APP_DB_LEVEL = 2;

export const FieldKey = { account: 'account', password: 'password', otp: 'otp' } as const;

/** A new, empty field of an entry. */
export function newField(key: string, value: string | null = null, now: Date = new Date()): PasswordContent {
  return new PasswordContent(nanoid(), key, false, now, { value });
}

/**
 * The fields of an entry with "account" first and "password" second, adding either when missing; the
 * other fields keep their order. `added` names the fields that had to be made.
 */
export function withAccountAndPasswordFirst(
  fields: readonly PasswordContent[],
  make: (key: string) => PasswordContent = (key) => newField(key),
): { fields: PasswordContent[]; changed: boolean; added: string[] } {
  const list = [...fields];
  let changed = false;
  const added: string[] = [];
  const place = (key: string, position: number): void => {
    const at = list.findIndex((field) => field.key === key);
    if (at === position) return;
    changed = true;
    if (at < 0) {
      added.push(key);
      list.splice(Math.min(position, list.length), 0, make(key));
    } else {
      const [field] = list.splice(at, 1);
      list.splice(position, 0, field!);
    }
  };
  place(FieldKey.account, 0);
  place(FieldKey.password, 1);
  return { fields: list, changed, added };
}

/** The id of the entry made from a one-time-code record: 16 id characters derived from the record's id. */
export function convertedEntryId(otpUuid: string): string {
  let out = '';
  let seed = new TextEncoder().encode(`otp-entry:${otpUuid}`);
  while (out.length < 16) {
    const digest = sha256Hex(seed);
    seed = new TextEncoder().encode(digest);
    for (let i = 0; i < digest.length && out.length < 16; i += 2) {
      const byte = parseInt(digest.slice(i, i + 2), 16);
      // 248 = 4 × 62: dropping the bytes above keeps every character equally likely
      if (byte < 248) out += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return out;
}

function uuidSet(uuids: readonly string[]): string {
  return `uuid in {${uuids.map((uuid) => `"${uuid}"`).join(', ')}}`;
}

function entryFromOtp(otp: OTPModel, now: Date): PasswordModel {
  const content = new OTPContent({
    isHighlight: false,
    key: otp.key,
    type: otp.type,
    algorithm: otp.algorithm,
    length: otp.length,
    interval: otp.interval,
    counter: otp.counter,
    isGoogle: otp.isGoogle,
  });
  const fields = [
    newField(FieldKey.account, otp.account, now),
    newField(FieldKey.password, null, now),
    newField(FieldKey.otp, JSON.stringify(content.toJson()), now),
  ];
  return new PasswordModel(
    convertedEntryId(otp.uuid),
    otp.title,
    otp.thumb,
    fields,
    false,
    false,
    otp.secureType,
    otp.createTime,
    otp.modifyTime,
    { cid: otp.cid, bid: otp.bid, pids: [...otp.pids], aids: [] },
  );
}

/** Raises the level in memory and stores it; a failed save leaves the level raised for this run only. */
async function raiseLevel(config: Config, level: number): Promise<void> {
  config.dbLevel = level;
  const uuid = Memcache.currentProfile?.uuid;
  if (uuid === undefined) return;
  try {
    await ConfManager.saveConfig(uuid, config);
  } catch (err) {
    log('save db level failed: ', err instanceof Error ? err.name : typeof err);
  }
}

function realm(): VaultRealm {
  return RealmBox._realm;
}

export async function upgradeDbLevelFrom0To1(): Promise<void> {
  const config = Memcache.currentConfig;
  if (!config) return;
  const db = realm();
  const now = new Date();

  // A: account first, password second, in every entry of every box
  const passwords = await db.all(PasswordModel);
  log('passwords.length: ', passwords.length);
  await db.write((tx) => {
    const changed: PasswordModel[] = [];
    for (const password of passwords) {
      const result = withAccountAndPasswordFirst(password.content, (key) => newField(key, null, now));
      for (const key of result.added) {
        log('password[', password.uuid, `] not exist ${key} field, add one`);
      }
      if (!result.changed) continue;
      password.content = result.fields;
      changed.push(password);
    }
    tx.addAll(changed, true);
  });

  // B: categories of the older one-time-code editor become password categories
  const categories = await db.query(CategoryModel, 'type == $0', ['otp']);
  log('categories.length: ', categories.length);
  await db.write((tx) => {
    for (const category of categories) category.type = 'password';
    tx.addAll(categories, true);
  });

  // C: every one-time-code record becomes a password entry; the records stay
  const otps = await db.all(OTPModel);
  log('otps.length: ', otps.length);
  if (otps.length > 0) {
    await db.write(async (tx) => {
      const entries = otps.map((otp) => entryFromOtp(otp, now));
      const existing = await tx.query(PasswordModel, uuidSet(entries.map((entry) => entry.uuid)));
      const done = new Set(existing.map((entry) => entry.uuid));
      for (const entry of entries) if (!done.has(entry.uuid)) tx.add(entry);
    });
  }

  await raiseLevel(config, 1);
}

export async function upgradeDbLevelFrom1To2(): Promise<void> {
  const config = Memcache.currentConfig;
  if (!config) return;
  const db = realm();
  const all = await db.all(PasswordModel);
  const withOtp = all.filter((password) => password.content.some((field) => field.key === FieldKey.otp));
  log('passwords.length: ', all.length);
  log('password which contains otp length: ', withOtp.length);

  await db.write((tx) => {
    for (const password of withOtp) {
      for (const field of password.content) {
        if (field.key !== FieldKey.otp) continue;
        if (field.value === null || field.value === '') continue;
        let otp: OTPContent;
        try {
          otp = OTPContent.fromJson(JSON.parse(field.value));
        } catch (err) {
          // neither the value nor the parser's message (which may quote it) reaches the log
          log(
            'password[',
            password.uuid,
            '] otp value does not parse, skipped: ',
            err instanceof Error ? err.name : '',
          );
          continue;
        }
        otp.key = otp.key.replace(/ /g, '');
        if (!otp.isGoogle && isBase32Key(otp.key)) {
          otp.isGoogle = true;
          log('password[', password.uuid, '] isGoogle: false -> true');
        }
        field.value = JSON.stringify(otp.toJson());
      }
    }
    tx.addAll(withOtp, true);
  });

  await raiseLevel(config, 2);
}

/** Runs the steps from the account's level up to the app's; at the app's level nothing happens. */
export async function upgradeDbLevel(): Promise<void> {
  const config = Memcache.currentConfig;
  if (!config) return;
  log('config.dbLevel: ', config.dbLevel, ', app.dbLevel: ', APP_DB_LEVEL);
  if (config.dbLevel === 0) await upgradeDbLevelFrom0To1();
  if (config.dbLevel === 1) await upgradeDbLevelFrom1To2();
}
