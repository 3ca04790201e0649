// Hands the files of one export to the user as a download, then removes the plain copies once the
// browser has had time to read them.
import { offerDownload } from '../../platform/fs/download';
import { fileStore } from '../../platform/fs/file_store';
import { log } from '../../utils/log_util';

const handOverMs = 60_000;

export async function streamDownload(paths: string[], zipName: string): Promise<boolean> {
  const offered = await offerDownload(paths, { zipName });
  setTimeout(() => {
    for (const path of paths)
      fileStore()
        .remove(path)
        .catch((error: unknown) =>
          log('export copy removal failed', error instanceof Error ? error.name : typeof error),
        );
  }, handOverMs);
  return offered;
}
