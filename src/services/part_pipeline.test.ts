/*
 * Checks how contents are cut into stretches, sealed into part blobs and opened again, using an
 * in-memory store and a local pool. `pool` wraps that pool: each call is noted in `calls`, then
 * passes through the `before` hook, which a test replaces to delay, break or cancel tasks, and
 * only then reaches the real pool. Sealing tests compare the blobs with a one-call encryption of
 * the same bytes, or check that a failed attempt leaves none behind. Opening tests first seal a
 * source in their own setup. Store, call list and hook are shared variables, so they are set anew
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/fs/memory_file_store';
import { calBytesMd5 } from '../utils/hash_util';
import type { CallOptions } from '../workers/protocol';
import { PART_SIZE, type PartRow } from './crypto_api';
import type { CryptoPool } from './crypto_pool';
import { localCryptoPool } from './local_crypto_pool';
import { PoolSlots, openInStretches, sealInStretches, stretches } from './part_pipeline';
import { _encryptData } from './sodium_lib';

const DIR = '/external_files/p/f';
const SOURCE = '/tmp/source.bin';
const MIB = 1024 * 1024;

let store: MemoryFileStore;
let real: CryptoPool;
/** Methods called on the pool, in the order they started. */
let calls: string[];
/** Runs before each call reaches the pool; may throw or wait. */
let before: (method: string, args: unknown[]) => Promise<void> | void;

function content(length: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(length);
  // Only every 997th byte is set, which is cheap for large contents. As 997 is odd, the marks fall
  // at shifting places within the 64-byte blocks, so swapped or shifted stretches show up in a
  // comparison.
  for (let i = 0; i < length; i += 997) bytes[i] = (i / 997 + seed) & 0xff;
  bytes[length - 1] = seed;
  return bytes;
}

function same(a: Uint8Array, b: Uint8Array): boolean {
  // The offset and length matter: a `subarray` shares its parent's buffer, and without them the
  // whole buffer would be compared.
  return Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));
}

/** A pool of `size` workers that records and can break calls. */
function pool(size: number): CryptoPool {
  real = localCryptoPool({ fs: store, toJpeg: () => Promise.resolve(null) }, size);
  return {
    size,
    call: (async (method: string, args: never, options?: CallOptions) => {
      // Noted before the hook runs, so a call that the hook makes fail is still counted, and a
      // hook reading `calls.length` already sees its own call.
      calls.push(method);
      // The hook gets the very array that is passed on below, so a test can change an argument,
      // such as a blob path, in place.
      await before(method, args);
      return real.call(method as 'fileMd5', args, options);
    }) as CryptoPool['call'],
  };
}

/**
 * Looks up `store` when called, since the setup puts a new store there for each test.
 */
const remove = (path: string) => store.remove(path);

async function blobs(): Promise<string[]> {
  return (await store.list(DIR)).sort();
}

beforeEach(async () => {
  store = new MemoryFileStore();
  await store.mkdirs(DIR);
  calls = [];
  // Clears the hook of the test before; a break or delay left in it would reach into the next
  // test.
  before = () => undefined;
});

describe('stretches of a part', () => {
  it.each([
    [0, 10, [[0, 0]]],
    [10, 64, [[0, 10]]],
    [
      128,
      64,
      [
        [0, 64],
        [64, 64],
      ],
    ],
    // equal stretches on whole 64-byte blocks, the last one shorter
    [
      200,
      100,
      [
        [0, 128],
        [128, 72],
      ],
    ],
    [
      1000,
      300,
      [
        [0, 256],
        [256, 256],
        [512, 256],
        [768, 232],
      ],
    ],
  ])('cuts %i bytes (stretch %i) into %j', (size, stretch, expected) => {
    // Worked case: 1000 bytes at stretch 300 need 4 stretches; 1000 / 4 = 250 rounds up to 256,
    // the next multiple of 64, which leaves 232 for the last. An empty part still gives one
    // stretch, [0, 0].
    expect(stretches(size, stretch)).toEqual(expected);
  });
});

