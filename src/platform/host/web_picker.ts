// What the web host and the service worker need to take files in: the inbox where the service worker
// leaves files shared into the app, each sealed on arrival, and the checks a share passes.
import { pathSegments, type FileStore } from '../fs/file_store';

/** Shows the browser's file chooser; gives the chosen files, [] when the user cancels. */
export interface FileChooser {
  choose(accept: string, multiple: boolean): Promise<File[]>;
}

/** A fresh random name of 24 hex digits. */
export function randomFolderName(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** Files shared into the app wait here (under the temporary folder) until the app takes or drops them. */
export const SHARE_INBOX = 'share_inbox';

export interface InboxEntry {
  path: string;
  /** An envelope; anything else (a folder, a stray file) is no file anyone shared sealed. */
  sealed: boolean;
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
  /** no vault on the device can take shared files yet */
  noVault: 'noVault',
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

/** Bytes written one piece after another into a new file. */
export interface ByteWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

export type OpenWriter = (path: string) => Promise<ByteWriter>;

/** The writer on the origin private file system (windows and every kind of worker). */
export const opfsWriter: OpenWriter = async (path) => {
  const parts = pathSegments(path);
  let dir = await navigator.storage.getDirectory();
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  const handle = await dir.getFileHandle(parts.at(-1)!, { create: true });
  const writable = await handle.createWritable();
  return {
    write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    abort: async () => {
      await writable.abort().catch(() => undefined);
      await dir.removeEntry(parts.at(-1)!).catch(() => undefined);
    },
  };
};

/** A writer over any file store, writing the file whole on close (tests). */
export function storeWriter(store: Pick<FileStore, 'writeFile'>): OpenWriter {
  return (path) => {
    const pieces: Uint8Array[] = [];
    return Promise.resolve({
      write: (bytes) => Promise.resolve(void pieces.push(bytes.slice())),
      close: () => {
        const out = new Uint8Array(pieces.reduce((sum, p) => sum + p.length, 0));
        let at = 0;
        for (const p of pieces) {
          out.set(p, at);
          at += p.length;
        }
        return store.writeFile(path, out);
      },
      abort: () => Promise.resolve(void (pieces.length = 0)),
    });
  };
}

/** Seals one shared file (its bytes and name) into an envelope, handing its bytes to `write` in order. */
export type InboxSealer = (file: File, write: (bytes: Uint8Array) => Promise<void>) => Promise<void>;

function slotOf(name: string): number {
  return Number(name.slice(0, name.indexOf('-')));
}

/**
 * Seals `files`, in their order, into the inbox after the files already waiting there, when they fit
 * in one share of at most `allowance` bytes; a share that does not fit, or whose sealing fails, stores
 * nothing. Each envelope is named by its place and a random id: no name of the user's is stored.
 */
export async function storeSharedFiles(
  store: Pick<FileStore, 'list' | 'remove'>,
  open: OpenWriter,
  seal: InboxSealer,
  temporary: string,
  files: readonly File[],
  allowance: number = ShareLimit.bytes,
): Promise<ShareOutcome> {
  const outcome = checkShare(files, allowance);
  if (outcome !== ShareOutcome.stored) return outcome;
  const inbox = `${temporary}/${SHARE_INBOX}`;
  const taken = (await store.list(inbox)).map(slotOf).filter(Number.isInteger);
  const next = taken.length === 0 ? 0 : Math.max(...taken) + 1;
  const written: string[] = [];
  try {
    for (const [i, file] of files.entries()) {
      const path = `${inbox}/${String(next + i).padStart(SLOT_DIGITS, '0')}-${randomFolderName()}`;
      const writer = await open(path);
      written.push(path);
      try {
        await seal(file, (bytes) => writer.write(bytes));
        await writer.close();
      } catch (err) {
        await writer.abort();
        throw err;
      }
    }
  } catch (err) {
    for (const path of written) await store.remove(path).catch(() => undefined);
    throw err;
  }
  return outcome;
}

/** What waits in the inbox, in the order it was shared: sealed envelopes, and any other entry. */
export async function readInbox(
  store: Pick<FileStore, 'list' | 'stat'>,
  temporary: string,
): Promise<InboxEntry[]> {
  const inbox = `${temporary}/${SHARE_INBOX}`;
  const names = (await store.list(inbox)).sort((a, b) => slotOf(a) - slotOf(b) || a.localeCompare(b));
  const entries: InboxEntry[] = [];
  for (const name of names) {
    const info = await store.stat(`${inbox}/${name}`);
    if (info)
      entries.push({
        path: `${inbox}/${name}`,
        sealed: info.kind === 'file' && Number.isInteger(slotOf(name)),
      });
  }
  return entries;
}

/** The files waiting in the inbox that the open vault can read. */
export interface InboxOpener {
  /** The files this vault can open, in shared order, with their names and sizes. */
  list(): Promise<{ path: string; fileName: string; fileSize: number }[]>;
  /** The bytes of one, held in memory; null when it does not open. */
  open(path: string): Promise<Blob | null>;
}
