// Crash reports wait as files in the temporary folder's "crash" folder until an upload takes them.
import type { CrashFolder } from './crash_handler';
import { fileStore, platformFolders } from '../platform/fs/file_store';

export function temporaryCrashFolder(): CrashFolder {
  const dir = platformFolders().temporary + '/crash';
  const at = (name: string): string => dir + '/' + name;
  return {
    exists: () => fileStore().exists(dir),
    create: () => fileStore().mkdirs(dir),
    list: () => fileStore().list(dir),
    write: (name, text) => fileStore().writeFile(at(name), new TextEncoder().encode(text)),
    read: async (name) => {
      const bytes = await fileStore().readFile(at(name));
      if (!bytes) throw new Error('The crash report is gone');
      return new TextDecoder().decode(bytes);
    },
    remove: (name) => fileStore().remove(at(name)),
  };
}
