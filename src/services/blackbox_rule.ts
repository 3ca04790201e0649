// The one place that says which records are visible now. A record carries the uuid of its black
// box in `bid` (none or "" for the main vault); only the open box's records join the main vault's
// in lists, pickers, counts, searches and recent targets. Every query condition on `bid` is made
// here, so no module can forget the empty text or leak a closed box.
import { api } from '../api/api';
import type { ApiResponse } from '../api/api_response';
import type { Profile } from '../conf/profile';
import { dismiss, loading, toast } from '../utils/extension';
import { Get } from '../framework/get';
import { translate, translateWithParams } from '../localizations/translation_store';
import { MemLruMap } from '../utils/lrumap';
import { Memcache } from '../session/memcache';
import {
  AlbumModel,
  BlackBoxModel,
  CategoryModel,
  FileModel,
  NoteModel,
  OTPModel,
  PasswordModel,
  PhotoModel,
  VideoModel,
  type RecordModel,
} from '../models/model';
import type { RetryCount } from '../models/retry_count';
import { RealmBox, type QueryArg, type VaultRealm } from '../db/realmdb';
import { filterBlackBox, isInBlackBox } from '../utils/common_util';
import { calSha256Password } from '../utils/hash_util';
import {
  GettingServerTime,
  LockOut,
  canEnterMasterPassword,
  needsServerTime,
} from '../utils/lockscreen_util';
import { log } from '../utils/log_util';
import { clearWrongTries, countWrongTry, hoursToWait, noteServerTime, type TryCounter } from './wrong_tries';

/** A record kind that can lie in a black box. */
export type BoxedRecord = RecordModel & { bid: string | null | undefined };

/** A predicate text with its positional arguments, ready for `query` or `count`. */
export interface BoxQuery {
  predicate: string;
  args: QueryArg[];
}

/** Whether a record with this box id may be shown now. */
export function isVisible(bid: string | null | undefined): boolean {
  return filterBlackBox(Memcache.blackbox, bid);
}

/** Whether a record with this box id lies in the open box (and is drawn in the black-box colour). */
export function isInOpenBox(bid: string | null | undefined): boolean {
  return isInBlackBox(Memcache.blackbox, bid);
}

/** `predicate` (may be empty) and a condition on `bid` over the given values, arguments renumbered. */
function withBoxIds(
  predicate: string | null | undefined,
  args: readonly QueryArg[],
  ids: QueryArg[],
): BoxQuery {
  const first = args.length;
  const clause = ids.map((_, i) => `bid == $${first + i}`).join(' OR ');
  const base = predicate?.trim() ?? '';
  return {
    predicate: base === '' ? clause : `(${base}) AND (${clause})`,
    args: [...args, ...ids],
  };
}

/**
 * The predicate limited to the records visible now: no box or "" while no box is open, and the open
 * box's records as well while one is.
 */
export function visibleWhere(predicate: string | null | undefined, args: readonly QueryArg[] = []): BoxQuery {
  const open = Memcache.blackbox;
  return withBoxIds(predicate, args, open ? [null, '', open] : [null, '']);
}

/** The predicate limited to the records of one box (counts and deletion of that box). */
export function boxOnly(uuid: string, predicate?: string | null, args: readonly QueryArg[] = []): BoxQuery {
  if (uuid === '') throw new TypeError('A black box needs a uuid');
  return withBoxIds(predicate, args, [uuid]);
}

/** The predicate limited to the main vault, whether or not a box is open (storage statistics). */
export function mainVaultOnly(predicate?: string | null, args: readonly QueryArg[] = []): BoxQuery {
  return withBoxIds(predicate, args, [null, '']);
}

/**
 * Closes the open box: nothing of it stays visible, and no decrypted thumbnail of it stays in
 * memory. Used by exit, deletion, an auto-closing box on a stop and sign-out.
 */
export function close(): void {
  Memcache.blackbox = null;
  MemLruMap.image.clear();
  for (const clear of closeHooks) clear();
}

/** Caches of decrypted pictures outside `MemLruMap.image`, emptied whenever a box closes. */
export const closeHooks = new Set<() => void>();

/** Every kind that carries a box id, in the order a deletion clears them. */
const BOXED_KINDS = [
  NoteModel,
  PasswordModel,
  CategoryModel,
  AlbumModel,
  PhotoModel,
  VideoModel,
  FileModel,
  OTPModel,
] as const;

