// What the web host and the service worker need to take files in: streamed copies into the origin
// private file system, and the inbox where the service worker leaves files shared into the app.
import { pathSegments, type FileStore } from '../fs/file_store';

/** Shows the browser's file chooser; gives the chosen files, [] when the user cancels. */
export interface FileChooser {
  choose(accept: string, multiple: boolean): Promise<File[]>;
}

/** Writes a blob to a path, streaming it from its source; missing parent folders are created. */
export type BlobWriter = (path: string, blob: Blob) => Promise<void>;

/** The writer on the origin private file system (windows and every kind of worker). */
export const opfsBlobWriter: BlobWriter = async (path, blob) => {
  const parts = pathSegments(path);
  let dir = await navigator.storage.getDirectory();
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  const handle = await dir.getFileHandle(parts.at(-1)!, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(blob);
    await writable.close();
  } catch (err) {
    await writable.abort().catch(() => undefined);
    throw err;
  }
};

/** A writer over any file store, reading the blob whole (tests). */
export function storeBlobWriter(store: FileStore): BlobWriter {
  return async (path, blob) => store.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
const unsafeChars = /[/\\\u0000-\u001f\u007f]/g;

/** An outside file name as one plain path segment. */
export function safeFileName(name: string): string {
  const segment = name.replace(unsafeChars, '_').slice(0, 255);
  return segment === '' || segment === '.' || segment === '..' ? 'file' : segment;
}

/** A fresh folder name for one copy, so two files of the same name never meet. */
export function randomFolderName(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** Files shared into the app wait here (under the temporary folder) until the app takes or drops them. */
export const SHARE_INBOX = 'share_inbox';

export interface InboxEntry {
  path: string;
  fileName: string;
  fileSize: number;
}

/**
 * Whether a POST to the share target comes from the system's share action rather than from a web page.
 * Browsers that show the service worker the request's fetch metadata are decided by it; others by the
 * page traces a form post carries. Any Origin header is a page's: a sandboxed frame or a page under
 * `no-referrer` posts with the opaque origin "null", which a browser-started share does not send.
 */
export function isSystemShare(request: {
  secFetchSite: string | null;
  origin: string | null;
  referrer: string;
}): boolean {
  if (request.origin !== null) return false;
  if (request.secFetchSite !== null) return request.secFetchSite === 'none';
  return request.referrer === '';
}

/** The most one share may bring in: files, and bytes (lowered further to the storage's free room). */
export const ShareLimit = { files: 20, bytes: 1024 * 1024 * 1024 } as const;

export const ShareOutcome = {
  stored: 'stored',
  tooManyFiles: 'tooManyFiles',
  tooLarge: 'tooLarge',
} as const;
export type ShareOutcome = (typeof ShareOutcome)[keyof typeof ShareOutcome];

/** The bytes one share may hold: the lesser of the fixed cap and the room the storage has left. */
export function shareByteAllowance(freeBytes: number | null): number {
  return freeBytes === null ? ShareLimit.bytes : Math.max(0, Math.min(ShareLimit.bytes, freeBytes));
}

/** The origin's free room by the storage estimate, in bytes; null when the browser does not say. */
export async function freeStorageBytes(storage: { estimate(): Promise<StorageEstimate> } | null) {
  if (!storage) return null;
  let estimate: StorageEstimate;
  try {
    estimate = await storage.estimate();
  } catch {
    // Some contexts (opaque origins, locked-down profiles) refuse the estimate: the space is unknown.
    return null;
  }
  const { quota, usage } = estimate;
  if (typeof quota !== 'number' || !Number.isFinite(quota)) return null;
  const used = typeof usage === 'number' && Number.isFinite(usage) ? usage : 0;
  return Math.max(0, quota - used);
}

/** Whether `files` fit in one share of at most `allowance` bytes. */
export function checkShare(files: readonly Pick<File, 'size'>[], allowance: number): ShareOutcome {
  if (files.length > ShareLimit.files) return ShareOutcome.tooManyFiles;
  const bytes = files.reduce((sum, file) => sum + file.size, 0);
  return bytes > allowance ? ShareOutcome.tooLarge : ShareOutcome.stored;
}

const SLOT_DIGITS = 6;

/**
 * Puts `files`, in their order, into the inbox after the files already waiting there, when they fit in
 * one share of at most `allowance` bytes; a share that does not fit stores nothing.
 */
export async function storeSharedFiles(
  store: Pick<FileStore, 'list'>,
  write: BlobWriter,
  temporary: string,
  files: readonly File[],
  allowance: number = ShareLimit.bytes,
): Promise<ShareOutcome> {
  const outcome = checkShare(files, allowance);
  if (outcome !== ShareOutcome.stored) return outcome;
  const inbox = `${temporary}/${SHARE_INBOX}`;
  const taken = (await store.list(inbox)).map(Number).filter(Number.isInteger);
  const next = taken.length === 0 ? 0 : Math.max(...taken) + 1;
  for (const [i, file] of files.entries()) {
    const slot = String(next + i).padStart(SLOT_DIGITS, '0');
    await write(`${inbox}/${slot}/${safeFileName(file.name)}`, file);
  }
  return outcome;
}

/** The files waiting in the inbox, in the order they were shared. */
export async function readInbox(
  store: Pick<FileStore, 'list' | 'stat'>,
  temporary: string,
): Promise<InboxEntry[]> {
  const inbox = `${temporary}/${SHARE_INBOX}`;
  const entries: InboxEntry[] = [];
  const slots = (await store.list(inbox)).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
  for (const slot of slots) {
    for (const fileName of await store.list(`${inbox}/${slot}`)) {
      const path = `${inbox}/${slot}/${fileName}`;
      const info = await store.stat(path);
      if (info?.kind === 'file') entries.push({ path, fileName, fileSize: info.size });
    }
  }
  return entries;
}
