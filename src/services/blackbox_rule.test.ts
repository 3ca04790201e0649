/*
 * Runs the box rules against an in-memory database of seed records, so a predicate is judged by
 * the rows it finds as well as by its text. The open box is shared state in Memcache.blackbox:
 * tests set it directly before calling a rule, and the hooks clear it around them. The earlier
 * groups cover visibility, membership, closing and moving. The last one signs a profile in, drives
 * openFromSearch through a recording caller, and then follows the wrong-password count through
 * waiting, a restart, the server's clock and the total limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDb, type MemoryDb } from '../db/node_connector';
import { PREDICATE_CASES, seedRecords } from '../db/query_cases';
import { overlayManager } from '../framework/get';
import { Messages } from '../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../localizations/translation_store';
import { MemLruMap } from '../utils/lrumap';
import { Memcache } from '../session/memcache';
import { BlackBoxModel, FileModel, NoteModel, recordClassByName, type RecordModel } from '../models/model';
import { RealmBox, type VaultRealm } from '../db/realmdb';
import { ApiResponse } from '../api/api_response';
import { ConfManager } from '../conf/conf_manager';
import { Config } from '../conf/config';
import { Profile } from '../conf/profile';
import { RetryCount } from '../models/retry_count';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { GettingServerTime, canEnterMasterPassword } from '../utils/lockscreen_util';
import { ServerClock } from '../utils/server_clock';
import { calSha256Password } from '../utils/hash_util';
import {
  boxOnly,
  clearsField,
  close,
  isInOpenBox,
  isVisible,
  mainVaultOnly,
  move,
  moveAction,
  openFromSearch,
  OpenOutcome,
  visibleWhere,
  type BoxedRecord,
  type BoxOpenCaller,
} from './blackbox_rule';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
/**
 * One fixed time for the seeds and the boxes, so the move test can prove that a note's modifyTime
 * did not change.
 */
const t0 = new Date(Date.UTC(2024, 4, 1, 10, 20, 30));

let db: MemoryDb;
let realm: VaultRealm;

/**
 * The counter tests load the stored profile back by this uuid, and dbName is the database the
 * outer hook opens.
 */
function signedInProfile(): Profile {
  return new Profile({
    uuid: 'u-door',
    hash: 'h'.repeat(64),
    dbName: 'rule0001',
    isGuest: true,
    accessToken: null,
    refreshToken: null,
    encMasterKey: 'emk',
    encMagicKey: 'emg',
    magicKeyHash: 'mkh',
    encMasterKeyByKey: 'emkk',
  });
}

/**
 * Sorted, so comparisons are about which records were found, not the order a query gave them in.
 * Expected lists must be written in sorted order too.
 */
const uuids = (records: readonly RecordModel[]) =>
  records.map((r) => (r as unknown as { uuid: string }).uuid).sort();

beforeEach(async () => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('rule0001', KEY);
  // This is the instance that move and openFromSearch reach through RealmBox._realm, so writes and
  // spies made on it here act on the rules under test.
  realm = RealmBox._realm;
  await realm.write((tx) => tx.addAll(seedRecords(t0)));
  Memcache.blackbox = null;
});

afterEach(async () => {
  Memcache.blackbox = null;
  // The overlay manager outlives a test; a toast left from one would break the later checks that
  // no toast is shown.
  overlayManager.hideToast();
  overlayManager.hideLoading();
  await realm.close();
  await db.service.close();
});

// The base predicates of the app that say nothing of boxes, each with its class and arguments.
const BASES = PREDICATE_CASES.filter(([, text]) => !/\bbid\b/.test(text)).map(
  ([cls, text, args]) => [cls, text, args] as const,
);
/**
 * Cases from BASES on any other class are filtered out below; these five run both without a base
 * predicate and with their own.
 */
const KINDS = ['NoteModel', 'CategoryModel', 'AlbumModel', 'PhotoModel', 'FileModel'];