/**
 * Returns every record of the box to the main vault and removes the box, in one write: a failure
 * leaves all of it as it was. Only `bid` changes; no file or encrypted part is touched.
 */
export async function deleteBox(realm: VaultRealm, uuid: string): Promise<void> {
  const { predicate, args } = boxOnly(uuid);
  await realm.write(async (tx) => {
    // set in the database: a large box never passes through this thread
    for (const kind of BOXED_KINDS) tx.updateWhere(kind, predicate, args, 'bid', null);
    const stored = await tx.find(BlackBoxModel, uuid);
    if (stored) tx.delete(stored);
  });
}

// ---------------------------------------------------------------------------------------------
// Putting records in and taking them out

/** The multi-select bar's black-box item. */
export interface MoveAction {
  /** Text key of the item. */
  key: 'globalActionPutIn' | 'globalActionTakeOut';
  enabled: boolean;
  /** What a tap does: put the selection in (true) or take it out (false). */
  putIn: boolean;
}

/**
 * The bar item for the selected records, or null while no box is open (the item is not offered).
 * It takes out when something is selected and all of it lies in the open box; else it puts in.
 */
export function moveAction(selected: readonly { bid?: string | null | undefined }[]): MoveAction | null {
  if (!Memcache.inBlackBox) return null;
  const allIn = selected.length > 0 && selected.every((r) => isInOpenBox(r.bid));
  return {
    key: allIn ? 'globalActionTakeOut' : 'globalActionPutIn',
    enabled: selected.length > 0,
    putIn: !allIn,
  };
}

export interface MoveOptions<T> {
  /** New names of records whose name clashes inside the box, written in the same write (put in only). */
  rename?: (moved: readonly T[]) => ReadonlyMap<T, string>;
}

/**
 * Puts the records into the open box, or takes them out to the main vault, in one write: only their
 * `bid` changes. Records of another (closed) box keep theirs: a box's records move only with its
 * password. Callers pass the records that follow the selection (a category's entries, an album's
 * items, a folder's subtree) with it. Shows the processing overlay and the outcome toast; a failed
 * write leaves every record as it was and reaches the caller. Gives the records that moved.
 */
export async function move<T extends BoxedRecord>(
  records: Iterable<T>,
  putIn: boolean,
  options: MoveOptions<T> = {},
): Promise<T[]> {
  const open = Memcache.blackbox;
  if (!open) throw new Error('No black box is open');
  const target = putIn ? open : null;
  const moved = [...new Set(records)].filter((r) => isVisible(r.bid));
  const before = moved.map((r) => r.bid);
  // names are chosen before the box changes, against the box's names as they stand
  const renames = putIn && options.rename ? options.rename(moved) : new Map<T, string>();
  const named = (r: T) => r as unknown as { name: string };
  const namesBefore = new Map([...renames.keys()].map((r) => [r, named(r).name]));
  loading(translate('globalTipProcessing'));
  try {
    await RealmBox._realm.write((tx) => {
      for (const [record, name] of renames) named(record).name = name;
      for (const record of moved) record.bid = target;
      tx.addAll(moved, true);
    });
  } catch (error) {
    moved.forEach((record, i) => (record.bid = before[i]));
    for (const [record, name] of namesBefore) named(record).name = name;
    throw error;
  } finally {
    dismiss();
  }
  toast(translate(putIn ? 'globalTipPutInSuccess' : 'globalTipTakeOutSuccess'));
  return moved;
}

// ---------------------------------------------------------------------------------------------
// Opening a box from a search field

/** Who opens a box: its texts, its reloads and (tests aside) the biometric check. */
export interface BoxOpenCaller {
  /** Text key of the overlay while the box opens. */
  loadingKey: string;
  /** Text key of the toast after opening, with "@name". */
  enteredKey: string;
  /** Starts the caller's list reloads, without waiting for them. */
  startReloads(): void;
  /** The check of a secure box; true only when it passed. Defaults to the "/blackbox_auth" route. */
  confirm?: (box: BlackBoxModel) => Promise<unknown>;
  /** The server's time, asked while the door waits. Defaults to the account server's. */
  serverTime?: () => Promise<ApiResponse>;
}

