// In a browser whose profile lies on disk: an export hands the decrypted content to the download
// and leaves none of it in any file of the profile.
import { beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { OpfsFileStore } from '../platform/fs/opfs_file_store';
import { WEB_FOLDERS, setFileStore } from '../platform/fs/file_store';
import { nanoid } from '../utils/nanoid_util';
import { PathUtil } from '../utils/path_util';
import type { PartRow } from './crypto_api';
import { startCryptoPool } from './crypto_pool';
import { _encryptMultipartFileData, configureEncService, exportFile, exportPicture } from './enc_service';

declare module 'vitest/browser' {
  interface BrowserCommands {
    profileFilesWith: (marker: string) => Promise<{ read: number; found: string[] }>;
  }
}

const store = new OpfsFileStore();
const parts = new Map<string, PartRow>();
const profile = nanoid();

beforeAll(async () => {
  setFileStore(store);
  await PathUtil.init({ profileUuid: () => profile, folders: WEB_FOLDERS });
  startCryptoPool(1);
  configureEncService({
    records: {
      picture: () => Promise.resolve(null),
      photo: () => Promise.resolve(null),
      video: () => Promise.resolve(null),
      partRows: (uuids) => Promise.resolve(uuids.flatMap((u) => (parts.has(u) ? [parts.get(u)!] : []))),
    },
  });
});

describe('an export', () => {
  it('is downloaded, and no file of the browser profile holds its text', async () => {
    const marker = `tavrix-marker-${nanoid(20)}`;
    const text = new TextEncoder().encode(`${marker}\n`.repeat(2000));
    const folder = PathUtil.folder;
    const sealed = await _encryptMultipartFileData(text, folder);
    for (const row of sealed.parts) parts.set(row.uuid, row);
    const mpids = sealed.parts.map((p) => p.uuid);
    expect(sealed.complete).toBe(true);
    expect(await exportFile(PathUtil.exportFilePath, mpids, folder, 'notes.txt')).toBe(
      PathUtil.exportFilePath + '/notes.txt',
    );
    expect(await exportPicture(PathUtil.exportPicturePath, mpids, folder)).toBeNull(); // not an image
    // the blobs are on disk by now; a plain copy would be too
    await new Promise((r) => setTimeout(r, 1000));
    const scan = await commands.profileFilesWith(marker);
    expect(scan.read).toBeGreaterThan(10);
    expect(scan.found).toEqual([]);
  });
});
