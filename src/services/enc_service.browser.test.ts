/*
 * Runs the encryption service in a real browser, on the origin's private file system with a pool
 * of two workers. The setup installs the store, the paths, the pool and the records in that order,
 * and the tests share them. The map of part rows takes the place of the database: a test puts the
 * rows of a sealed content there, and the service finds them again by uuid. Tests that export
 * install their own receiver and take it away at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OpfsFileStore } from '../platform/fs/opfs_file_store';
import { WEB_FOLDERS, setFileStore } from '../platform/fs/file_store';
import { calBytesMd5 } from '../utils/hash_util';
import { nanoid } from '../utils/nanoid_util';
import { PathUtil } from '../utils/path_util';
import { PART_SIZE, type PartRow } from './crypto_api';
import { startCryptoPool } from './crypto_pool';
import {
  _encryptAndSaveInIsolate,
  _encryptMultipartFile,
  _encryptMultipartFileData,
  configureEncService,
  decryptFileInIsolate,
  decryptThumbnailInIsolate,
  exportFile,
  exportPicture,
} from './enc_service';
import { fileMd5 } from './file_md5';

const store = new OpfsFileStore();
const parts = new Map<string, PartRow>();
const profile = nanoid();
let folder = '';

/**
 * A null result counts as different, so a failed decryption shows up as false instead of throwing
 * here.
 */
function same(a: Uint8Array | null, b: Uint8Array): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function content(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // getRandomValues refuses more than 65536 bytes per call, so only the first block is random and
  // the loop below copies it over the rest. A shorter array is filled by this call alone.
  crypto.getRandomValues(bytes.subarray(0, 65536));
  for (let i = 65536; i < length; i += 65536) bytes.copyWithin(i, 0, Math.min(65536, length - i));
  // With PART_SIZE + 1 bytes the second part holds just this byte, so its value is known and not
  // zero.
  bytes[length - 1] = 42;
  return bytes;
}

beforeAll(async () => {
  setFileStore(store);
  await PathUtil.init({ profileUuid: () => profile, folders: WEB_FOLDERS });
  // Read after init, which sets up the paths for this profile.
  folder = PathUtil.folder;
  startCryptoPool(2);
  configureEncService({
    records: {
      picture: () => Promise.resolve(null),
      photo: () => Promise.resolve(null),
      video: () => Promise.resolve(null),
      // Unknown uuids are left out rather than given as null, as the database query does.
      partRows: (uuids) => Promise.resolve(uuids.flatMap((u) => (parts.has(u) ? [parts.get(u)!] : []))),
    },
  });
});

describe('the crypto pool on OPFS', () => {
  it('seals a file into parts on a worker and reads it back, exports it and hashes it', async () => {
    const bytes = content(PART_SIZE + 1);
    await store.writeFile('/tmp/cache_files/big.bin', bytes);
    const sealed = await _encryptMultipartFile('/tmp/cache_files/big.bin', folder);
    expect(sealed.complete).toBe(true);
    expect(sealed.parts.map((p) => [p.size, p.encSize])).toEqual([
      [PART_SIZE, PART_SIZE + 16],
      [1, 17],
    ]);
    // Decryption gets uuids only and looks the keys and blob names up here, so the rows must be in
    // place first.
    for (const row of sealed.parts) parts.set(row.uuid, row);
    const mpids = sealed.parts.map((p) => p.uuid);

    expect(same(await decryptFileInIsolate(mpids, folder), bytes)).toBe(true);

    // a download of several parts is read by ranges that cross the part borders
    let streamed: Uint8Array | null = null;
    configureEncService({
      exports: {
        file: () => undefined,
        canStream: () => true,
        stream: (source) => {
          // The receiver must answer at once with true, so the reading runs on in the background
          // and `streamed` is set only when all ranges are in.
          void (async () => {
            const out = new Uint8Array(source.size);
            for (let at = 0; at < source.size; at += 7_000_000) {
              const end = Math.min(source.size, at + 7_000_000);
              out.set(await source.read(at, end), at);
            }
            source.close();
            streamed = out;
          })();
          return true;
        },
      },
    });
    expect(await exportFile(PathUtil.exportFilePath, mpids, folder, 'big.bin')).toBe(
      PathUtil.exportFilePath + '/big.bin',
    );
    // exportFile may return before the background reader is done, hence the polling.
    await expect.poll(() => streamed !== null, { timeout: 20_000 }).toBe(true);
    expect(same(streamed, bytes)).toBe(true);
    configureEncService({ exports: null });

    expect(await fileMd5('/tmp/cache_files/big.bin')).toBe(await calBytesMd5(bytes));
    // The second part's stored hash is that of the sealed blob, not of its plain byte.
    const blob = (await store.readFile(`${PathUtil.base}/${folder}/${sealed.parts[1]!.encName}`))!;
    expect(sealed.parts[1]!.encHash).toBe(await calBytesMd5(blob));
  });

  it('opens a thumbnail, refuses a damaged one and gives none for a missing one', async () => {
    const key = nanoid(32);
    const nonce = nanoid(24);
    const name = nanoid(24);
    const jpeg = content(4000);
    await store.mkdirs(`${PathUtil.base}/${folder}`);
    await _encryptAndSaveInIsolate(jpeg, key, nonce, PathUtil.blobPath(folder, name));
    expect(same(await decryptThumbnailInIsolate(name, folder, key, nonce), jpeg)).toBe(true);
    // A wrong key of the right length fails authentication, which comes back as null and not as an
    // exception.
    expect(await decryptThumbnailInIsolate(name, folder, nanoid(32), nonce)).toBeNull();
    expect(await decryptThumbnailInIsolate('absent', folder, key, nonce)).toBeNull();
  });

  it('re-encodes an exported picture as JPEG', async () => {
    const canvas = new OffscreenCanvas(8, 6);
    canvas.getContext('2d')!.fillRect(0, 0, 8, 6);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const sealed = await _encryptMultipartFileData(png, folder);
    for (const row of sealed.parts) parts.set(row.uuid, row);
    const handed: Blob[] = [];
    configureEncService({
      exports: { file: (file) => handed.push(file), stream: () => false, canStream: () => false },
    });
    const dir = PathUtil.exportPicturePath + '/Album';
    const path = await exportPicture(
      dir,
      sealed.parts.map((p) => p.uuid),
      folder,
      new Date(2024, 2, 2, 13, 5, 9),
    );
    configureEncService({ exports: null });
    // Months count from 0 in Date, so 2 is March and appears as 03.
    expect(path).toBe(dir + '/tavrix-2024-03-02-13-05-09.jpg');
    const jpeg = new Uint8Array(await handed[0]!.arrayBuffer());
    // These two bytes open every JPEG; the source was a PNG, so they show that it was encoded
    // anew.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
  });
});
