// What the share-in screens need beyond the database and navigation: the host's shared files and
// copies, the free space, the keyboard, the thumbnails, the black-box door, the dialog, the two target
// pickers and the Files tab's import. Tests replace parts.
import { showSimpleTipDialog } from '../../components/dialog_util';
import { hideKeyboard } from '../../components/keyboard';
import { Get } from '../../framework/get';
import type { FileModel } from '../../models/model';
import { type HostChannel, host } from '../../platform/host/host_channel';
import type { BoxOpenCaller } from '../../services/blackbox_rule';
import { loadPreviewPicture } from '../../services/enc_service';
import { DiskSpaceUtil } from '../../utils/disk_util';
import {
  checkSharedFileInfo,
  clearTemporaryFiles,
  copyFiles,
  type BasedFile,
  type CopiedFile,
  type CopyOptions,
} from '../../utils/picker_util';
import { boxOpeners } from '../blackbox/blackbox_reloads';
import { mainScreenPeers, peer } from '../index/main_screen_peers';

export const ShareRoutes = {
  share: '/share',
  shareToFolder: '/share_to_folder',
  shareToAlbum: '/share_to_album',
  photoList: '/photo_list',
  videoList: '/video_list',
  note: '/note',
  password: '/password',
} as const;

/** What the folder target needs of the Files tab's list: walk to the folder, then import there. */
export interface SharedFolderImport {
  enterRoot(): void | Promise<void>;
  enterFolder(folder: FileModel): void | Promise<void>;
  /** Imports the copies into the folder shown and records it as a recent target. */
  handleSharedFiles(paths: string[]): void | Promise<void>;
}

export interface ShareEnvironment {
  checkSharedFileInfo(): Promise<BasedFile[]>;
  copyFiles(files: BasedFile[], options?: CopyOptions): Promise<CopiedFile[]>;
  clearTemporaryFiles(): Promise<void>;
  /** Free megabytes, or null when unknown. */
  freeDiskSpace(): Promise<number | null>;
  host(): HostChannel;
  hideKeyboard(): void;
  loadPreviewPicture(uuid: string): Promise<Uint8Array | null>;
  boxOpener: BoxOpenCaller;
  /** The one-action notice: the action closes it, then runs. */
  showTipDialog(message: string, action: string, onAction: () => void): Promise<void>;
  /** The folder picker's chosen path ("/root/…"), or null. */
  pickFolder(): Promise<string | null>;
  /** The album picker's chosen album uuid, or null. */
  pickAlbum(isPhotoAlbum: boolean): Promise<string | null>;
  /** The Files tab's list, when it is there and can import. */
  folderImport(): SharedFolderImport | null;
  delay(ms: number): Promise<void>;
}

function isFolderImport(value: unknown): value is SharedFolderImport {
  if (typeof value !== 'object' || value === null) return false;
  const list = value as Record<string, unknown>;
  return ['enterRoot', 'enterFolder', 'handleSharedFiles'].every((key) => typeof list[key] === 'function');
}

async function pushForText(name: string, args?: Readonly<Record<string, unknown>>): Promise<string | null> {
  if (!Get.hasRoute(name)) return null;
  const result = await Get.push<unknown>(name, args);
  return typeof result === 'string' && result !== '' ? result : null;
}

const appEnvironment: ShareEnvironment = {
  checkSharedFileInfo,
  copyFiles,
  clearTemporaryFiles,
  freeDiskSpace: () => DiskSpaceUtil.getFreeDiskSpace(),
  host,
  hideKeyboard: () => hideKeyboard(),
  loadPreviewPicture,
  boxOpener: boxOpeners.share,
  showTipDialog: showSimpleTipDialog,
  pickFolder: () => pushForText(ShareRoutes.shareToFolder),
  pickAlbum: (isPhotoAlbum) => pushForText(ShareRoutes.shareToAlbum, { isPhotoAlbum }),
  folderImport: () => {
    const list: unknown = peer(mainScreenPeers.fileList);
    return isFolderImport(list) ? list : null;
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let environment: ShareEnvironment = appEnvironment;

export function configureShareEnvironment(parts: Partial<ShareEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetShareEnvironment(): void {
  environment = appEnvironment;
}

export function shareEnvironment(): ShareEnvironment {
  return environment;
}