describe('pool slots', () => {
  it('run at most their size at once, the lowest rank first, then in arrival order', async () => {
    const slots = new PoolSlots(2);
    const started: string[] = [];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const task = (name: string, rank: number) =>
      slots.run(async () => {
        started.push(name);
        await gate;
      }, rank);
    // All five are asked for before any starts, because the slots begin filling in a microtask.
    // That is why 'urgent' and 'd' overtake 'a', which came first.
    const all = [task('a', 5), task('b', 5), task('c', 5), task('urgent', -1), task('d', 0)];
    // A timer fires after the pending microtasks, so by then both slots are taken and held by the
    // gate.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['urgent', 'd']);
    release();
    await Promise.all(all);
    expect(started).toEqual(['urgent', 'd', 'a', 'b', 'c']);
    expect(slots.peak).toBe(2);
  });
});

describe('sealing in stretches', () => {
  async function seal(bytes: Uint8Array, size = 3, signal?: AbortSignal) {
    await store.writeFile(SOURCE, bytes);
    const options = signal ? { stretch: 5 * MIB, signal } : { stretch: 5 * MIB };
    // Each call makes a new pool object, and slots are kept per pool object, so no test shares
    // slots with another through this helper.
    return sealInStretches(pool(size), SOURCE, bytes.length, DIR, remove, options);
  }

  it('tells each sealed part, counting up to all of them', async () => {
    // Three parts, the last of only 5 bytes. Parts may finish in any order, but the count goes up
    // by one at each finish, so the told numbers do not depend on which part it was.
    const bytes = content(2 * PART_SIZE + 5);
    await store.writeFile(SOURCE, bytes);
    const told: [number, number][] = [];
    const sealed = await sealInStretches(pool(3), SOURCE, bytes.length, DIR, remove, {
      stretch: 5 * MIB,
      onPartSealed: (done, total) => told.push([done, total]),
    });
    expect(sealed.complete).toBe(true);
    expect(told).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it('flushes and tags each part while the later parts are still being sealed, its MD5 after', async () => {
    // With two workers for three parts, stretches keep waiting for a slot, so the ranks decide the
    // order checked below.
    const sealed = await seal(content(3 * PART_SIZE), 2);
    expect(sealed.complete).toBe(true);
    // the first blob goes to disk while its own stretches are sealed, before its tag is known
    expect(calls.indexOf('flushBlob')).toBeLessThan(calls.indexOf('writeTag'));
    // the first part's tag is written before the last part's stretches start, not after all of them
    expect(calls.indexOf('writeTag')).toBeLessThan(calls.lastIndexOf('sealStretch'));
    // an MD5 takes no worker from the stretches: the last part's tag comes no later for it
    expect(calls.indexOf('blobMd5')).toBeGreaterThan(calls.lastIndexOf('sealStretch'));
    expect(calls.filter((m) => m === 'blobMd5')).toHaveLength(3);
  });

  it('writes each part as the one-call box of its bytes, with its MD5, parts in order', async () => {
    const bytes = content(PART_SIZE + 3 * MIB + 5);
    const sealed = await seal(bytes);
    expect(sealed.complete).toBe(true);
    expect(sealed.parts.map((p) => [p.num, p.size, p.encSize])).toEqual([
      [0, PART_SIZE, PART_SIZE + 16],
      [1, 3 * MIB + 5, 3 * MIB + 21],
    ]);
    for (const row of sealed.parts) {
      const blob = (await store.readFile(`${DIR}/${row.encName}`))!;
      const plain = bytes.subarray(row.num * PART_SIZE, row.num * PART_SIZE + row.size);
      // The same key, nonce and plain bytes give the same box, so equality shows that joining the
      // stretches and their tag changes nothing in the blob.
      expect(same(blob, await _encryptData(plain, row.fileKey, row.fileNonce))).toBe(true);
      expect(row.encHash).toBe(await calBytesMd5(blob));
      expect(row.createTime).not.toBe('');
    }
    // The whole folder is compared, so a stray file would fail this as well as a missing blob.
    expect(await blobs()).toEqual(sealed.parts.map((p) => p.encName).sort());
    // the blobs were made by the stretches: no extra task per blob
    expect(calls.filter((m) => m === 'writeTag')).toHaveLength(2);
  });

  it.each<[string, string, (args: unknown[]) => void, string | null]>([
    [
      'a stretch that cannot be written',
      'sealStretch',
      (args) => (store.failWrite = (p) => p === args[1]),
      null,
    ],
    ['a tag that cannot be written', 'writeTag', (args) => (store.failWrite = (p) => p === args[0]), null],
    ['a blob that cannot be flushed', 'flushBlob', (args) => (args[0] = `${DIR}/gone`), null],
    ['an MD5 that cannot read its blob', 'blobMd5', (args) => (args[0] = `${DIR}/gone`), null],
    [
      'a stretch whose MAC share came back altered',
      'writeTag',
      (args) => ((args[3] as Uint8Array[])[0]![3]! ^= 1),
      'does not fit',
    ],
    [
      'a task that throws',
      'sealStretch',
      () => {
        throw new Error('worker died');
      },
      'worker died',
    ],
  ])('on %s fails the whole file and leaves no blob', async (_what, broken, breakIt, thrown) => {
    let seen = 0;
    before = (method, args) => {
      // Breaks the second call of the chosen method only. For a stretch, another one is then
      // already under way, so there may be a partly written blob to remove; for a tag or an MD5,
      // it is the second part's.
      if (method === broken && ++seen === 2) breakIt(args);
    };
    const sealing = seal(content(PART_SIZE + 20 * MIB));
    if (thrown) await expect(sealing).rejects.toThrow(thrown);
    else expect(await sealing).toEqual({ parts: [], complete: false });
    expect(seen).toBeGreaterThanOrEqual(2);
    expect(await blobs()).toEqual([]);
  });

  it('stops when cancelled: no task starts after, no blob stays, and it rejects', async () => {
    const controller = new AbortController();
    let atAbort = 0;
    let stretchCalls = 0;
    before = (method) => {
      if (method === 'sealStretch' && ++stretchCalls === 3) {
        controller.abort(new DOMException('stop', 'AbortError'));
        // Counts the third stretch itself, which is already noted and still runs. Tasks waiting
        // for a slot see the abort and return without calling the pool, so the count must stay
        // here.
        atAbort = calls.length;
      }
    };
    await expect(seal(content(PART_SIZE + 10 * MIB), 2, controller.signal)).rejects.toThrow('stop');
    expect(calls).toHaveLength(atAbort);
    expect(await blobs()).toEqual([]);
  });

  it('shares the pool between files sealed at once, each complete', async () => {
    // Both files must go through this one object: two pools would have separate slots, and the
    // limit of 2 would not span the files.
    const shared = pool(2);
    const a = content(12 * MIB, 2);
    const b = content(9 * MIB, 3);
    await store.writeFile('/tmp/a.bin', a);
    await store.writeFile('/tmp/b.bin', b);
    let running = 0;
    let peak = 0;
    before = async () => {
      peak = Math.max(peak, ++running);
      // Holds each call for a moment so that calls running side by side overlap and `peak` can see
      // them.
      await new Promise((r) => setTimeout(r, 1));
      running--;
    };
    const [sa, sb] = await Promise.all([
      sealInStretches(shared, '/tmp/a.bin', a.length, DIR, remove, { stretch: 2 * MIB }),
      sealInStretches(shared, '/tmp/b.bin', b.length, DIR, remove, { stretch: 2 * MIB }),
    ]);
    expect(peak).toBeLessThanOrEqual(2);
    for (const [sealed, bytes] of [
      [sa, a],
      [sb, b],
    ] as const) {
      // Both contents are smaller than a part, so the first row holds the whole file.
      const row = sealed.parts[0]!;
      const blob = (await store.readFile(`${DIR}/${row.encName}`))!;
      expect(same(blob, await _encryptData(bytes, row.fileKey, row.fileNonce))).toBe(true);
    }
  });
  it('flushes the blobs of files sealed at once one at a time while they are sealed', async () => {
    const shared = pool(4);
    await store.writeFile('/tmp/a.bin', content(6 * MIB, 2));
    await store.writeFile('/tmp/b.bin', content(6 * MIB, 3));
    let flushing = 0;
    let peak = 0;
    before = async (method) => {
      // Counts only the early flushes, which are pool calls of their own; the flush that belongs
      // to a tag happens within `writeTag` and does not show here.
      if (method !== 'flushBlob') return;
      peak = Math.max(peak, ++flushing);
      // a slow disk: each flush outlasts the stretches landing meanwhile
      await new Promise((r) => setTimeout(r, 20));
      flushing--;
    };
    const sealed = await Promise.all(
      ['/tmp/a.bin', '/tmp/b.bin'].map((path) =>
        sealInStretches(shared, path, 6 * MIB, DIR, remove, { stretch: 2 * MIB }),
      ),
    );
    expect(sealed.every((s) => s.complete)).toBe(true);
    expect(calls).toContain('flushBlob');
    expect(peak).toBe(1);
  });
});

describe('opening in stretches', () => {
  let rows: PartRow[];
  let bytes: Uint8Array;

  beforeEach(async () => {
    bytes = content(PART_SIZE + 7 * MIB + 1);
    await store.writeFile(SOURCE, bytes);
    // Sealed in 6 MiB stretches but opened in 4 MiB ones below: the blob keeps no trace of how it
    // was cut, so the two sizes need not match.
    rows = (await sealInStretches(pool(3), SOURCE, bytes.length, DIR, remove, { stretch: 6 * MIB })).parts;
  });

  it('gives every part as its stretches in order', async () => {
    const opened = await openInStretches(pool(3), DIR, rows, { stretch: 4 * MIB });
    expect(opened.ok).toBe(true);
    if (!opened.ok) return;
    // The second part, 7 MiB and 1 byte, needs two stretches of at most 4 MiB; the full part
    // before it needs 13.
    expect(opened.value.map((part) => part.length)).toEqual([13, 2]);
    expect(same(Buffer.concat(opened.value.flat()), bytes)).toBe(true);
  });

  it.each([
    [
      'a changed byte',
      'damaged',
      async (path: string) => {
        const blob = (await store.readFile(path))!;
        blob[blob.length >> 1]! ^= 1;
        await store.writeFile(path, blob);
      },
    ],
    ['a missing blob', 'missing', (path: string) => store.remove(path)],
  ])('refuses a part with %s and wipes every stretch it opened', async (_case, reason, breakIt) => {
    // Only the second part is broken, so stretches of the intact first part are opened too and
    // must be wiped with the rest.
    await breakIt(`${DIR}/${rows[1]!.encName}`);
    const handed: Uint8Array[] = [];
    const workers = pool(3);
    const opened = await openInStretches(
      {
        size: 3,
        call: (async (method: string, args: never) => {
          const result = (await workers.call(method as 'openStretch', args)) as {
            ok: boolean;
            value: Uint8Array;
          };
          // Keeps the same arrays that `openInStretches` receives, not copies, so its wiping in
          // place can be seen here afterwards.
          if (method === 'openStretch' && result.ok) handed.push(result.value);
          return result;
        }) as CryptoPool['call'],
      },
      DIR,
      rows,
      { stretch: 4 * MIB },
    );
    expect(opened).toEqual({ ok: false, reason });
    // Without this the next check would pass on an empty list, as `every` is true when there is
    // nothing to test.
    expect(handed.length).toBeGreaterThan(0);
    expect(handed.every((stretch) => stretch.every((b) => b === 0))).toBe(true);
  });
});
