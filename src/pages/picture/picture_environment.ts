// What the shared picture list and the viewer need beyond navigation: the encryption service's
// picture reads and export, the file store and the picker. Tests replace parts.
import { PictureModel } from '../../models/model';
import { fileStore } from '../../platform/fs/file_store';
import { RealmBox } from '../../db/realmdb';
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
  /** The public folder of exported pictures, as the downloads name it. */
  exportFolder(): Promise<string>;
  /** Hands the stored picture to the user's downloads; the path it is known by, or null. */
  exportPicture(dir: string, mpids: readonly string[], folder: string): Promise<string | null>;
  /** One picked image, copied; its path, or null when none came. */
  pickImage(): Promise<string | null>;
}

const appEnvironment: PictureEnvironment = {
  loadPreviewPicture,
  loadOriginPicture,
  readFile: (path) => fileStore().readFile(path),
  removeFile: (path) => fileStore().remove(path),
  findPicture: (uuid) => RealmBox._realm.find(PictureModel, uuid),
  exportFolder: () => Promise.resolve(PathUtil.exportPicturePath),
  exportPicture: (dir, mpids, folder) => exportPicture(dir, mpids, folder),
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
