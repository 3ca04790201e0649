// What the shared picture list and the viewer need beyond navigation: the encryption service's
// picture reads and export, the file store, the picker and the download hand-off. Tests replace parts.
import { PictureModel } from '../../models/model';
import { fileStore } from '../../platform/fs/file_store';
import { browserDownloadSink } from '../../platform/fs/download';
import { RealmBox } from '../../realmdb';
import { exportPicture, loadOriginPicture, loadPreviewPicture } from '../../services/enc_service';
import { PathUtil } from '../../utils/path_util';
import { pickFiles, PickerFileType } from '../../utils/picker_util';

export interface PictureEnvironment {
  loadPreviewPicture(uuid: string): Promise<Uint8Array | null>;
  loadOriginPicture(uuid: string): Promise<Uint8Array | null>;
  /** The whole file at a plain path, or null when it is gone. */
  readFile(path: string): Promise<Uint8Array | null>;
  removeFile(path: string): Promise<void>;
  findPicture(uuid: string): Promise<PictureModel | null>;
  /** The public folder of exported pictures, created with its parents. */
  exportFolder(): Promise<string>;
  exportPicture(dir: string, mpids: readonly string[], folder: string): Promise<string | null>;
  /** Hands the exported file to the user as a download and removes the plain copy. */
  handOver(path: string): Promise<boolean>;
  /** One picked image, copied; its path, or null when none came. */
  pickImage(): Promise<string | null>;
}

const appEnvironment: PictureEnvironment = {
  loadPreviewPicture,
  loadOriginPicture,
  readFile: (path) => fileStore().readFile(path),
  removeFile: (path) => fileStore().remove(path),
  findPicture: (uuid) => RealmBox._realm.find(PictureModel, uuid),
  exportFolder: async () => {
    const dir = PathUtil.exportPicturePath;
    await fileStore().mkdirs(dir);
    return dir;
  },
  exportPicture: (dir, mpids, folder) => exportPicture(dir, mpids, folder),
  handOver: async (path) => {
    // a picture is small: held in memory for the download, so no plain copy stays in storage
    const bytes = await fileStore().readFile(path);
    await fileStore().remove(path);
    if (!bytes) return false;
    browserDownloadSink(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      path.split('/').at(-1)!,
    );
    return true;
  },
  pickImage: async () => {
    const [copy] = await pickFiles(PickerFileType.image, true);
    return copy?.filePath ?? null;
  },
};

let environment: PictureEnvironment = appEnvironment;

export function configurePictureEnvironment(parts: Partial<PictureEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetPictureEnvironment(): void {
  environment = appEnvironment;
}

export function pictureEnvironment(): PictureEnvironment {
  return environment;
}
