/*
 * Drives a `WebHost` over an in-memory store and a scripted chooser, checking how files from
 * outside reach the app. A pick is two calls: `getPickedFileInfo` reports names and sizes, and
 * `confirmPick` then gives paths under `/picked`. Shared files first pass through
 * `storeSharedFiles`, which seals them into `/tmp/share_inbox`; `getSharedFileInfo` and
 * `confirmShare` open them with the key pair in `openAs`. The store, the picked files and the host
 * are rebuilt before each test, so nothing carries over. The remaining tables check size limits,
 * request origin and path segments as plain functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/fs/memory_file_store';
import { PICKED_ROOT, PickedFiles, pickedSegment, withPickedFiles } from '../platform/fs/picked_files';
import { localCryptoPool } from './local_crypto_pool';
import { NoInboxKeyError, sealInboxFile } from './share_inbox';
import { SealedBox, type BoxKeyPair } from './sodium_lib';
import { vaultInbox } from './vault_inbox';
import { HostMethod } from '../platform/host/host_channel';
import { WebHost } from '../platform/host/web_host';
import {
  ShareLimit,
  ShareOutcome,
  checkShare,
  freeStorageBytes,
  isSystemShare,
  shareByteAllowance,
  readInbox,
  storeSharedFiles,
  storeWriter,
  type FileChooser,
} from '../platform/host/web_picker';

let store: MemoryFileStore;
let chosen: File[];
/**
 * One `[accept, multiple]` pair per opening of the chooser; an empty list proves that a request
 * was turned down before the chooser opened.
 */
let asked: [string, boolean][];
let webHost: WebHost;
let picked: PickedFiles;

/**
 * Reads `chosen` at the moment of the call, so a test must set it before `getPickedFileInfo`.
 */
const chooser: FileChooser = {
  choose: (accept, multiple) => {
    asked.push([accept, multiple]);
    return Promise.resolve(chosen);
  },
};

beforeEach(() => {
  store = new MemoryFileStore();
  picked = new PickedFiles();
  chosen = [];
  asked = [];
  webHost = new WebHost({
    document: null,
    window: null,
    storage: null,
    files: store,
    picked,
    chooser,
  });
});

/**
 * The host answers with JSON text or null. Null is passed on unparsed, so tests can tell "nothing
 * to offer" from an answer with an empty file list.
 */
const call = async (method: string, args?: Record<string, unknown>): Promise<unknown> => {
  const answer = await webHost.invokeMethod<string>(method, args);
  return answer === null ? null : (JSON.parse(answer) as unknown);
};

type Copies = { files: { fileName: string; filePath: string }[] };

describe('picking through the web host', () => {
  it('holds the choice until confirmed, then holds each file in memory under a path of its own', async () => {
    // Equal names with different lengths, 3 and 4 bytes, so a mix-up of the two files shows in the
    // sizes and in the bytes read back.
    chosen = [new File(['one'], 'a.jpg'), new File(['two!'], 'a.jpg')];
    expect(await call(HostMethod.getPickedFileInfo, { type: 'image/*', single: false })).toEqual({
      files: [
        { fileName: 'a.jpg', fileSize: 3 },
        { fileName: 'a.jpg', fileSize: 4 },
      ],
    });
    // The call's `single: false` arrives at the chooser inverted, as `multiple` true.
    expect(asked).toEqual([['image/*', true]]);
    const { files } = (await call(HostMethod.confirmPick, { confirm: true })) as Copies;
    expect(files.map((f) => f.fileName)).toEqual(['a.jpg', 'a.jpg']);
    expect(new Set(files.map((f) => f.filePath)).size).toBe(2);
    for (const f of files) expect(f.filePath).toMatch(/^\/picked\/[0-9a-f]{24}\/a\.jpg$/);
    const fs = withPickedFiles(store, picked);
    // Picked paths resolve only through this combined view: the bytes come from `picked`, while
    // the checks below ask the bare store and find nothing.
    expect(new TextDecoder().decode((await fs.readFile(files[1]!.filePath))!)).toBe('two!');
    // nothing of the files, not even their names, went into the store
    expect(await store.list('/tmp')).toEqual([]);
    expect(await store.exists(PICKED_ROOT)).toBe(false);
    // The choice is used once.
    expect(await call(HostMethod.confirmPick, { confirm: true })).toBeNull();
  });

  // A cancelled chooser is an empty choice that is then confirmed; the other row has a file but
  // confirms with false. Both must end in null with no path held.
  it.each([
    ['a cancelled chooser', [], { confirm: true }],
    ['a refused confirmation', [new File(['x'], 'x.txt')], { confirm: false }],
  ])('%s holds nothing', async (_, files, confirm) => {
    chosen = files;
    await call(HostMethod.getPickedFileInfo, { type: '*/*', single: true });
    expect(await call(HostMethod.confirmPick, confirm)).toBeNull();
    expect(picked.paths()).toEqual([]);
  });

  it('refuses an unknown MIME pattern with the host failure code', async () => {
    expect(await call(HostMethod.getPickedFileInfo, { type: 'text/html', single: true })).toEqual({
      error: 'invalid_format_type',
    });
    expect(asked).toEqual([]);
  });

  it('keeps outside names out of the path', async () => {
    chosen = [new File(['x'], '../../secret/..')];
    await call(HostMethod.getPickedFileInfo, { type: '*/*', single: true });
    const { files } = (await call(HostMethod.confirmPick, { confirm: true })) as Copies;
    expect(files[0]!.fileName).toBe('../../secret/..');
    // Each slash turns into an underscore, so `../../secret/..` becomes the single segment
    // `.._.._secret_..` and its dots cannot climb out of the directory. The reported `fileName`
    // keeps the raw name.
    expect(files[0]!.filePath).toMatch(/^\/picked\/[0-9a-f]+\/\.\._\.\._secret_\.\.$/);
  });
});

