// Hands exported files to the user as a browser download: one file as itself, several files of one
// action as one ZIP. The ZIP is stored (media does not compress) and built from file streams, so no
// file is held whole in memory.
import { Zip, ZipPassThrough } from 'fflate';
import { fileStore, pathSegments, type FileStore } from './file_store';

/** Gives a finished file to the user; the default clicks a download link. */
export type DownloadSink = (file: Blob, name: string) => void;

export function browserDownloadSink(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the URL by now; keep it a little for slow starts.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export interface DownloadOptions {
  /** Name of the ZIP when there are several files. */
  zipName?: string;
  store?: FileStore;
  sink?: DownloadSink;
}

/** Entry names: the paths relative to their deepest common folder. */
export function zipEntryNames(paths: string[]): string[] {
  const split = paths.map(pathSegments);
  let common = 0;
  const first = split[0] ?? [];
  while (
    common < first.length - 1 &&
    split.every((s) => s.length - 1 > common && s[common] === first[common])
  ) {
    common++;
  }
  return split.map((s) => s.slice(common).join('/'));
}

/** Builds a stored ZIP of the given files. */
export async function zipFiles(entries: { name: string; file: Blob }[]): Promise<Blob> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let failure: Error | null = null;
  const done = new Promise<void>((resolve, reject) => {
    const zip = new Zip((err, chunk, final) => {
      if (err) {
        failure = err;
        reject(err);
        return;
      }
      chunks.push(chunk);
      if (final) resolve();
    });
    void (async () => {
      try {
        for (const { name, file } of entries) {
          const entry = new ZipPassThrough(name);
          zip.add(entry);
          const reader = file.stream().getReader();
          for (;;) {
            const { done: end, value } = await reader.read();
            if (failure) return;
            if (end) break;
            entry.push(value);
          }
          entry.push(new Uint8Array(0), true);
        }
        zip.end();
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    })();
  });
  await done;
  return new Blob(chunks, { type: 'application/zip' });
}

/**
 * Offers the files at `paths` (all written by one action) as a download. Gives false when a file is
 * missing; nothing is offered then.
 */
export async function offerDownload(paths: string[], options: DownloadOptions = {}): Promise<boolean> {
  if (paths.length === 0) return false;
  const store = options.store ?? fileStore();
  const sink = options.sink ?? browserDownloadSink;
  const files: Blob[] = [];
  for (const path of paths) {
    const file = await store.blob(path);
    if (!file) return false;
    files.push(file);
  }
  const names = zipEntryNames(paths);
  if (files.length === 1) {
    sink(files[0]!, names[0]!.split('/').at(-1)!);
    return true;
  }
  const zip = await zipFiles(names.map((name, i) => ({ name, file: files[i]! })));
  sink(zip, options.zipName ?? 'tavrix-export.zip');
  return true;
}
