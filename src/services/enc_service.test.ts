/*
 * Exercises sealing, reading back and exporting on a file store in memory and a local crypto pool
 * of two. Every test starts with an empty store and empty row maps, so it may damage blobs or rows
 * freely. Content is sealed into blobs in the store while its rows go into a map, and the service
 * finds those rows again through the configured records. Exports end in a receiver that collects
 * what would be downloaded, from memory or by reading a stream, and the tests compare that with
 * the source bytes.
 */
import { unzipSync } from 'fflate';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/fs/memory_file_store';
import { WEB_FOLDERS } from '../platform/fs/file_store';
import { calBytesMd5 } from '../utils/hash_util';
import { nanoid } from '../utils/nanoid_util';
import { PathUtil } from '../utils/path_util';
import { PART_SIZE, type PartRow } from './crypto_api';
import { localCryptoPool } from './local_crypto_pool';
import {
  CryptoStatus,
  ExportBatch,
  _encryptAndSaveInIsolate,
  _encryptMultipartFile,
  _encryptMultipartFileData,
  DecryptionError,
  configureEncService,
  decryptData,
  decryptFileBlob,
  decryptFileInIsolate,
  encryptData,
  exportFile,
  exportPicture,
  exportTimestamp,
  partSource,
  loadOriginPhoto,
  loadPreviewPhoto,
  loadPreviewPicture,
  type CryptoProgressListener,
  type ThumbOwner,
} from './enc_service';
import { _encryptData } from './sodium_lib';

const FOLDER = '6e340b9cffb37a98';
/**
 * Has to agree with the path PathUtil builds from the profile 'p1' below, because tests look for
 * the service's blobs under it directly.
 */
const BASE = '/external_files/p1';
const BLOBS = `${BASE}/${FOLDER}`;

let store: MemoryFileStore;
let parts: Map<string, PartRow>;
let photos: Map<string, ThumbOwner>;
// Images in these tests are any bytes that start with "IMG"; the encoder marks what it wrote.
const toJpeg = (bytes: Uint8Array) =>
  Promise.resolve(
    new TextDecoder().decode(bytes.subarray(0, 3)) === 'IMG' ? Uint8Array.of(0xff, 0xd8, ...bytes) : null,
  );

beforeAll(async () => {
  await PathUtil.init({ profileUuid: () => 'p1', folders: WEB_FOLDERS });
});

beforeEach(() => {
  store = new MemoryFileStore();
  parts = new Map();
  photos = new Map();
  configureEncService({
    fs: store,
    // warmed up at start, as the browser's workers are
    pool: localCryptoPool({ fs: store, toJpeg, warmUp: true }, 2),
    records: {
      // One map serves pictures, photos and videos alike, since the loaders need just the
      // thumbnail fields and the mpids.
      picture: (uuid) => Promise.resolve(photos.get(uuid) ?? null),
      photo: (uuid) => Promise.resolve(photos.get(uuid) ?? null),
      video: (uuid) => Promise.resolve(photos.get(uuid) ?? null),
      // A uuid without a row is dropped silently, so the service gets fewer rows than it asked for
      // and has to notice that itself.
      partRows: (uuids) => Promise.resolve(uuids.flatMap((u) => (parts.has(u) ? [parts.get(u)!] : []))),
    },
  });
});

/** Byte equality without vitest's element-wise diff, which is far too slow for 50 MiB arrays. */
function same(actual: Uint8Array | null, expected: Uint8Array): boolean {
  if (!actual) return false;
  // The views take offset and length into account because either side may be a subarray of a
  // larger buffer; without them the whole buffer would be compared.
  return Buffer.from(actual.buffer, actual.byteOffset, actual.length).equals(
    Buffer.from(expected.buffer, expected.byteOffset, expected.length),
  );
}

/**
 * Sets one byte in every 4096 and leaves the rest zero, which is quick for contents of several
 * parts. With seed 7, byte 0 is 7, byte 4096 is 8, and the value wraps to 0 at block 249. The last
 * byte is the seed, so a short last part is not all zeros.
 */
