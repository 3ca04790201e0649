// Hands the files of one export to the user as one download: a single file as itself, several as a
// stored ZIP built over the files on disk. The plain copies are removed once the browser has had
// time to read them.
import { browserDownloadSink, zipEntryNames } from '../../platform/fs/download';
import { fileStore } from '../../platform/fs/file_store';
import { storedZip } from '../../platform/fs/stored_zip';
import { log } from '../../utils/log_util';

const handOverMs = 60_000;

export async function streamDownload(paths: string[], zipName: string): Promise<boolean> {
  if (paths.length === 0) return false;
  const store = fileStore();
  setTimeout(() => {
    for (const path of paths)
      store
        .remove(path)
        .catch((error: unknown) =>
          log('export copy removal failed', error instanceof Error ? error.name : typeof error),
        );
  }, handOverMs);
  const files: Blob[] = [];
  for (const path of paths) {
    const file = await store.blob(path);
    if (!file) return false;
    files.push(file);
  }
  const names = zipEntryNames(paths);
  if (files.length === 1) {
    browserDownloadSink(files[0]!, names[0]!.split('/').at(-1)!);
    return true;
  }
  browserDownloadSink(await storedZip(names.map((name, i) => ({ name, file: files[i]! }))), zipName);
  return true;
}