describe('visibleWhere', () => {
  // The empty text stands among the open boxes because visibleWhere goes by truthiness: "" must
  // give the same two-value condition as null.
  it.each([null, '', 'box1', 'box2'])(
    'finds exactly what filterBlackBox shows, with box %j open',
    async (open) => {
      Memcache.blackbox = open;
      const cases: (readonly [string, string | null, readonly unknown[]])[] = [
        ...KINDS.map((cls) => [cls, null, []] as const),
        ...BASES.filter(([cls]) => KINDS.includes(cls)),
      ];
      for (const [name, text, args] of cases) {
        const cls = recordClassByName(name);
        const everything = text === null ? await realm.all(cls) : await realm.query(cls, text, args as never);
        // The expectation takes the unrestricted rows and filters them with isVisible, so the
        // condition run by the database and the rule run in memory must agree on each record.
        const expected = everything.filter((r) => isVisible((r as unknown as BoxedRecord).bid));
        const q = visibleWhere(text, args as never);
        expect(uuids(await realm.query(cls, q.predicate, q.args)), `${name} ${text}`).toEqual(
          uuids(expected),
        );
        expect(await realm.count(cls, q.predicate, q.args)).toBe(expected.length);
      }
    },
  );

  // The box ids are numbered after the caller's arguments: "cat1" holds $0, so null and "" become
  // $1 and $2. An empty predicate leaves the bid clause alone, without brackets. In the last row
  // the brackets matter: AND binds tighter than OR, so without them a row with a == $0 would pass
  // whatever its box.
  it.each([
    [null, 'cid == $0', ['cat1'], '(cid == $0) AND (bid == $1 OR bid == $2)', ['cat1', null, '']],
    ['box1', '', [], 'bid == $0 OR bid == $1 OR bid == $2', [null, '', 'box1']],
    ['', 'a == $0 OR b == $1', [1, 2], '(a == $0 OR b == $1) AND (bid == $2 OR bid == $3)', [1, 2, null, '']],
  ])('with box %j open turns %j into %j', (open, text, args, predicate, all) => {
    Memcache.blackbox = open;
    expect(visibleWhere(text, args)).toEqual({ predicate, args: all });
  });

  it('shows a note with the box id "" like one with none, with and without a box open', async () => {
    for (const open of [null, 'box1']) {
      Memcache.blackbox = open;
      const q = visibleWhere('', []);
      expect(uuids(await realm.query(NoteModel, q.predicate, q.args))).toContain('n-empty');
    }
  });
});

describe('boxOnly and mainVaultOnly', () => {
  it('count one box, or the main vault whichever box is open', async () => {
    Memcache.blackbox = 'box1';
    const files = boxOnly('box1', 'type == $0', [0]);
    expect(files).toEqual({ predicate: '(type == $0) AND (bid == $1)', args: [0, 'box1'] });
    expect(await realm.count(FileModel, files.predicate, files.args)).toBe(1);
    const notes = boxOnly('box1');
    expect(await realm.count(NoteModel, notes.predicate, notes.args)).toBe(2);
    // box1 is still open at this point, yet its two notes are missing from the result, because
    // mainVaultOnly does not read the open box.
    const main = mainVaultOnly();
    expect(uuids(await realm.query(NoteModel, main.predicate, main.args))).toEqual([
      'n-cat',
      'n-empty',
      'n-main',
    ]);
  });

  it('refuses an empty box uuid, which would find the main vault', () => {
    // deleteBox builds its predicate with boxOnly as well, so this throw stops it before its write
    // begins.
    expect(() => boxOnly('')).toThrow(TypeError);
  });
});