function content(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 4096) bytes[i] = (i / 4096 + seed) & 0xff;
  if (length > 0) bytes[length - 1] = seed;
  return bytes;
}

/** Seals `bytes` into parts and stores their rows; gives the mpids. */
async function store_(bytes: Uint8Array): Promise<string[]> {
  const sealed = await _encryptMultipartFileData(bytes, FOLDER);
  expect(sealed.complete).toBe(true);
  // The rows must be stored before any read, which knows the parts by uuid alone. Tests change
  // these entries to imitate a damaged database.
  for (const row of sealed.parts) parts.set(row.uuid, row);
  return sealed.parts.map((p) => p.uuid);
}

/**
 * Reads the sealed bytes straight from the store, past the service, so tests can check or damage
 * them.
 */
async function blobOf(row: PartRow): Promise<Uint8Array> {
  return (await store.readFile(`${BLOBS}/${row.encName}`))!;
}

describe('small boxes on the crypto pool', () => {
  // A secret box takes a key of 32 bytes and a nonce of 24; these ASCII characters are one byte
  // each.
  const key = 'k'.repeat(32);
  const nonce = 'n'.repeat(24);

  it('seal as libsodium does on this thread and open back', async () => {
    const plain = new TextEncoder().encode('a wrapped master key');
    const box = await encryptData(plain, key, nonce);
    // Sealing is deterministic for a given key and nonce, so both routes must agree byte for byte.
    expect(same(box, await _encryptData(plain, key, nonce))).toBe(true);
    expect(same(await decryptData(box, key, nonce), plain)).toBe(true);
  });

  it('refuse an altered box with a DecryptionError, as on this thread', async () => {
    const box = await encryptData(new Uint8Array([1, 2, 3]), key, nonce);
    // The tag takes the first 16 bytes, so this flips one bit of the ciphertext behind it.
    box[box.length - 1]! ^= 1;
    // The error's class is checked, not just its message, so callers can tell a refused box from
    // other failures.
    await expect(decryptData(box, key, nonce)).rejects.toBeInstanceOf(DecryptionError);
    await expect(decryptData(box, key, 'm'.repeat(24))).rejects.toBeInstanceOf(DecryptionError);
  });
});