export const OpenOutcome = {
  /** Search the text as an ordinary keyword. */
  keyword: 'keyword',
  /** Empty text: do nothing. */
  nothing: 'nothing',
  /** A password attempt that matched no box: show an empty result, search nothing. */
  noBox: 'noBox',
  opened: 'opened',
  /** The box's biometric check did not pass: it stays closed. */
  notConfirmed: 'notConfirmed',
  /** Too many wrong tries: nothing was checked, and the wait was told. */
  wait: 'wait',
} as const;
export type OpenOutcome = (typeof OpenOutcome)[keyof typeof OpenOutcome];

export type OpenResult =
  | {
      outcome:
        | typeof OpenOutcome.keyword
        | typeof OpenOutcome.nothing
        | typeof OpenOutcome.noBox
        | typeof OpenOutcome.wait;
    }
  | { outcome: typeof OpenOutcome.opened | typeof OpenOutcome.notConfirmed; box: BlackBoxModel };

/**
 * Whether the caller must empty its field. Every password attempt does, matched or not, so that a
 * typed box password never stays on screen.
 */
export function clearsField(result: OpenResult): boolean {
  return result.outcome !== OpenOutcome.keyword && result.outcome !== OpenOutcome.nothing;
}

const confirmByRoute = async (box: BlackBoxModel): Promise<unknown> =>
  Get.push('/blackbox_auth', { uuid: box.uuid });

const boxCounter: TryCounter = 'boxPasswordErrorCount';

/**
 * Whether the door takes a try now: the lock screen's window, wait and total, on the count every page
 * with the door shares. A closed window is reopened only by the server's clock.
 */
async function doorTakesTry(profile: Profile, caller: BoxOpenCaller): Promise<boolean> {
  if (!needsServerTime(profile[boxCounter]))
    return canEnterMasterPassword(profile[boxCounter], GettingServerTime.none);
  let state: GettingServerTime = GettingServerTime.failed;
  try {
    const reply = await (caller.serverTime ?? (() => api.serverTime()))();
    state = await noteServerTime(reply, Date.now(), profile, boxCounter);
  } catch (error) {
    log('black box, server time failed', error instanceof Error ? error.name : typeof error);
  }
  return canEnterMasterPassword(profile[boxCounter], state);
}

/** Says how long the door waits; it names no box, so it reads alike whether or not any exists. */
function toastWait(count: RetryCount): void {
  toast(
    count.totalRetryCount >= LockOut.totalLimit
      ? translate('blackboxDoorOverMaxLimit')
      : translateWithParams('blackboxDoorRetryAfterHours', { count: String(hoursToWait(count)) }),
  );
}

/**
 * The search field's door: "#" and a box's password opens that box while no box is open. The text is
 * taken as typed (a space after "#" belongs to the password). A lone "#", and any text while a box is
 * open, is a keyword. Wrong passwords are counted as the lock screen counts master passwords; while
 * the door waits, no password is checked, the right one neither.
 */
export async function openFromSearch(text: string, caller: BoxOpenCaller): Promise<OpenResult> {
  if (text === '') return { outcome: OpenOutcome.nothing };
  if (Memcache.inBlackBox || !text.startsWith('#') || text.length < 2)
    return { outcome: OpenOutcome.keyword };
  // no account, no counter: the door takes no try
  const profile = Memcache.currentProfile;
  if (!profile) return { outcome: OpenOutcome.noBox };
  if (!(await doorTakesTry(profile, caller))) {
    toastWait(profile[boxCounter]);
    return { outcome: OpenOutcome.wait };
  }
  const hash = calSha256Password(text.slice(1));
  const [box] = await RealmBox._realm.query(BlackBoxModel, 'hash == $0', [hash]);
  if (!box) {
    // stored before the nothing-found view shows, so no quick retry overtakes the count
    await countWrongTry(profile, boxCounter);
    return { outcome: OpenOutcome.noBox };
  }
  await clearWrongTries(profile, boxCounter);
  if (box.secure) {
    const passed = await (caller.confirm ?? confirmByRoute)(box);
    // a box opened meanwhile by another door is not replaced
    const other = Memcache.inBlackBox && Memcache.blackbox !== box.uuid;
    if (passed !== true || other) return { outcome: OpenOutcome.notConfirmed, box };
  }
  loading(translate(caller.loadingKey));
  Memcache.blackbox = box.uuid;
  try {
    caller.startReloads();
  } catch (error) {
    log('black box, reloads failed to start', error instanceof Error ? error.name : typeof error);
  }
  dismiss();
  toast(translateWithParams(caller.enteredKey, { name: box.name }));
  return { outcome: OpenOutcome.opened, box };
}
