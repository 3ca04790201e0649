// The vault's file system. Paths are virtual and absolute: "/" + a top-level folder name + "/" + the rest,
// each segment a plain name. In the browser a top-level folder is an OPFS directory of that name; in Node
// tests everything lives in memory.

/** A file opened for synchronous reading (OPFS: a sync access handle, so workers only). */
export interface SyncReadFile {
  readonly size: number;
  /** Reads up to `into.length` bytes from offset `at`; gives the count read. */
  read(into: Uint8Array, at: number): number;
  close(): void;
}

/** A file opened for synchronous writing; it starts empty. */
export interface SyncWriteFile {
  /** Writes all of `data` at offset `at`. */
  write(data: Uint8Array, at: number): void;
  flush(): void;
  close(): void;
}

/**
 * A file opened for reads and writes in place, its length kept. Several can be open on one file at
 * once (workers sealing stretches of one blob), each writing its own bytes.
 */
export interface SyncUpdateFile extends SyncReadFile {
  /** Writes all of `data` at offset `at`, within the file's length. */
  write(data: Uint8Array, at: number): void;
  flush(): void;
}

export type EntryInfo = { kind: 'file'; size: number } | { kind: 'directory' };

export interface FileStore {
  stat(path: string): Promise<EntryInfo | null>;
  exists(path: string): Promise<boolean>;
  /** When the file was last written, in ms since the epoch; null when there is no such file. */
  modified(path: string): Promise<number | null>;
  /** The whole file, or null when there is none. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** The file as a Blob (disk-backed in the browser), or null when there is none. */
  blob(path: string): Promise<Blob | null>;
  /** Creates or replaces the file; missing parent folders are created. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Creates the folder with all missing parents; an existing folder is left as it is. */
  mkdirs(path: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; a missing entry is no error. */
  remove(path: string): Promise<void>;
  /** Moves a file to `to`, replacing a file there; missing parent folders of `to` are created. */
  rename(from: string, to: string): Promise<void>;
  /** Names of the entries of a folder; [] when the folder does not exist. */
  list(dir: string): Promise<string[]>;
  /** Opens a file for synchronous reads; null when it does not exist. */
  openRead(path: string): Promise<SyncReadFile | null>;
  /** Creates or truncates a file (and its parents) for synchronous writes. */
  openWrite(path: string): Promise<SyncWriteFile>;
  /**
   * Opens a file for synchronous reads and writes in place; null when it does not exist. With `size`,
   * a missing file is created (its folder must exist) and a shorter one grown to `size` zero bytes,
   * so that writers of one file at once can each open it so.
   */
  openUpdate(path: string, size?: number): Promise<SyncUpdateFile | null>;
}

/** A path that is not a clean absolute path of plain segments. */
export class BadPathError extends Error {
  override readonly name = 'BadPathError';
  constructor(readonly path: string) {
    super(`Not a vault path: ${JSON.stringify(path)}`);
  }
}

/** The segments of an absolute path; refuses empty, "." and ".." segments and NUL. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new BadPathError(path);
  const parts = path.slice(1).split('/');
  if (path === '/' || parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\0'))) {
    throw new BadPathError(path);
  }
  return parts;
}

export function parentPath(path: string): string {
  const parts = pathSegments(path);
  if (parts.length < 2) throw new BadPathError(path);
  return '/' + parts.slice(0, -1).join('/');
}

export function baseName(path: string): string {
  return pathSegments(path).at(-1)!;
}

/** The phone folders the app asks the platform for; external ones may be absent. */
export interface PlatformFolders {
  documents: string;
  applicationSupport: string;
  externalFiles: string | null;
  temporary: string;
  externalCache: string | null;
  download: string;
}

/** The browser's folders: one OPFS top-level directory each. */
export const WEB_FOLDERS: PlatformFolders = {
  documents: '/documents',
  applicationSupport: '/support',
  externalFiles: '/external_files',
  temporary: '/tmp',
  externalCache: '/external_cache',
  download: '/download',
};

let currentStore: FileStore | null = null;
let currentFolders: PlatformFolders = WEB_FOLDERS;

/** The file store of this thread; set once at start-up (tests set a MemoryFileStore). */
export function fileStore(): FileStore {
  if (!currentStore) throw new Error('No file store installed');
  return currentStore;
}

export function setFileStore(store: FileStore | null): void {
  currentStore = store;
}

export function platformFolders(): PlatformFolders {
  return currentFolders;
}

export function setPlatformFolders(folders: PlatformFolders): void {
  currentFolders = folders;
}
