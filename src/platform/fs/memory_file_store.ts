/* eslint-disable @typescript-eslint/require-await -- async to match FileStore; memory needs no waiting */
// A file store in memory for Node tests. It keeps the failure behaviour of a real disk where tests need
// it: `failWrite` makes writes to chosen paths fail with an I/O error, part-way through a file.
import {
  BadPathError,
  pathSegments,
  type EntryInfo,
  type FileStore,
  type SyncReadFile,
  type SyncUpdateFile,
  type SyncWriteFile,
} from './file_store';

export class DiskIoError extends Error {
  override readonly name = 'NoModificationAllowedError';
}

function norm(path: string): string {
  return '/' + pathSegments(path).join('/');
}

/** The files by path; each change of an entry stamps its time. */
class StampedFiles extends Map<string, Uint8Array> {
  readonly modified = new Map<string, number>();

  override set(path: string, data: Uint8Array): this {
    this.modified.set(path, Date.now());
    return super.set(path, data);
  }

  override delete(path: string): boolean {
    this.modified.delete(path);
    return super.delete(path);
  }
}

export class MemoryFileStore implements FileStore {
  private readonly files = new StampedFiles();
  private readonly dirs = new Set<string>();
  /** Writes to a path for which this answers true fail after half of the chunk landed. */
  failWrite: ((path: string) => boolean) | null = null;
  /** Deleting a path for which this answers true fails. */
  failRemove: ((path: string) => boolean) | null = null;
  /** A full disk: a file is still created, but a write into it fails as a browser's refusal for quota. */
  full = false;

  /** Sets when the file was last written (tests of what is older than a run). */
  touch(path: string, modified: number): void {
    const p = norm(path);
    if (this.files.has(p)) this.files.modified.set(p, modified);
  }

  async stat(path: string): Promise<EntryInfo | null> {
    const p = norm(path);
    const file = this.files.get(p);
    if (file) return { kind: 'file', size: file.length };
    return this.dirs.has(p) ? { kind: 'directory' } : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async modified(path: string): Promise<number | null> {
    const p = norm(path);
    return this.files.has(p) ? (this.files.modified.get(p) ?? 0) : null;
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const file = this.files.get(norm(path));
    return file ? file.slice() : null;
  }

  async blob(path: string): Promise<Blob | null> {
    const file = this.files.get(norm(path));
    return file ? new Blob([file.slice()]) : null;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const p = norm(path);
    this.checkWritable(p);
    this.mkdirsSync(parent(p));
    if (this.full) {
      this.files.set(p, new Uint8Array(0));
      throw new DOMException(`quota exceeded: ${p}`, 'QuotaExceededError');
    }
    if (this.failWrite?.(p)) {
      this.files.set(p, data.slice(0, data.length >> 1));
      throw new DiskIoError(`write failed: ${p}`);
    }
    this.files.set(p, data.slice());
  }

  async mkdirs(path: string): Promise<void> {
    const p = norm(path);
    if (this.files.has(p)) throw new BadPathError(p);
    this.mkdirsSync(p);
  }

  async remove(path: string): Promise<void> {
    const p = norm(path);
    if (this.failRemove?.(p)) throw new DiskIoError(`remove failed: ${p}`);
    this.files.delete(p);
    if (!this.dirs.delete(p)) return;
    for (const key of [...this.files.keys()]) if (key.startsWith(p + '/')) this.files.delete(key);
    for (const key of [...this.dirs]) if (key.startsWith(p + '/')) this.dirs.delete(key);
  }

  async rename(from: string, to: string): Promise<void> {
    const src = norm(from);
    const dst = norm(to);
    const file = this.files.get(src);
    if (!file) throw new DOMException(`not found: ${src}`, 'NotFoundError');
    this.checkWritable(dst);
    this.mkdirsSync(parent(dst));
    this.files.delete(src);
    this.files.set(dst, file);
  }

  async list(dir: string): Promise<string[]> {
    const p = norm(dir);
    if (!this.dirs.has(p)) return [];
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.dirs]) {
      if (!key.startsWith(p + '/')) continue;
      names.add(key.slice(p.length + 1).split('/')[0]!);
    }
    return [...names].sort();
  }

  async openRead(path: string): Promise<SyncReadFile | null> {
    const file = this.files.get(norm(path));
    if (!file) return null;
    return {
      size: file.length,
      read(into, at) {
        const chunk = file.subarray(at, at + into.length);
        into.set(chunk);
        return chunk.length;
      },
      close() {},
    };
  }

  async openWrite(path: string): Promise<SyncWriteFile> {
    const p = norm(path);
    this.checkWritable(p);
    this.mkdirsSync(parent(p));
    const fail = this.failWrite?.(p) ?? false;
    let data = new Uint8Array(0);
    this.files.set(p, data);
    let closed = false;
    return {
      write: (chunk, at) => {
        if (closed) throw new DOMException('closed', 'InvalidStateError');
        if (this.full) throw new DOMException(`quota exceeded: ${p}`, 'QuotaExceededError');
        if (fail) {
          // Part of the chunk lands, then the disk gives up.
          chunk = chunk.subarray(0, chunk.length >> 1);
          if (chunk.length === 0) throw new DiskIoError(`write failed: ${p}`);
        }
        const end = at + chunk.length;
        if (end > data.length) {
          const grown = new Uint8Array(end);
          grown.set(data);
          data = grown;
        }
        data.set(chunk, at);
        this.files.set(p, data);
        if (fail) throw new DiskIoError(`write failed: ${p}`);
      },
      flush: () => {},
      close: () => {
        closed = true;
      },
    };
  }

  async openUpdate(path: string, grow?: number): Promise<SyncUpdateFile | null> {
    const p = norm(path);
    let data = this.files.get(p);
    if (grow !== undefined) {
      this.checkWritable(p);
      if (!this.dirs.has(parent(p))) throw new DOMException(`not found: ${parent(p)}`, 'NotFoundError');
      if (!data || data.length < grow) {
        const grown = new Uint8Array(grow);
        if (data) grown.set(data);
        this.files.set(p, (data = grown));
      }
    }
    if (!data) return null;
    const fail = this.failWrite?.(p) ?? false;
    const full = () => this.full;
    let closed = false;
    const open = (): Uint8Array => {
      if (closed) throw new DOMException('closed', 'InvalidStateError');
      // the file as it is now: several handles of one file see each other's writes
      return this.files.get(p) ?? data;
    };
    return {
      size: data.length,
      read(into, at) {
        const chunk = open().subarray(at, at + into.length);
        into.set(chunk);
        return chunk.length;
      },
      write(chunk, at) {
        const file = open();
        if (full()) throw new DOMException(`quota exceeded: ${p}`, 'QuotaExceededError');
        if (at + chunk.length > file.length) throw new RangeError('A write past the end of the file');
        // as openWrite: part of the chunk lands, then the disk gives up
        file.set(fail ? chunk.subarray(0, chunk.length >> 1) : chunk, at);
        if (fail) throw new DiskIoError(`write failed: ${p}`);
      },
      flush: () => void open(),
      close: () => {
        closed = true;
      },
    };
  }

  private checkWritable(p: string): void {
    if (this.dirs.has(p)) throw new BadPathError(p);
  }

  private mkdirsSync(p: string): void {
    const parts = pathSegments(p);
    for (let i = 1; i <= parts.length; i++) {
      const dir = '/' + parts.slice(0, i).join('/');
      if (this.files.has(dir)) throw new BadPathError(dir);
      this.dirs.add(dir);
    }
  }
}

function parent(p: string): string {
  return p.slice(0, p.lastIndexOf('/')) || '/';
}