describe('shared files', () => {
  // two vaults on the device; the test's host opens the inbox as vault A does
  let vaultA: BoxKeyPair;
  let vaultB: BoxKeyPair;
  let openAs: BoxKeyPair | null;
  // Seals to both vaults unless `keys` is given. Passing undefined for `keys` also selects that
  // default, which lets a test set `allowance` alone.
  const share = (files: File[], keys = [vaultA.publicKey, vaultB.publicKey], allowance?: number) =>
    storeSharedFiles(
      store,
      storeWriter(store),
      (file, write) => sealInboxFile(file, file.name, keys, write),
      '/tmp',
      files,
      allowance,
    );
  const waiting = async () => (await readInbox(store, '/tmp')).map((e) => e.path);

  // Runs after the outer `beforeEach`, so it replaces the host but keeps that hook's `store`,
  // `picked` and `chooser`.
  beforeEach(async () => {
    [vaultA, vaultB] = await Promise.all([SealedBox.keyPair(), SealedBox.keyPair()]);
    openAs = vaultA;
    webHost = new WebHost({
      document: null,
      window: null,
      storage: null,
      files: store,
      picked,
      chooser,
      inbox: vaultInbox({
        // `openAs` is read at each call, so a test can switch vaults, or set null for no open
        // vault, without building a new host. The secret key goes out as a copy: wiping it after
        // use leaves the test's own pair intact.
        keys: () =>
          Promise.resolve(openAs && { publicKey: openAs.publicKey, secretKey: openAs.secretKey.slice() }),
        pool: () => localCryptoPool({ fs: store, toJpeg: () => Promise.resolve(null) }),
        store: () => store,
        temporary: () => '/tmp',
      }),
    });
  });

  it('stores each shared file sealed, neither its bytes nor its name readable', async () => {
    await share([new File(['MARKER-BYTES-in-the-file'], 'marker-name-zq.png')]);
    const [path] = await waiting();
    expect(path).toMatch(/^\/tmp\/share_inbox\/000000-[0-9a-f]{24}$/);
    // Latin-1 decoding gives one character per byte and never fails on binary data, so an ASCII
    // marker left unsealed would be found by the searches below.
    const stored = new TextDecoder('latin1').decode((await store.readFile(path!))!);
    expect(stored).not.toContain('MARKER-BYTES');
    expect(stored).not.toContain('marker-name');
  });

  it('reports the files in shared order and holds them in memory on confirm, dropping their envelopes', async () => {
    await share([new File(['abc'], 'z.png'), new File(['d'], 'a.txt')]);
    // `z.png` comes before `a.txt`, so sorting by name would fail here: the order is the one in
    // which the files were shared.
    expect(await call(HostMethod.getSharedFileInfo)).toEqual({
      files: [
        { fileName: 'z.png', fileSize: 3 },
        { fileName: 'a.txt', fileSize: 1 },
      ],
    });
    const { files } = (await call(HostMethod.confirmShare, { confirm: true })) as Copies;
    expect(files.map((f) => f.fileName)).toEqual(['z.png', 'a.txt']);
    for (const f of files) expect(f.filePath).toMatch(/^\/picked\//);
    const fs = withPickedFiles(store, picked);
    expect(new TextDecoder().decode((await fs.readFile(files[0]!.filePath))!)).toBe('abc');
    expect(await waiting()).toEqual([]);
    expect(await call(HostMethod.getSharedFileInfo)).toBeNull();
  });

  it.each([
    ['a vault it was not sealed to', () => SealedBox.keyPair()],
    ['no open vault', () => Promise.resolve(null)],
  ])('offers nothing to %s and leaves the files waiting', async (_case, pair) => {
    // Sealed to vault B alone, so neither a fresh key pair nor a missing one can open it.
    await share([new File(['x'], 'a.jpg')], [vaultB.publicKey]);
    openAs = await pair();
    expect(await call(HostMethod.getSharedFileInfo)).toBeNull();
    // Nothing was readable, yet the confirmation must not clear the inbox: another vault's
    // envelope has to outlive it.
    expect(await call(HostMethod.confirmShare, { confirm: true })).toEqual({ files: [] });
    expect(await waiting()).toHaveLength(1);
    // the vault it was sealed to still opens it
    openAs = vaultB;
    expect(await call(HostMethod.getSharedFileInfo)).toEqual({ files: [{ fileName: 'a.jpg', fileSize: 1 }] });
  });

  it("drops this vault's files when the share is refused, and a new share waits beside the earlier ones", async () => {
    await share([new File(['1'], 'old1'), new File(['2'], 'old2')]);
    await share([new File(['3'], 'new'), new File(['4'], 'old1')]);
    await share([new File(['5'], 'for B only')], [vaultB.publicKey]);
    const info = (await call(HostMethod.getSharedFileInfo)) as { files: { fileName: string }[] };
    // Both shares are listed together, oldest first, and the repeated name `old1` stays as two
    // entries. The file sealed only to B is left out.
    expect(info.files.map((f) => f.fileName)).toEqual(['old1', 'old2', 'new', 'old1']);
    expect(await call(HostMethod.confirmShare, { confirm: false })).toBeNull();
    expect(await call(HostMethod.getSharedFileInfo)).toBeNull();
    // The one envelope left is B's; refusing as vault A drops only what A can open.
    expect(await waiting()).toHaveLength(1);
    expect(picked.paths()).toEqual([]);
  });

  it.each([
    [
      'an envelope whose name was altered',
      async () => {
        // Sealed to one vault on purpose: the offset below is 7 + 80 + 24 + 4 + 3 = 118 and counts
        // a single sealed key. With two keys, byte 118 would lie in the second key, not in the
        // meta chunk.
        await share([new File(['abc'], 'a.txt')], [vaultA.publicKey]);
        const [path] = await waiting();
        const bytes = (await store.readFile(path!))!;
        // inside the sealed meta chunk, after the magic, one sealed key, the header and its length
        const at = 7 + 80 + 24 + 4 + 3;
        // XOR with 1 changes the byte whatever it held, and `with` returns a changed copy, so it
        // has to be written back.
        await store.writeFile(path!, bytes.with(at, bytes[at]! ^ 1));
      },
    ],
    [
      'a plain copy an older version left',
      () => store.writeFile('/tmp/share_inbox/000000/a.txt', Uint8Array.of(1)),
    ],
  ])('drops %s unread', async (_case, leave) => {
    await leave();
    expect(await call(HostMethod.getSharedFileInfo)).toBeNull();
    expect(await waiting()).toEqual([]);
  });

  it('takes nothing of a share whose bytes were altered, and drops it', async () => {
    // Only the second file gets damaged, to show that one bad file fails the whole share, the
    // intact `a.txt` included.
    await share([new File(['fine'], 'a.txt'), new File(['abc'], 'b.txt')]);
    const [, path] = await waiting();
    const bytes = (await store.readFile(path!))!;
    await store.writeFile(path!, bytes.with(bytes.length - 2, bytes[bytes.length - 2]! ^ 1));
    // Confirmed without asking for the file info first, so the damage in the content comes to
    // light during the copy itself.
    expect(await call(HostMethod.confirmShare, { confirm: true })).toEqual({
      error: 'copy_failed',
      files: [],
    });
    expect(picked.paths()).toEqual([]);
    expect(await waiting()).toEqual([]);
  });

  // Twelve shares reach `f10` and `f11`, which would land before `f2` if share numbers were
  // compared as unpadded text.
  it('keeps the shared order past ten shares', async () => {
    for (let i = 0; i < 12; i++) await share([new File(['x'], `f${i}`)]);
    const info = (await call(HostMethod.getSharedFileInfo)) as { files: { fileName: string }[] };
    expect(info.files.map((f) => f.fileName)).toEqual(Array.from({ length: 12 }, (_, i) => `f${i}`));
  });

  const mib = 1024 * 1024;
  // Plain objects with only a size and a name, cast to `File`: `checkShare` can be given 1 GiB
  // without allocating it.
  const sized = (n: number, size: number) =>
    Array.from({ length: n }, (_, i) => ({ size, name: `f${i}` }) as unknown as File);
  // Both limits include their bound: 20 files pass and 21 do not; 2 × 512 MiB is exactly 1 GiB and
  // passes, one more byte does not. With 100 MiB free, 3 × 40 MiB = 120 MiB is too large.
  it.each([
    ['20 small files', sized(20, 10), ShareLimit.bytes, ShareOutcome.stored],
    ['21 files', sized(21, 1), ShareLimit.bytes, ShareOutcome.tooManyFiles],
    ['exactly the allowance', sized(2, 512 * mib), ShareLimit.bytes, ShareOutcome.stored],
    [
      'one byte above 1 GiB',
      [...sized(2, 512 * mib), ...sized(1, 1)],
      ShareLimit.bytes,
      ShareOutcome.tooLarge,
    ],
    ['more than the free room', sized(3, 40 * mib), shareByteAllowance(100 * mib), ShareOutcome.tooLarge],
    ['a full disk', sized(1, 1), shareByteAllowance(0), ShareOutcome.tooLarge],
  ])('a share of %s is %s', (_name, files, allowance, outcome) => {
    expect(checkShare(files, allowance)).toBe(outcome);
  });

  it('stores nothing of a share above the cap, or whose sealing fails, and leaves the waiting files', async () => {
    await share([new File(['1'], 'kept')]);
    const kept = await waiting();
    const many = Array.from({ length: 21 }, (_, i) => new File(['x'], `n${i}`));
    expect(await share(many)).toBe(ShareOutcome.tooManyFiles);
    // Five bytes against an allowance of four, sealed with the default keys.
    expect(await share([new File(['12345'], 'big')], undefined, 4)).toBe(ShareOutcome.tooLarge);
    // With no key to seal to, the call rejects instead of returning an outcome, and no envelope
    // may stay behind.
    await expect(share([new File(['a'], 'a'), new File(['b'], 'b')], [])).rejects.toBeInstanceOf(
      NoInboxKeyError,
    );
    expect(await waiting()).toEqual(kept);
  });

  // Free room is quota minus usage, 100 − 30 = 70 MiB, held between 0 and `ShareLimit.bytes`: 10 −
  // 50 gives 0, and 4096 MiB is cut to the cap. An estimate without figures also gives the cap.
  it.each([
    [{ quota: 100 * mib, usage: 30 * mib }, 70 * mib],
    [{ quota: 4096 * mib, usage: 0 }, ShareLimit.bytes],
    [{ quota: 10, usage: 50 }, 0],
    [{}, ShareLimit.bytes],
  ])('the byte allowance under the estimate %j is %d', async (estimate, bytes) => {
    const free = await freeStorageBytes({ estimate: () => Promise.resolve(estimate) });
    expect(shareByteAllowance(free)).toBe(bytes);
  });

  // Accepted only with no origin, an empty referrer, and a fetch site of `none` or no such header.
  // The text `'null'` is what browsers send for an opaque origin, so it counts as an origin,
  // unlike the value null.
  it.each([
    [{ secFetchSite: 'none', origin: null, referrer: '' }, true],
    [{ secFetchSite: 'none', origin: 'https://evil.example', referrer: '' }, false],
    [{ secFetchSite: 'none', origin: 'null', referrer: '' }, false],
    [{ secFetchSite: 'cross-site', origin: null, referrer: '' }, false],
    [{ secFetchSite: 'same-origin', origin: null, referrer: '' }, false],
    [{ secFetchSite: null, origin: null, referrer: '' }, true],
    [{ secFetchSite: null, origin: 'null', referrer: '' }, false],
    [{ secFetchSite: null, origin: 'https://evil.example', referrer: '' }, false],
    [{ secFetchSite: null, origin: null, referrer: 'https://evil.example/page' }, false],
  ])('a share-target post %j is accepted: %s', (request, accepted) => {
    expect(isSystemShare(request)).toBe(accepted);
  });
});

// Slashes, backslashes and control characters become underscores; `..` and the empty name cannot
// name a file and fall back to `file`.
it.each([
  ['photo.jpg', 'photo.jpg'],
  ['a/b\\c', 'a_b_c'],
  ['..', 'file'],
  ['', 'file'],
  ['tab\there', 'tab_here'],
])('the outside name %j is the path segment %j', (name, segment) => {
  expect(pickedSegment(name)).toBe(segment);
});
