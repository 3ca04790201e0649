// Picked files stay where the user's system keeps them: the app holds the File objects in memory and
// names each by a path under PICKED_ROOT, which no storage ever sees. Reads of such a path go to the
// File itself (slices, streams), so neither its bytes nor its name reach the origin's storage.
import { BadPathError, pathSegments, type EntryInfo, type FileStore, type SyncReadFile } from './file_store';

/** The top folder of picked files; it exists only in memory. */
export const PICKED_ROOT = '/picked';

/** A write under PICKED_ROOT: picked files are read only and nothing is ever stored there. */
export class PickedReadOnlyError extends Error {
  override readonly name = 'PickedReadOnlyError';
  constructor() {
    super('A picked file is read only');
  }
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
const unsafeChars = /[/\\\u0000-\u001f\u007f]/g;

/** An outside file name as one plain path segment. */
export function pickedSegment(name: string): string {
  const segment = name.replace(unsafeChars, '_').slice(0, 255);
  return segment === '' || segment === '.' || segment === '..' ? 'file' : segment;
}

function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

export function isPickedPath(path: string): boolean {
  return path === PICKED_ROOT || path.startsWith(PICKED_ROOT + '/');
}

/** The id segment of a picked path, or null when `path` is not one. */
function idOf(path: string): string | null {
  if (!isPickedPath(path)) return null;
  return pathSegments(path)[1] ?? null;
}

type Listener = (event: { held: [string, Blob][] } | { dropped: string[] }) => void;

/** The picked files of one thread, by path. */
export class PickedFiles {
  private readonly byId = new Map<string, { path: string; file: Blob }>();
  private readonly listeners = new Set<Listener>();

  /** Holds `file` under a new path whose last segment is `name`; gives the path. */
  hold(file: Blob, name: string): string {
    const path = `${PICKED_ROOT}/${randomId()}/${pickedSegment(name)}`;
    this.put(path, file);
    for (const listener of this.listeners) listener({ held: [[path, file]] });
    return path;
  }

  /** Holds `file` under a path another thread gave it (a worker learning the page's picks). */
  put(path: string, file: Blob): void {
    const id = idOf(path);
    if (id === null || pathSegments(path).length !== 3) throw new BadPathError(path);
    this.byId.set(id, { path, file });
  }

  /** The file held under `path`, or null. */
  get(path: string): Blob | null {
    const id = idOf(path);
    const entry = id === null ? undefined : this.byId.get(id);
    return entry && entry.path === path ? entry.file : null;
  }

  /** The paths held now. */
  paths(): string[] {
    return Array.from(this.byId.values(), (e) => e.path);
  }

  /** Lets go of the files under `paths` (a picked path or one of its id folders). */
  drop(paths: readonly string[]): void {
    const dropped: string[] = [];
    for (const path of paths) {
      const id = idOf(path);
      if (path === PICKED_ROOT) dropped.push(...this.paths());
      else if (id !== null && this.byId.has(id)) dropped.push(this.byId.get(id)!.path);
    }
    for (const path of dropped) this.byId.delete(idOf(path)!);
    if (dropped.length === 0) return;
    for (const listener of this.listeners) listener({ dropped });
  }

  dropAll(): void {
    this.drop([PICKED_ROOT]);
  }

  /** Tells `listener` of every file held or dropped from now on; gives the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The picked files of this thread. */
export const pickedFiles = new PickedFiles();

interface SyncBlobReader {
  readAsArrayBuffer(blob: Blob): ArrayBuffer;
}

/** The worker's synchronous blob reader, or null where there is none (windows, Node). */
function syncBlobReader(): SyncBlobReader | null {
  const ctor = (globalThis as { FileReaderSync?: new () => SyncBlobReader }).FileReaderSync;
  return ctor ? new ctor() : null;
}

/** Synchronous reads of a blob: slices read on demand in workers, else the whole blob read ahead. */
async function blobReader(blob: Blob): Promise<SyncReadFile> {
  const reader = syncBlobReader();
  if (reader) {
    return {
      size: blob.size,
      read(into, at) {
        if (at >= blob.size) return 0;
        const bytes = new Uint8Array(reader.readAsArrayBuffer(blob.slice(at, at + into.length)));
        into.set(bytes);
        return bytes.length;
      },
      close: () => undefined,
    };
  }
  let whole: Uint8Array | null = new Uint8Array(await blob.arrayBuffer());
  return {
    size: blob.size,
    read(into, at) {
      if (!whole) throw new Error('The file is closed');
      const part = whole.subarray(at, at + into.length);
      into.set(part);
      return part.length;
    },
    close() {
      whole = null;
    },
  };
}

/** `store` with the picked files of `picked` readable under PICKED_ROOT; nothing can be written there. */
export function withPickedFiles(store: FileStore, picked: PickedFiles = pickedFiles): FileStore {
  const refuse = (...paths: string[]): Promise<void> =>
    paths.some(isPickedPath) ? Promise.reject(new PickedReadOnlyError()) : Promise.resolve();
  const folderIds = (): string[] => picked.paths().map((p) => pathSegments(p)[1]!);
  return {
    stat(path) {
      if (!isPickedPath(path)) return store.stat(path);
      const file = picked.get(path);
      if (file) return Promise.resolve<EntryInfo>({ kind: 'file', size: file.size });
      const segments = pathSegments(path);
      const folder = segments.length === 1 || (segments.length === 2 && folderIds().includes(segments[1]!));
      return Promise.resolve(folder ? { kind: 'directory' } : null);
    },
    async exists(path) {
      return isPickedPath(path) ? (await this.stat(path)) !== null : store.exists(path);
    },
    async readFile(path) {
      if (!isPickedPath(path)) return store.readFile(path);
      const file = picked.get(path);
      return file ? new Uint8Array(await file.arrayBuffer()) : null;
    },
    blob(path) {
      return isPickedPath(path) ? Promise.resolve(picked.get(path)) : store.blob(path);
    },
    modified(path) {
      if (!isPickedPath(path)) return store.modified(path);
      const file = picked.get(path);
      return Promise.resolve(file ? (file instanceof File ? file.lastModified : 0) : null);
    },
    async writeFile(path, data) {
      await refuse(path);
      return store.writeFile(path, data);
    },
    async mkdirs(path) {
      await refuse(path);
      return store.mkdirs(path);
    },
    remove(path) {
      if (!isPickedPath(path)) return store.remove(path);
      picked.drop([path]);
      return Promise.resolve();
    },
    async rename(from, to) {
      await refuse(from, to);
      return store.rename(from, to);
    },
    list(dir) {
      if (!isPickedPath(dir)) return store.list(dir);
      const segments = pathSegments(dir);
      if (segments.length === 1) return Promise.resolve(folderIds());
      const inFolder = picked.paths().filter((p) => pathSegments(p)[1] === segments[1]);
      return Promise.resolve(segments.length === 2 ? inFolder.map((p) => pathSegments(p)[2]!) : []);
    },
    async openRead(path) {
      if (!isPickedPath(path)) return store.openRead(path);
      const file = picked.get(path);
      return file ? blobReader(file) : null;
    },
    async openWrite(path) {
      await refuse(path);
      return store.openWrite(path);
    },
    async openUpdate(path, size) {
      await refuse(path);
      return store.openUpdate(path, size);
    },
  };
}
