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
 * page traces a form post carries (a referrer, a real origin), which a browser-started share lacks.
 */
export function isSystemShare(request: {
  secFetchSite: string | null;
  origin: string | null;
  referrer: string;
}): boolean {
  if (request.secFetchSite !== null) return request.secFetchSite === 'none';
  const pageOrigin = request.origin !== null && request.origin !== 'null';
  return request.referrer === '' && !pageOrigin;
}

/** Replaces whatever waits in the inbox with `files`, in their order. */
export async function storeSharedFiles(
  store: Pick<FileStore, 'remove'>,
  write: BlobWriter,
  temporary: string,
  files: readonly File[],
): Promise<void> {
  const inbox = `${temporary}/${SHARE_INBOX}`;
  await store.remove(inbox);
  for (const [i, file] of files.entries()) {
    await write(`${inbox}/${String(i).padStart(4, '0')}/${safeFileName(file.name)}`, file);
  }
}

/** The files waiting in the inbox, in the order they were shared. */
export async function readInbox(
  store: Pick<FileStore, 'list' | 'stat'>,
  temporary: string,
): Promise<InboxEntry[]> {
  const inbox = `${temporary}/${SHARE_INBOX}`;
  const entries: InboxEntry[] = [];
  for (const slot of await store.list(inbox)) {
    for (const fileName of await store.list(`${inbox}/${slot}`)) {
      const path = `${inbox}/${slot}/${fileName}`;
      const info = await store.stat(path);
      if (info?.kind === 'file') entries.push({ path, fileName, fileSize: info.size });
    }
  }
  return entries;
}