// Sizes at and just past the part border matter most here. An empty content has no parts and is
// still complete, which sets it apart from a failure.
describe('sealing into parts', () => {
  it.each([
    [0, []],
    [1, [1]],
    [PART_SIZE, [PART_SIZE]],
    [PART_SIZE + 1, [PART_SIZE, 1]],
  ])('splits %i bytes into parts of %j, each blob 16 bytes longer', async (length, sizes) => {
    const bytes = content(length);
    await store.writeFile('/tmp/cache_files/source.bin', bytes);
    // The file route and the memory route must split alike, so both results go through the same
    // checks.
    for (const sealed of [
      await _encryptMultipartFile('/tmp/cache_files/source.bin', FOLDER),
      await _encryptMultipartFileData(bytes, FOLDER),
    ]) {
      expect(sealed.complete).toBe(true);
      expect(sealed.parts.map((p) => p.size)).toEqual(sizes);
      // Part numbers count from 0 without gaps, in the order of the list; reading back relies on
      // them.
      expect(sealed.parts.map((p) => p.num)).toEqual(sizes.map((_, i) => i));
      const encSizes = await Promise.all(
        sealed.parts.map(async (p) => await store.stat(`${BLOBS}/${p.encName}`)),
      );
      expect(encSizes).toEqual(sizes.map((s) => ({ kind: 'file', size: s + 16 })));
      // Each part adds one 16-byte tag: PART_SIZE + 1 bytes make two parts and so grow by 32.
      expect(sealed.parts.reduce((sum, p) => sum + p.encSize, 0)).toBe(length + 16 * sizes.length);
    }
  });

  it('writes each blob as the bare secret box of its part under its own key, nonce and name', async () => {
    const bytes = content(PART_SIZE + 5000);
    const sealed = await _encryptMultipartFileData(bytes, FOLDER);
    const names = new Set(sealed.parts.map((p) => p.encName));
    // Key and nonce are joined, so the set counts distinct pairs.
    const keys = new Set(sealed.parts.map((p) => p.fileKey + p.fileNonce));
    expect(names.size).toBe(2);
    expect(keys.size).toBe(2);
    for (const row of sealed.parts) {
      expect(row.fileKey).toMatch(/^[0-9a-zA-Z]{32}$/);
      expect(row.fileNonce).toMatch(/^[0-9a-zA-Z]{24}$/);
      expect(row.encName).toMatch(/^[0-9a-zA-Z]{24}$/);
      expect(row.uuid).toMatch(/^[0-9a-zA-Z]{16}$/);
      // Rows carry no digest of the plain part; the digest checked below is that of the sealed
      // blob.
      expect(row.hash).toBeNull();
      // A part's number gives its offset: part 1 covers the 5000 bytes from PART_SIZE on.
      const plain = bytes.subarray(row.num * PART_SIZE, row.num * PART_SIZE + row.size);
      const blob = await blobOf(row);
      // Sealing the slice again with the row's key and nonce must give the very same blob, so
      // there is no room for a header or trailer.
      expect(same(blob, await _encryptData(plain, row.fileKey, row.fileNonce))).toBe(true);
      expect(row.encHash).toBe(await calBytesMd5(blob));
    }
  });

  it('draws a fresh key and nonce for every thumbnail and part', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      for (const row of (await _encryptMultipartFileData(content(10, i), FOLDER)).parts) {
        seen.add(row.fileKey);
        seen.add(row.fileNonce);
      }
    }
    // Twenty contents of one part each give 20 keys and 20 nonces; a single repeat would make the
    // set smaller than 40.
    expect(seen.size).toBe(40);
  });

  // A file's parts are sealed side by side on the pool: the blobs of the parts that did succeed go too.
  it.each(['file', 'bytes'])(
    'stops on a write failure, removes the blobs it made and reports the parts incomplete (%s)',
    async (source) => {
      // Three parts, of which the last holds 10 bytes.
      const bytes = content(2 * PART_SIZE + 10);
      await store.writeFile('/tmp/cache_files/source.bin', bytes);
      let writes = 0;
      // The path test comes first, so only writes in the blob folder are counted. The second of
      // them fails, whichever part it belongs to.
      store.failWrite = (path) => path.startsWith(BLOBS) && ++writes === 2;
      const sealed =
        source === 'file'
          ? await _encryptMultipartFile('/tmp/cache_files/source.bin', FOLDER)
          : await _encryptMultipartFileData(bytes, FOLDER);
      expect(sealed.complete).toBe(false);
      // Not even the blobs of parts that were written successfully may stay behind, since no
      // record would ever point to them.
      expect(await store.list(BLOBS)).toEqual([]);
    },
  );

  it('reports a missing source file as incomplete with no parts', async () => {
    // The failure comes back as a value, not as a rejection; `complete` tells it from an empty
    // file, which has no parts either.
    expect(await _encryptMultipartFile('/tmp/none', FOLDER)).toEqual({ parts: [], complete: false });
  });

  it('seals a thumbnail of n bytes into a blob of n + 16 and gives its MD5', async () => {
    const jpeg = content(3000);
    const key = nanoid(32);
    const nonce = nanoid(24);
    // Unlike the multipart calls, this one takes key, nonce and path from the caller and gives the
    // digest of the sealed blob.
    const md5 = await _encryptAndSaveInIsolate(jpeg, key, nonce, `${BLOBS}/thumb`);
    const blob = (await store.readFile(`${BLOBS}/thumb`))!;
    expect(blob.length).toBe(3016);
    expect(md5).toBe(await calBytesMd5(blob));
  });
});

