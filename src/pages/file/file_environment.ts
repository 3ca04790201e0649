// What the Files tab needs beyond the database and navigation: the encryption service, the picker,
// the download hand-off, the storage-space notice and the record-and-blob deletion. Tests replace parts.
import { showSpaceTipDialog } from '../../components/dialog_util';
import { hideKeyboard } from '../../components/keyboard';
import { ConfManager } from '../../conf/conf_manager';
import { Memcache } from '../../session/memcache';
import type { FileModel, RecordModel } from '../../models/model';
import {
  ExportBatch,
  encryptFile,
  fileThumbnail,
  isImage,
  isVideo,
  videoFrameThumbnail,
  type CryptoProgressListener,
  type Imported,
} from '../../services/enc_service';
import { log } from '../../utils/log_util';
import { replaceMediaModels } from '../../services/model_util';
import { clearTemporaryFiles, pickFiles, PickerFileType, type CopiedFile } from '../../utils/picker_util';
import type { ExportBatchLike } from '../gallery/gallery_environment';

export interface FileEnvironment {
  encryptFile(path: string, listener: CryptoProgressListener): Promise<Imported<FileModel>>;
  /** The exports of one action: one file as itself, several as `zipName` keeping their folders. */
  exportBatch(root: string, zipName: string): ExportBatchLike;
  /** The picker for several files of any kind; [] when nothing was picked. Keeps the overlay up. */
  pickFiles(): Promise<CopiedFile[]>;
  clearTemporaryFiles(): Promise<void>;
  /** The dialog's picture of a picked image or video; null for anything else. */
  dialogIcon(path: string): Promise<Uint8Array | null>;
  /**
   * In one write deletes `remove` with their parts and stores `store`; the blobs of the deleted parts
   * go afterwards. A failed write throws and leaves every record and blob as it was.
   */
  replaceFiles(remove: readonly FileModel[], store?: readonly RecordModel[]): Promise<void>;
  /** The storage-space notice before a pick; `onContinue` runs once it is closed. */
  showSpaceTip(onContinue: () => void): Promise<void>;
  saveConfig(): void;
  hideKeyboard(): void;
  wait(ms: number): Promise<void>;
}

const appEnvironment: FileEnvironment = {
  encryptFile,
  exportBatch: (root, zipName) => new ExportBatch(root, zipName),
  pickFiles: () => pickFiles(PickerFileType.file, false, { closeLoadingWhenFinished: false }),
  clearTemporaryFiles,
  dialogIcon: (path) =>
    isImage(path) ? fileThumbnail(path) : isVideo(path) ? videoFrameThumbnail(path) : Promise.resolve(null),
  replaceFiles: (remove, store = []) => replaceMediaModels(remove, store),
  showSpaceTip: (onContinue) => showSpaceTipDialog(onContinue),
  saveConfig: () => {
    const profile = Memcache.currentProfile;
    const config = Memcache.currentConfig;
    if (!profile || !config) return;
    ConfManager.saveConfig(profile.uuid, config).catch((error: unknown) =>
      log('files, settings not saved', error instanceof Error ? error.name : typeof error),
    );
  },
  hideKeyboard: () => hideKeyboard(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let environment: FileEnvironment = appEnvironment;

export function configureFileEnvironment(parts: Partial<FileEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetFileEnvironment(): void {
  environment = appEnvironment;
}

export function fileEnvironment(): FileEnvironment {
  return environment;
}
