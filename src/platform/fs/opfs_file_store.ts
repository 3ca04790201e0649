// The file store on the origin private file system. The first path segment names a top-level OPFS
// directory. Synchronous handles (openRead/openWrite) exist only in dedicated workers.
import {
  pathSegments,
  type EntryInfo,
  type FileStore,
  type SyncReadFile,
  type SyncUpdateFile,
  type SyncWriteFile,
} from './file_store';

// FileSystemHandle.move is Chromium's, and sync access handles exist in workers only: the DOM typings
// leave both out.
type SyncCapableFileHandle = FileSystemFileHandle & {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
};
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
// `mode` is Chromium's (121+); a browser without it ignores the option and locks the file exclusively.
type SyncMode = 'read-only' | 'readwrite' | 'readwrite-unsafe';
type SyncOpener = {
  createSyncAccessHandle?: (options?: { mode: SyncMode }) => Promise<SyncAccessHandle>;
};

// Chromium now and then leaves a request for a sync handle unanswered for good (seen with several
// readers of one blob asking at once): a request unanswered this long is given up, its handle closed
// should it still come, and asked again, so that a read ends with an error rather than never.
const OPEN_PATIENCE_MS = 3000;
const OPEN_TRIES = 3;

/** The handle `open` gives, asking again when an answer takes longer than `patienceMs`. */
export async function openPatiently<H extends { close(): void }>(
  open: () => Promise<H>,
  patienceMs = OPEN_PATIENCE_MS,
  tries = OPEN_TRIES,
): Promise<H> {
  for (let tried = 1; ; tried++) {
    const asked = open();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), patienceMs)));
    try {
      const handle = await Promise.race([asked, late]);
      if (handle) return handle;
    } finally {
      clearTimeout(timer);
    }
    // an answer that comes after all must not keep the file locked
    asked.then(
      (handle) => handle.close(),
      () => undefined,
    );
    if (tried >= tries) throw new DOMException(`A file did not open in ${tries} tries`, 'TimeoutError');
  }
}

function isMissing(err: unknown): boolean {
  return err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');
}

// Folders of the files opened for synchronous access lately: a worker that opens many files of one
// folder (the stretches of a part) looks the folder up once instead of segment by segment each time.
const FOLDERS_KEPT = 32;

