// Hands exported content to the user as a browser download, never through a file of the origin's
// storage: content held in memory as itself (several files of one action as one ZIP), a large content
// as a stream the service worker answers range by range. The ZIP is stored (media does not compress).
import { Zip, ZipPassThrough } from 'fflate';
import { objectUrls } from '../object_urls';
import { pathSegments } from './file_store';
import { serveStream, type RangeSource, type StreamWorker } from './stream_server';

/** Gives a finished file to the user; the default clicks a download link. */
export type DownloadSink = (file: Blob, name: string) => void;

/** How long a download's URL outlives the click that starts it; a lock revokes it sooner. */
export const downloadUrlMs = 1_000;

export function browserDownloadSink(file: Blob, name: string): void {
  const url = objectUrls.create(file);
  clickDownload(url, name);
  // the click has started the download, which holds the content itself from then on
  setTimeout(() => objectUrls.revoke(url), downloadUrlMs);
}

function clickDownload(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

export interface DownloadOptions {
  /** Name of the ZIP when there are several files. */
  zipName?: string;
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
 * Offers content held in memory as one download: one file as itself, several (named by their paths,
 * relative to their deepest common folder) as one ZIP. Gives false when there is nothing to offer.
 */
export async function offerDownload(
  entries: readonly { path: string; file: Blob }[],
  options: DownloadOptions = {},
): Promise<boolean> {
  if (entries.length === 0) return false;
  const sink = options.sink ?? browserDownloadSink;
  const names = zipEntryNames(entries.map((entry) => entry.path));
  if (entries.length === 1) {
    sink(entries[0]!.file, names[0]!.split('/').at(-1)!);
    return true;
  }
  const zip = await zipFiles(names.map((name, i) => ({ name, file: entries[i]!.file })));
  sink(zip, options.zipName ?? 'tavrix-export.zip');
  return true;
}

/**
 * Offers a large content as a download the service worker streams from `source`; false (and the
 * source closed) when no service worker controls the page.
 */
export function offerStreamDownload(
  source: RangeSource,
  name: string,
  worker?: StreamWorker | null,
): boolean {
  const served = worker === undefined ? serveStream(source, name) : serveStream(source, name, worker);
  if (!served) {
    source.close();
    return false;
  }
  startFrameDownload(served.url);
  return true;
}

/**
 * A download link of the stream's address is fetched past the service worker, which alone can
 * answer it; a hidden frame's navigation goes through it and ends in the download.
 */
function startFrameDownload(url: string): void {
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.src = url;
  document.body.append(frame);
  // the download has begun by then; the frame shows nothing
  setTimeout(() => frame.remove(), 60_000);
}