describe('reading back', () => {
  // Builds a complete photo: a sealed thumbnail blob, the sealed content with its rows, and the
  // record that ties them together. The returned uuid is all the loaders need.
  async function photo(bytes: Uint8Array, thumb = content(500)): Promise<string> {
    const uuid = nanoid();
    const key = nanoid(32);
    const nonce = nanoid(24);
    const encName = nanoid(24);
    await _encryptAndSaveInIsolate(thumb, key, nonce, `${BLOBS}/${encName}`);
    photos.set(uuid, {
      folder: FOLDER,
      thumbEncName: encName,
      thumbKey: key,
      thumbNonce: nonce,
      mpids: await store_(bytes),
    });
    return uuid;
  }

  // the content joined in memory, and as a download's Blob made part by part
  const readers = [
    (mpids: readonly string[]) => decryptFileInIsolate(mpids, FOLDER),
    async (mpids: readonly string[]) => {
      const blob = await decryptFileBlob(mpids, FOLDER, 'application/pdf');
      if (blob) expect(blob.type).toBe('application/pdf');
      // A null Blob is passed on as null, so both readers report a failure the same way.
      return blob && new Uint8Array(await blob.arrayBuffer());
    },
  ];

  it('joins the parts in part order whatever the order of mpids', async () => {
    const bytes = content(2 * PART_SIZE + 3);
    const mpids = await store_(bytes);
    // The uuids are handed over backwards, so only the part numbers can restore the order. The
    // copy is needed because reverse works in place.
    for (const read of readers) expect(same(await read([...mpids].reverse()), bytes)).toBe(true);
    // 100 MiB sealed and opened three times: seconds on a loaded machine
  }, 30_000);

  it('opens previews and originals; no uuid, an empty one or no record gives none', async () => {
    const thumb = content(700, 3);
    const bytes = content(1234);
    const uuid = await photo(bytes, thumb);
    // Preview and original have different lengths, 700 and 1234 bytes, so mixing them up could not
    // pass.
    expect(await loadPreviewPhoto(uuid)).toEqual(thumb);
    expect(await loadOriginPhoto(uuid)).toEqual(bytes);
    expect(await loadPreviewPicture(null)).toBeNull();
    expect(await loadPreviewPhoto('')).toBeNull();
    expect(await loadOriginPhoto('nobody')).toBeNull();
  });

  it('gives none for a missing thumbnail blob', async () => {
    const uuid = await photo(content(10));
    // Just the blob goes; the record still names it, as after a lost file.
    await store.remove(`${BLOBS}/${photos.get(uuid)!.thumbEncName}`);
    expect(await loadPreviewPhoto(uuid)).toBeNull();
  });

  // Byte 20 lies behind the 16-byte tag and so in the ciphertext, while byte 0 is in the tag. Ten
  // bytes cannot even hold a tag, so that case must be caught before or while opening. The first
  // two change the array in place and hand it back.
  it.each([
    ['a changed byte', (b: Uint8Array) => ((b[20]! ^= 1), b)],
    ['a changed tag', (b: Uint8Array) => ((b[0]! ^= 1), b)],
    ['a truncated blob', (b: Uint8Array) => b.subarray(0, b.length - 1)],
    ['a blob shorter than a tag', (b: Uint8Array) => b.subarray(0, 10)],
  ])('gives an error value, not plain text, for %s', async (_case, damage) => {
    const uuid = await photo(content(5000));
    const owner = photos.get(uuid)!;
    const thumbPath = `${BLOBS}/${owner.thumbEncName}`;
    await store.writeFile(thumbPath, damage((await store.readFile(thumbPath))!));
    // The same damage is done to the thumbnail and to the content's only part, so the preview and
    // the original are both tested by each case.
    const row = parts.get(owner.mpids[0]!)!;
    await store.writeFile(`${BLOBS}/${row.encName}`, damage(await blobOf(row)));
    expect(await loadPreviewPhoto(uuid)).toBeNull();
    expect(await loadOriginPhoto(uuid)).toBeNull();
  });

  // Both replacements have the proper length, so it is the authentication that fails and not a
  // length check.
  it.each([
    ['a wrong key', { fileKey: nanoid(32) }],
    ['a wrong nonce', { fileNonce: nanoid(24) }],
  ])('gives none for a part with %s', async (_case, change) => {
    const mpids = await store_(content(100));
    parts.set(mpids[0]!, { ...parts.get(mpids[0]!)!, ...change });
    for (const read of readers) expect(await read(mpids)).toBeNull();
  });

  // The content has three parts, numbered 0, 1 and 2. The cases leave the numbers 0 and 2, ask for
  // a fourth uuid that has no row, or turn the numbers into 0, 0, 2 and 0, 1, 5. Every blob is
  // still intact, so it must be the set of rows that gives the defect away.
  it.each([
    ['a part record missing', (m: string[]) => (parts.delete(m[1]!), m)],
    ['an unknown uuid in mpids', (m: string[]) => [...m, 'unknown']],
    ['two parts with one number', (m: string[]) => (parts.set(m[1]!, { ...parts.get(m[1]!)!, num: 0 }), m)],
    ['a gap in the part numbers', (m: string[]) => (parts.set(m[2]!, { ...parts.get(m[2]!)!, num: 5 }), m)],
    ['no parts at all', () => []],
  ])('refuses a truncated content: %s', async (_case, change) => {
    const mpids = change(await store_(content(2 * PART_SIZE + 1)));
    // Compared with null outside of expect, so a failing run prints a boolean and not the whole
    // content.
    for (const read of readers) expect((await read(mpids)) === null).toBe(true);
    expect(await exportFile('/download/Tavrix/export/files', mpids, FOLDER, 'a.bin')).toBeNull();
  });

  it('gives none when a part blob is missing', async () => {
    const mpids = await store_(content(PART_SIZE + 1));
    await store.remove(`${BLOBS}/${parts.get(mpids[1]!)!.encName}`);
    for (const read of readers) expect((await read(mpids)) === null).toBe(true);
  });
});