export class OpfsFileStore implements FileStore {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    try {
      for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
      return dir;
    } catch (err) {
      if (!create && isMissing(err)) return null;
      throw err;
    }
  }

  /** As `file`, through the folders kept; a kept folder another thread removed is looked up again. */
  private async keptFile(path: string, create: boolean): Promise<SyncCapableFileHandle | null> {
    const parts = pathSegments(path);
    const folder = parts.slice(0, -1).join('/');
    const kept = this.folders.get(folder);
    if (kept) {
      try {
        return await kept.getFileHandle(parts.at(-1)!, { create });
      } catch (err) {
        if (!isMissing(err)) throw err;
        this.folders.delete(folder);
      }
    }
    const dir = await this.dir(parts.slice(0, -1), create);
    if (!dir) return null;
    if (this.folders.size >= FOLDERS_KEPT) this.folders.clear();
    this.folders.set(folder, dir);
    try {
      return await dir.getFileHandle(parts.at(-1)!, { create });
    } catch (err) {
      if (!create && isMissing(err)) return null;
      throw err;
    }
  }

  private async file(path: string, create: boolean): Promise<SyncCapableFileHandle | null> {
    const parts = pathSegments(path);
    const dir = await this.dir(parts.slice(0, -1), create);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(parts.at(-1)!, { create });
    } catch (err) {
      if (!create && isMissing(err)) return null;
      throw err;
    }
  }

  async stat(path: string): Promise<EntryInfo | null> {
    const parts = pathSegments(path);
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) return null;
    const name = parts.at(-1)!;
    try {
      const handle = await parent.getFileHandle(name);
      return { kind: 'file', size: (await handle.getFile()).size };
    } catch (err) {
      if (!isMissing(err)) throw err;
    }
    try {
      await parent.getDirectoryHandle(name);
      return { kind: 'directory' };
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async modified(path: string): Promise<number | null> {
    const handle = await this.file(path, false);
    return handle ? (await handle.getFile()).lastModified : null;
  }

  async blob(path: string): Promise<Blob | null> {
    const handle = await this.file(path, false);
    return handle ? handle.getFile() : null;
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const file = await this.blob(path);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const handle = (await this.file(path, true))!;
    // createWritable writes a swap file and commits on close: a failed write leaves the old content.
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (err) {
      await writable.abort().catch(() => undefined);
      throw err;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(pathSegments(path), true);
  }

  async remove(path: string): Promise<void> {
    const parts = pathSegments(path);
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) return;
    try {
      await parent.removeEntry(parts.at(-1)!, { recursive: true });
    } catch (err) {
      if (!isMissing(err)) throw err;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.file(from, false);
    if (!source) throw new DOMException(`not found: ${from}`, 'NotFoundError');
    const parts = pathSegments(to);
    const target = (await this.dir(parts.slice(0, -1), true))!;
    if (source.move) {
      await source.move(target, parts.at(-1)!);
      return;
    }
    // No move(): copy through a committed writable, then drop the source.
    const data = await source.getFile();
    const dest = await target.getFileHandle(parts.at(-1)!, { create: true });
    const writable = await dest.createWritable();
    await writable.write(data);
    await writable.close();
    await this.remove(from);
  }

  async list(dir: string): Promise<string[]> {
    const handle = await this.dir(pathSegments(dir), false);
    if (!handle) return [];
    const names: string[] = [];
    for await (const name of handle.keys()) names.push(name);
    return names.sort();
  }

  private async sync(path: string, create: boolean, mode?: SyncMode): Promise<SyncAccessHandle | null> {
    // The cast is a no-op under the worker typings and needed under the DOM ones.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    const handle = (await this.keptFile(path, create)) as (FileSystemFileHandle & SyncOpener) | null;
    if (!handle) return null;
    if (typeof handle.createSyncAccessHandle !== 'function') {
      throw new Error('Synchronous file access needs a worker');
    }
    // Readers share the file (several workers seal the parts of one source at once); a writer still
    // gets it alone.
    const opener = handle.createSyncAccessHandle.bind(handle);
    const options = { mode: mode ?? (create ? 'readwrite' : 'read-only') } as const;
    return openPatiently(() => opener(options));
  }

  async openRead(path: string): Promise<SyncReadFile | null> {
    const access = await this.sync(path, false);
    if (!access) return null;
    return {
      size: access.getSize(),
      read: (into, at) => access.read(into, { at }),
      close: () => access.close(),
    };
  }

  async openUpdate(path: string, grow?: number): Promise<SyncUpdateFile | null> {
    // Writers of one file at once write apart (each its own stretch); a browser without the mode
    // gives the file to one of them at a time.
    const access = await this.sync(path, grow !== undefined, 'readwrite-unsafe');
    if (!access) return null;
    // Every writer grows the file to the same length: growing it again never cuts another's bytes.
    if (grow !== undefined && access.getSize() < grow) growTo(access, grow);
    const size = access.getSize();
    return {
      size,
      read: (into, at) => access.read(into, { at }),
      write(data, at) {
        if (at + data.length > size) throw new RangeError('A write past the end of the file');
        writeAll(access, data, at);
      },
      flush: () => access.flush(),
      close: () => access.close(),
    };
  }

  async openWrite(path: string): Promise<SyncWriteFile> {
    const access = (await this.sync(path, true))!;
    access.truncate(0);
    let length = 0;
    return {
      write(data, at) {
        // Growing the file once before the write is much faster in Chromium than letting the write
        // grow it (one quota request instead of many); it also fails early when the disk is full.
        const end = at + data.length;
        if (end > length) {
          growTo(access, end);
          length = end;
        }
        writeAll(access, data, at);
      },
      flush: () => access.flush(),
      close: () => access.close(),
    };
  }
}

/** Grows the file to `end` bytes; a growth the quota refuses can leave the size as it was, silently. */
function growTo(access: FileSystemSyncAccessHandle, end: number): void {
  access.truncate(end);
  if (access.getSize() < end) throw new DOMException('no room to grow', 'QuotaExceededError');
}

/**
 * Writes all of `data` at `at`: a sync handle may write fewer bytes than it was given. Chromium can
 * answer a write the quota refuses with its error code as an unsigned count, larger than what was
 * asked, rather than throwing.
 */
function writeAll(access: FileSystemSyncAccessHandle, data: Uint8Array, at: number): void {
  let done = 0;
  while (done < data.length) {
    const n = access.write(data.subarray(done), { at: at + done });
    if (n <= 0 || n > data.length - done) throw new DOMException('short write', 'QuotaExceededError');
    done += n;
  }
}