describe('membership and closing', () => {
  // Visible and in the open box part ways for main-vault records: with box1 open, a null bid is
  // shown but lies in no box. Two empty texts are equal and still count as no box, so plain
  // equality would not do for the last column. Ids are compared with their case, so "BOX1" is
  // another box.
  it.each([
    [null, null, true, false],
    [null, '', true, false],
    [null, 'box1', false, false],
    ['', 'box1', false, false],
    ['', '', true, false],
    ['box1', 'box1', true, true],
    ['box1', 'box2', false, false],
    ['box1', null, true, false],
    ['box1', 'BOX1', false, false],
  ])('open %j, record in %j: visible %j, in the open box %j', (open, bid, visible, inBox) => {
    Memcache.blackbox = open;
    expect(isVisible(bid)).toBe(visible);
    expect(isInOpenBox(bid)).toBe(inBox);
  });

  it('close leaves no box open and no thumbnail in memory', () => {
    Memcache.blackbox = 'box1';
    // The key does not tell which box a thumbnail came from; close empties the whole cache rather
    // than picking entries.
    MemLruMap.image.put('ph2', Uint8Array.of(1, 2));
    close();
    expect(Memcache.blackbox).toBeNull();
    expect(MemLruMap.image.size).toBe(0);
  });
});

describe('putting in and taking out', () => {
  // An empty selection needs its own length check in moveAction, since every() is true for an
  // empty list and would offer to take out nothing. A mixed selection puts in: one record outside
  // the open box is enough.
  it.each([
    ['no box open', null, [{ bid: null }], null],
    ['nothing selected', 'box1', [], { key: 'globalActionPutIn', enabled: false, putIn: true }],
    [
      'a main-vault record',
      'box1',
      [{ bid: null }, { bid: 'box1' }],
      { key: 'globalActionPutIn', enabled: true, putIn: true },
    ],
    [
      'only open-box records',
      'box1',
      [{ bid: 'box1' }],
      { key: 'globalActionTakeOut', enabled: true, putIn: false },
    ],
  ])('the bar item with %s', (_what, open, selected, action) => {
    Memcache.blackbox = open;
    expect(moveAction(selected)).toEqual(action);
  });

  // Queries the notes again on each call, so the assertions compare what was stored after a move.
  const notes = async () => {
    const all = await realm.all(NoteModel);
    return Object.fromEntries(all.map((n) => [n.uuid, n.bid]));
  };

  it('puts in and takes out only records of no box or of the open box, changing nothing else', async () => {
    await realm.write((tx) => tx.add(new NoteModel('n-other', 'x', false, false, t0, t0, { bid: 'box2' })));
    Memcache.blackbox = 'box1';
    // The query takes one argument that is itself a list, hence the nested brackets.
    const selected = await realm.query(NoteModel, 'uuid in $0', [['n-main', 'n-empty', 'n-other', 'n-box']]);
    const moved = await move(selected, true);
    // n-box already lies in box1 and still counts as moved, because move keeps whatever is
    // visible. n-other belongs to the closed box2 and is dropped, though it was selected.
    expect(uuids(moved)).toEqual(['n-box', 'n-empty', 'n-main']);
    expect(overlayManager.toast?.content).toBe('Data has been placed in the blackbox');
    expect(await notes()).toMatchObject({
      'n-main': 'box1',
      'n-empty': 'box1',
      'n-box': 'box1',
      'n-other': 'box2',
    });
    const [main] = await realm.query(NoteModel, 'uuid == $0', ['n-main']);
    expect(main!.modifyTime.getTime()).toBe(t0.getTime());

    // n-other is passed again to show that the visibility filter also holds when taking out;
    // without it, a closed box's note would land in the main vault.
    await move(await realm.query(NoteModel, 'uuid in $0', [['n-main', 'n-other']]), false);
    expect(overlayManager.toast?.content).toBe('Data has been removed from the blackbox');
    // taking out stores none, never ""
    expect(await notes()).toMatchObject({ 'n-main': null, 'n-other': 'box2' });
  });

  it('a failing write keeps every box id, in the records and in the database', async () => {
    Memcache.blackbox = 'box1';
    const selected = await realm.query(NoteModel, 'uuid in $0', [['n-main', 'n-box']]);
    const write = vi.spyOn(realm, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(move(selected, true)).rejects.toThrow('disk full');
    write.mockRestore();
    // The two notes started with different box ids, so a rollback that gave all records one value
    // would show here.
    expect(Object.fromEntries(selected.map((n) => [n.uuid, n.bid]))).toEqual({
      'n-main': null,
      'n-box': 'box1',
    });
    expect(await notes()).toMatchObject({ 'n-main': null, 'n-box': 'box1' });
    // move dismisses the overlay in its finally block, so a rejected write does not leave it
    // covering the page.
    expect(overlayManager.loading).toBeNull();
  });

  it('refuses to move while no box is open', async () => {
    // move is async, so its check for an open box arrives as a rejection; it comes before the
    // overlay and the write.
    await expect(move(await realm.all(NoteModel), true)).rejects.toThrow();
  });
});

describe('the search door', () => {
  const plain = new BlackBoxModel(
    'plain000000000001',
    'Diary',
    calSha256Password('secret1'),
    false,
    0,
    t0,
    t0,
  );
  // The leading space is part of the hashed password. It separates a door that takes the text as
  // typed from one that trims it.
  const spaced = new BlackBoxModel(
    'spaced00000000001',
    'Spaced',
    calSha256Password(' pw1234'),
    false,
    0,
    t0,
    t0,
  );
  // This box makes the door call confirm; it opens when the answer is exactly true.
  const secure = new BlackBoxModel(
    'secure00000000001',
    'Vault',
    calSha256Password('finger1'),
    true,
    1,
    t0,
    t0,
  );

  beforeEach(async () => {
    // Outer hooks run before nested ones, so the realm is already open and seeded when the boxes
    // are added.
    await realm.write((tx) => tx.addAll([plain, spaced, secure]));
    // the door counts on the signed-in account's stored profile
    setSecureStorage(new MemorySecureStorage());
    const profile = signedInProfile();
    // Saved before signing in, because the tests read the wrong-try count back from the stored
    // profile and not from the one in memory.
    await ConfManager.saveProfile(profile);
    Memcache.signIn(profile, Config.create());
  });

  afterEach(() => {
    Memcache.signOut();
    setSecureStorage(null);
    // The server clock is shared state; a time learnt in one test must not decide whether the door
    // waits in the next.
    ServerClock.reset();
  });

  // The check value is what confirm resolves to. Without serverTime the property is left out
  // altogether, so the door would fall back to its default query.
  function caller(check?: unknown, serverTime?: () => Promise<ApiResponse>) {
    const reloads: (string | null)[] = [];
    const confirms: string[] = [];
    const c: BoxOpenCaller = {
      loadingKey: 'globalTipProcessing',
      enteredKey: 'blackboxInfoPageAlreadyExited',
      // Notes which box is open at the moment of the call. openFromSearch has to set
      // Memcache.blackbox before starting the reloads; in the other order this would record null,
      // and the lists would load without the box's records.
      startReloads: () => reloads.push(Memcache.blackbox),
      confirm: (box) => {
        confirms.push(box.uuid);
        return Promise.resolve(check);
      },
      ...(serverTime ? { serverTime } : {}),
    };
    return { c, reloads, confirms };
  }

  // After the name come the typed text, the box open before, the confirm answer, the outcome, the
  // box open after and whether the field is cleared. The hash covers everything after "#": "#
  // secret1" hashes " secret1" and finds nothing, while "# pw1234" hashes " pw1234" and finds
  // Spaced. With a box open the same text is a plain keyword, so it is not cleared.
  it.each([
    ['""', '', null, undefined, OpenOutcome.nothing, null, false],
    ['"#"', '#', null, undefined, OpenOutcome.keyword, null, false],
    ['"hello"', 'hello', null, undefined, OpenOutcome.keyword, null, false],
    ['"#x", no box of that password', '#x', null, undefined, OpenOutcome.noBox, null, true],
    [
      '"# secret1": the space belongs to the password',
      '# secret1',
      null,
      undefined,
      OpenOutcome.noBox,
      null,
      true,
    ],
    [
      '"# pw1234" opens the box whose password starts with a space',
      '# pw1234',
      null,
      undefined,
      OpenOutcome.opened,
      'spaced00000000001',
      true,
    ],
    ['"#secret1"', '#secret1', null, undefined, OpenOutcome.opened, 'plain000000000001', true],
    [
      '"#secret1" with a box open',
      '#secret1',
      'spaced00000000001',
      undefined,
      OpenOutcome.keyword,
      'spaced00000000001',
      false,
    ],
    [
      'a secure box whose check passes',
      '#finger1',
      null,
      true,
      OpenOutcome.opened,
      'secure00000000001',
      true,
    ],
    [
      'a secure box whose check gives nothing',
      '#finger1',
      null,
      undefined,
      OpenOutcome.notConfirmed,
      null,
      true,
    ],
    ['a secure box whose check gives false', '#finger1', null, false, OpenOutcome.notConfirmed, null, true],
  ])('%s', async (_what, text, open, check, outcome, after, clear) => {
    Memcache.blackbox = open;
    const { c, reloads, confirms } = caller(check);
    const result = await openFromSearch(text, c);
    expect(result.outcome).toBe(outcome);
    expect(clearsField(result)).toBe(clear);
    expect(Memcache.blackbox).toBe(after);
    // The biometric check is asked for the secure box alone, and once; the other rows must not
    // reach it.
    expect(confirms).toEqual(text === '#finger1' ? ['secure00000000001'] : []);
    if (outcome === OpenOutcome.opened) {
      expect(reloads).toEqual([after]);
      expect(overlayManager.toast?.content).toMatch(/⌈(Diary|Spaced|Vault)⌋$/);
      expect(overlayManager.loading).toBeNull();
    } else {
      expect(reloads).toEqual([]);
      expect(overlayManager.toast).toBeNull();
    }
  });

  describe('counts wrong passwords as the lock screen counts master passwords', () => {
    const hour = 3_600_000;
    // Returns a function, so the timestamp is worked out when the door asks and not when the test
    // table is built.
    const serverAt = (ms: number) => () =>
      Promise.resolve(new ApiResponse(true, 200, { code: 0, timestamp: Date.now() + ms }));
    const stored = async () => (await ConfManager.loadProfile('u-door'))!.boxPasswordErrorCount;
    const toastNow = () => overlayManager.toast?.content ?? null;

    async function tryDoor(text: string, serverTime?: () => Promise<ApiResponse>) {
      // Hides the previous toast first, so the toast returned belongs to this try and null means
      // that the try showed none.
      overlayManager.hideToast();
      const { c, reloads } = caller(true, serverTime);
      const result = await openFromSearch(text, c);
      return { outcome: result.outcome, toast: toastNow(), opened: Memcache.blackbox, reloads };
    }

    // Five wrong passwords fill the window: these are all still checked, and the next try is
    // refused.
    async function fiveWrong(): Promise<void> {
      for (let i = 0; i < 5; i++) await tryDoor(`#wrong${i}`);
    }

    it.each([
      ['a vault with boxes', true],
      ['a vault without boxes', false],
    ])(
      'in %s, refuses the sixth try in a row, the right password too, and says how long to wait',
      async (_, boxes) => {
        if (!boxes) {
          // Removing all boxes also removes the one for "secret1". The results must stay the same,
          // or the door would tell whether the vault has any box.
          const all = await realm.all(BlackBoxModel);
          await realm.write((tx) => all.forEach((box) => tx.delete(box)));
        }
        const seen = [];
        for (let i = 0; i < 5; i++) seen.push(await tryDoor(`#wrong${i}`));
        const sixth = await tryDoor('#secret1');
        const count = await stored();
        expect(seen).toEqual(
          Array(5).fill({ outcome: OpenOutcome.noBox, toast: null, opened: null, reloads: [] }),
        );
        expect(sixth).toEqual({
          outcome: OpenOutcome.wait,
          toast: 'Too many wrong attempts, please try again after 25 hours',
          opened: null,
          reloads: [],
        });
        // the lock screen would refuse a master password on this count
        expect([count.totalRetryCount, count.alreadyRetryCount]).toEqual([5, 5]);
        expect(canEnterMasterPassword(count, GettingServerTime.success)).toBe(false);
        // The two counters are separate: five wrong box passwords leave the master-password count
        // at zero.
        expect(Memcache.currentProfile!.masterPasswordErrorCount.totalRetryCount).toBe(0);
      },
    );

    it('keeps the count across a restart', async () => {
      await fiveWrong();
      // a new run: the profile as stored, no box open, the server's clock not heard yet
      Memcache.signOut();
      // The profile is loaded from storage again, so a count kept in memory alone would be lost
      // here and the door would open. One hour on the server's clock is short of the 25 needed.
      Memcache.signIn((await ConfManager.loadProfile('u-door'))!, Config.create());
      expect((await tryDoor('#secret1', serverAt(hour))).outcome).toBe(OpenOutcome.wait);
    });

    // The number is the window's count afterwards. At 25 hours the door takes the try and the
    // right password clears the count to 0. In the other rows the try is refused unchecked, so it
    // adds nothing and 5 stays. A reply without success and a query that throws both leave the
    // door shut, so being offline does not shorten the wait.
    it.each([
      ['25 hours later', OpenOutcome.opened, 0, serverAt(25 * hour)],
      ['an hour later', OpenOutcome.wait, 5, serverAt(hour)],
      ['a failed time query', OpenOutcome.wait, 5, () => Promise.resolve(new ApiResponse(false, 500))],
      ['a time query that throws', OpenOutcome.wait, 5, () => Promise.reject(new Error('offline'))],
    ] as const)(
      'after the window closed, by the server clock %s: %s',
      async (_, outcome, left, serverTime) => {
        await fiveWrong();
        expect((await tryDoor('#secret1', serverTime)).outcome).toBe(outcome);
        expect((await stored()).alreadyRetryCount).toBe(left);
      },
    );

    it('starts the count again after the right password', async () => {
      for (let i = 0; i < 3; i++) await tryDoor(`#wrong${i}`);
      expect((await tryDoor('#secret1')).outcome).toBe(OpenOutcome.opened);
      // The box has to be closed again, since with one open the next texts would be keywords and
      // would not be counted.
      Memcache.blackbox = null;
      const seen = [];
      for (let i = 0; i < 5; i++) seen.push((await tryDoor(`#again${i}`)).outcome);
      // Had the first three wrong tries been kept, two more would have filled the window and the
      // third of these would already have to wait.
      expect(seen).toEqual(Array(5).fill(OpenOutcome.noBox));
      expect((await tryDoor('#secret1')).outcome).toBe(OpenOutcome.wait);
    });

    it('past the total limit stays shut without asking the server', async () => {
      await ConfManager.updateProfile(Memcache.currentProfile!, (p) => {
        // The total stands at 50 while the current window is at 0, so the refusal can come from
        // the total alone.
        p.boxPasswordErrorCount = new RetryCount(50, 0, new Date());
      });
      let asked = 0;
      const result = await tryDoor('#secret1', () => {
        asked += 1;
        return serverAt(25 * hour)();
      });
      // Waiting cannot lift the total limit, so the door answers without a time query: the counter
      // stays 0 although the reply would have been 25 hours ahead.
      expect([result.outcome, result.toast, asked]).toEqual([
        OpenOutcome.wait,
        'Wrong attempts have reached the limit: reset the master password to try again',
        0,
      ]);
    });
  });
});