describe('exports', () => {
  const DIR = '/download/Tavrix/export/files';

  /** The user's downloads: what was handed over, from memory or read whole from a stream. */
  interface Handed {
    name: string;
    how: 'memory' | 'stream';
    bytes: Uint8Array;
  }
  let handed: Handed[];
  let streaming: boolean;
  let ranges: [number, number][];

  // Runs after the outer hook, so it adds a fresh receiver to a service that is already configured
  // with this test's store and pool.
  beforeEach(() => {
    handed = [];
    streaming = false;
    ranges = [];
    configureEncService({
      exports: {
        file: (file, name) => {
          // The bytes arrive later, as reading a Blob is asynchronous; tests therefore wait for
          // `handed` to fill.
          void file.arrayBuffer().then((b) => handed.push({ name, how: 'memory', bytes: new Uint8Array(b) }));
        },
        stream: (source, name) => {
          // The receiver accepts the stream right away and reads it in the background, so an
          // export can resolve before its bytes are in `handed`.
          void (async () => {
            const bytes = new Uint8Array(source.size);
            // a download reads the stream in chunks that do not follow the part borders
            const chunk = 3 * 1024 * 1024 + 5;
            for (let at = 0; at < source.size; at += chunk) {
              // The last range is cut at the end of the content, as a chunk seldom divides it
              // evenly.
              const end = Math.min(source.size, at + chunk);
              ranges.push([at, end]);
              bytes.set(await source.read(at, end), at);
            }
            source.close();
            handed.push({ name, how: 'stream', bytes });
          })();
          return true;
        },
        // Reads the variable at each call, so a test can switch streaming on after this hook has
        // run.
        canStream: () => streaming,
      },
    });
  });

  // A pause for checks that nothing is handed over: a wait for a condition cannot prove that
  // something stays away.
  const settled = () => new Promise((r) => setTimeout(r, 50));

  function recorder(): { listener: CryptoProgressListener; seen: string[] } {
    const seen: string[] = [];
    // Writes a report as its status, followed by a colon and the action if it has one, such as
    // 'error:decrypt'.
    return {
      seen,
      listener: { process: (status, o) => seen.push(o?.action ? `${status}:${o.action}` : status) },
    };
  }

  /** Every file of the vault's folders but the blobs, for the check that nothing plain was written. */
  async function writtenOutsideBlobs(): Promise<string[]> {
    const walk = async (dir: string): Promise<string[]> => {
      const out: string[] = [];
      // A folder that cannot be listed, for instance because it was never created, counts as
      // empty.
      for (const name of await store.list(dir).catch(() => [])) {
        const path = `${dir}/${name}`;
        // Directories are walked further; a file counts unless it lies in the blob folder, where
        // sealed data belongs.
        if ((await store.stat(path))?.kind === 'directory') out.push(...(await walk(path)));
        else if (!path.startsWith(BLOBS + '/')) out.push(path);
      }
      return out;
    };
    return (await Promise.all(Object.values(WEB_FOLDERS).map(walk))).flat();
  }

  // One part goes from memory even where streaming is possible. The last case has three parts for
  // a pool of two, so one part must wait for a free worker and still end up in its place.
  it.each([
    { what: 'a content of one part goes from memory', length: 999, canStream: true, how: 'memory' },
    { what: 'a larger one streams part by part', length: 2 * PART_SIZE + 77, canStream: true, how: 'stream' },
    {
      what: 'without a service worker it goes from memory',
      length: PART_SIZE + 3,
      canStream: false,
      how: 'memory',
    },
    {
      what: 'from memory, more parts than workers open side by side',
      length: 2 * PART_SIZE + 5,
      canStream: false,
      how: 'memory',
    },
  ])('$what, in part order, and writes no file', async ({ length, canStream, how }) => {
    streaming = canStream;
    const bytes = content(length);
    const mpids = await store_(bytes);
    const { listener, seen } = recorder();
    // Reversed uuids again, so the export has to order the parts by number on its own.
    expect(await exportFile(DIR, [...mpids].reverse(), FOLDER, 'movie.mp4', listener)).toBe(
      `${DIR}/movie.mp4`,
    );
    await vi.waitFor(() => expect(handed).toHaveLength(1), { timeout: 20_000 });
    expect(handed[0]!.name).toBe('movie.mp4');
    expect(handed[0]!.how).toBe(how);
    expect(same(handed[0]!.bytes, bytes)).toBe(true);
    // The whole list is compared, so an extra, missing or misplaced report fails. The last report
    // carries no action here, unlike that of a batch.
    expect(seen).toEqual([`${CryptoStatus.start}:decrypt`, 'decryptOriginal', 'finish']);
    expect(await writtenOutsideBlobs()).toEqual([]);
  });

  it('a stream whose part turns out damaged fails its read and wipes what it held', async () => {
    streaming = true;
    const mpids = await store_(content(PART_SIZE + 10));
    const row = parts.get(mpids[1]!)!;
    const blob = await blobOf(row);
    // Flips a bit at the end of the second part; the first part stays good.
    blob[blob.length - 1]! ^= 1;
    await store.writeFile(`${BLOBS}/${row.encName}`, blob);
    const rows = [parts.get(mpids[0]!)!, row];
    const source = partSource(FOLDER, rows, 'video/mp4');
    // These bytes lie in the first part, so they can be read although the second is damaged: the
    // damage shows when its range is asked for.
    const head = await source.read(0, 10);
    expect(head).toEqual(content(PART_SIZE + 10).subarray(0, 10));
    // This range is exactly the second part, and its read must reject instead of giving short or
    // wrong bytes.
    await expect(source.read(PART_SIZE, PART_SIZE + 10)).rejects.toThrow(/damaged/);
    source.close();
  });

  // Both cases hit the second part, so the failure comes in a content whose first part opens well.
  // Nothing of that first part may reach the user.
  it.each([
    ['a missing blob', async (mpids: string[]) => store.remove(`${BLOBS}/${parts.get(mpids[1]!)!.encName}`)],
    [
      'a damaged blob',
      async (mpids: string[]) => {
        const row = parts.get(mpids[1]!)!;
        const blob = await blobOf(row);
        blob[blob.length - 1]! ^= 1;
        await store.writeFile(`${BLOBS}/${row.encName}`, blob);
      },
    ],
  ])('on %s hands nothing over and reports the error', async (_case, breakIt) => {
    const mpids = await store_(content(PART_SIZE + 10));
    await breakIt(mpids);
    const { listener, seen } = recorder();
    expect(await exportFile(DIR, mpids, FOLDER, 'video.mp4', listener)).toBeNull();
    // Gives a wrong hand-over time to arrive before the list is checked.
    await settled();
    expect(handed).toEqual([]);
    expect(seen.at(-1)).toBe('error:decrypt');
  });

  describe('a batch of one action', () => {
    const unzip = (bytes: Uint8Array) => unzipSync(bytes);

    it.each([
      { what: 'streamed', canStream: true, how: 'stream' },
      { what: 'from memory without a service worker', canStream: false, how: 'memory' },
    ])('hands several files out as one ZIP keeping their folders, $what', async ({ canStream, how }) => {
      streaming = canStream;
      const big = content(PART_SIZE + 1234, 3);
      const small = content(40, 9);
      // The first argument is the root of the batch: names inside the ZIP are relative to it, so
      // DIR/A/B/big.bin becomes A/B/big.bin.
      const batch = new ExportBatch(DIR, 'Docs.zip');
      const { listener, seen } = recorder();
      expect(await batch.add(`${DIR}/A/B`, await store_(big), FOLDER, 'big.bin', listener)).toBe(
        `${DIR}/A/B/big.bin`,
      );
      expect(await batch.add(DIR, await store_(content(5)), FOLDER, 'small.txt')).toBe(`${DIR}/small.txt`);
      // the same path again replaces the first
      expect(await batch.add(DIR, await store_(small), FOLDER, 'small.txt')).toBe(`${DIR}/small.txt`);
      expect(seen).toEqual([`${CryptoStatus.start}:decrypt`, 'decryptOriginal', 'finish:decrypt']);
      // Adding only collects; the user gets nothing before the batch is offered.
      expect(handed).toEqual([]);
      expect(await batch.offer()).toBe(true);
      await vi.waitFor(() => expect(handed).toHaveLength(1), { timeout: 20_000 });
      expect([handed[0]!.name, handed[0]!.how]).toEqual(['Docs.zip', how]);
      const files = unzip(handed[0]!.bytes);
      expect(Object.keys(files).sort()).toEqual(['A/B/big.bin', 'small.txt']);
      expect(same(files['A/B/big.bin']!, big)).toBe(true);
      // The 40 bytes added last must be there, not the 5 added under the same path before.
      expect(same(files['small.txt']!, small)).toBe(true);
      expect(await writtenOutsideBlobs()).toEqual([]);
    });

    it('leaves out a damaged file, and one file goes out as itself', async () => {
      const good = await store_(content(70));
      const bad = await store_(content(PART_SIZE + 10));
      const row = parts.get(bad[1]!)!;
      const blob = await blobOf(row);
      // Byte 3 lies in the tag of the second part, so the content cannot be opened in full.
      blob[3]! ^= 1;
      await store.writeFile(`${BLOBS}/${row.encName}`, blob);
      const batch = new ExportBatch(DIR, 'x.zip');
      const { listener, seen } = recorder();
      // The damage is reported when the file is added, and the batch stays usable for the next
      // one.
      expect(await batch.add(DIR, bad, FOLDER, 'bad.bin', listener)).toBeNull();
      expect(seen.at(-1)).toBe('error:decrypt');
      expect(await batch.add(`${DIR}/F`, good, FOLDER, 'good.txt')).toBe(`${DIR}/F/good.txt`);
      expect(await batch.offer()).toBe(true);
      await vi.waitFor(() => expect(handed).toHaveLength(1), { timeout: 20_000 });
      // With one file left there is no ZIP: it goes out under its own name, without the folder F.
      expect(handed[0]!.name).toBe('good.txt');
      expect(same(handed[0]!.bytes, content(70))).toBe(true);
    });

    it('offers nothing when nothing was kept, and refuses a path outside its root', async () => {
      const batch = new ExportBatch(DIR, 'x.zip');
      // The path does not start at the batch's root, so it has no place in the ZIP; with nothing
      // collected, the offer below gives false.
      expect(await batch.add('/download/elsewhere', await store_(content(4)), FOLDER, 'a')).toBeNull();
      expect(await batch.offer()).toBe(false);
      await settled();
      expect(handed).toEqual([]);
    });
  });

  // Separators of both kinds become underscores, so '../../escape.txt' turns into one
  // harmless-looking name within the folder. Names that are empty or consist of one or two dots
  // have no usable segment and are refused.
  it.each([
    ['..', null],
    ['.', null],
    ['', null],
    ['../../escape.txt', '.._.._escape.txt'],
    ['a\\b.txt', 'a_b.txt'],
  ])('makes the name %j one safe segment: %j', async (name, segment) => {
    const mpids = await store_(content(10));
    expect(await exportFile(DIR, mpids, FOLDER, name)).toBe(segment === null ? null : `${DIR}/${segment}`);
    await settled();
    expect(handed.map((h) => h.name)).toEqual(segment === null ? [] : [segment]);
  });

  // The hours 13 and 1 would look the same on a 12-hour clock, and midnight has to be 00. Month
  // index 2 is March and 11 is December.
  it.each([
    [new Date(2024, 2, 2, 13, 5, 9), '2024-03-02-13-05-09'],
    [new Date(2024, 2, 2, 1, 5, 9), '2024-03-02-01-05-09'],
    [new Date(2024, 11, 31, 0, 0, 0), '2024-12-31-00-00-00'],
  ])('stamps exports on the 24-hour clock: %s', (time, stamp) => {
    expect(exportTimestamp(time)).toBe(stamp);
  });

  it('gives same-second picture exports different names, as JPEG from memory', async () => {
    const picture = new TextEncoder().encode('IMG picture bytes');
    const mpids = await store_(picture);
    const now = new Date(2024, 2, 2, 13, 5, 9);
    const dir = '/download/Tavrix/export/pictures/Album';
    // Both exports start before either has finished, so the name must be claimed at once and not
    // only after the work is done.
    const paths = await Promise.all([
      exportPicture(dir, mpids, FOLDER, now),
      exportPicture(dir, mpids, FOLDER, now),
    ]);
    expect(await exportPicture(dir, mpids, FOLDER, now)).toBe(`${dir}/tavrix-2024-03-02-13-05-09-2.jpg`);
    // Compared as a set, because either of the two may get the name without a number.
    expect(new Set(paths)).toEqual(
      new Set([`${dir}/tavrix-2024-03-02-13-05-09.jpg`, `${dir}/tavrix-2024-03-02-13-05-09-1.jpg`]),
    );
    await vi.waitFor(() => expect(handed).toHaveLength(3));
    // All three exports have the same content, so it doesn't matter which one arrived first. The
    // two leading bytes are the mark of the test's encoder.
    expect(handed[0]!.bytes).toEqual(Uint8Array.of(0xff, 0xd8, ...picture));
    expect(await writtenOutsideBlobs()).toEqual([]);
  });

  it('gives none for a picture export of content that is not an image', async () => {
    // The text does not start with 'IMG', so the encoder gives null and the export must end
    // without a file.
    const mpids = await store_(new TextEncoder().encode('plain text'));
    expect(await exportPicture('/download/Tavrix/export/pictures', mpids, FOLDER)).toBeNull();
    await settled();
    expect(handed).toEqual([]);
  });
});
