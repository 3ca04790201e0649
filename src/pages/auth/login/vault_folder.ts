// Moving an account's vault folder to another name. The file store moves files only, so the folder is
// moved file by file; a failure puts back what was already moved, so the blobs stay in one place.
import { fileStore, type FileStore } from '../../../platform/fs/file_store';

async function filesUnder(store: FileStore, dir: string, out: string[]): Promise<void> {
  for (const name of await store.list(dir)) {
    const path = `${dir}/${name}`;
    const info = await store.stat(path);
    if (info?.kind === 'directory') await filesUnder(store, path, out);
    else if (info?.kind === 'file') out.push(path);
  }
}

/** Moves everything under `from` to `to`; nothing happens when `from` does not exist. */
export async function moveFolder(from: string, to: string, store: FileStore = fileStore()): Promise<void> {
  if ((await store.stat(from))?.kind !== 'directory') return;
  const files: string[] = [];
  await filesUnder(store, from, files);
  const moved: string[] = [];
  try {
    await store.mkdirs(to);
    for (const path of files) {
      await store.rename(path, to + path.slice(from.length));
      moved.push(path);
    }
  } catch (error) {
    for (const path of moved.reverse()) {
      await store.rename(to + path.slice(from.length), path).catch(() => undefined);
    }
    throw error;
  }
  await store.remove(from);
}
