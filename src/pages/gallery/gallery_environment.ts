// What the album pages and the item lists need beyond the database and navigation: the encryption
// service, the media-record helpers, the keyboard and the download hand-off. Tests replace parts.
import { hideKeyboard } from '../../components/keyboard';
import { afterDelay, type FrameScheduler } from '../../framework/frame_batch';
import type { MultipartModel, PictureModel } from '../../models/model';
import { fileStore } from '../../platform/fs/file_store';
import {
  decryptThumbnailInIsolate,
  encryptPictureData,
  ExportBatch,
  exportFile,
  loadOriginPicture,
  loadOriginPhoto,
  type CryptoProgressListener,
} from '../../services/enc_service';
import {
  deletePictureFiles,
  deletePictureModels,
  savePictureModel,
} from '../../services/model_util';
import { VideoModel, type PhotoModel, type RecordModel } from '../../models/model';
import {
  discardImported,
  encryptPhoto,
  encryptVideo,
  photoImportWindow,
  videoFrameThumbnail,
  type Imported,
  type ImportWindow,
} from '../../services/enc_service';
import { clearTemporaryFiles, pickFiles, PickerFileType, type CopiedFile } from '../../utils/picker_util';
import { replaceMediaModels } from '../../services/model_util';

/** What an export loop needs of `ExportBatch`. */
export interface ExportBatchLike {
  add(
    dir: string,
    mpids: readonly string[],
    folder: string,
    name: string,
    listener?: CryptoProgressListener,
  ): Promise<string | null>;
  offer(): Promise<boolean>;
}

export interface GalleryEnvironment {
  hideKeyboard(): void;
  loadOriginPicture(uuid: string): Promise<Uint8Array | null>;
  loadOriginPhoto(uuid: string): Promise<Uint8Array | null>;
  encryptPictureData(bytes: Uint8Array): Promise<[PictureModel, MultipartModel[]] | null>;
  savePictureModel(picture: PictureModel, parts: readonly MultipartModel[]): Promise<boolean>;
  deletePictureFiles(picture: PictureModel): Promise<boolean>;
  deletePictureModels(pids: readonly string[]): Promise<boolean>;
  decryptThumbnail(encName: string, folder: string, key: string, nonce: string): Promise<Uint8Array | null>;
  mkdirs(path: string): Promise<void>;
  /** Hands one item to the user's downloads; its path in the export folder, or null. */
  exportFile(
    dir: string,
    mpids: readonly string[],
    folder: string,
    name: string,
    listener?: CryptoProgressListener,
  ): Promise<string | null>;
  /** The exports of one action, handed out together: one file as itself, several as `zipName`. */
  exportBatch(root: string, zipName: string): ExportBatchLike;
  /** The picker for several photos or videos; [] when nothing was picked. Keeps the overlay up. */
  pickFiles(video: boolean): Promise<CopiedFile[]>;
  encryptPhoto(path: string, listener: CryptoProgressListener): Promise<Imported<PhotoModel>>;
  encryptVideo(path: string, listener: CryptoProgressListener): Promise<Imported<VideoModel>>;
  /** How many files an import loop has in hand at once: photos side by side, videos one at a time. */
  importWindow(video: boolean): ImportWindow;
  /** Removes the blobs of an encrypted item that will not be filed. */
  discardImported(item: PhotoModel | VideoModel, parts: readonly MultipartModel[]): Promise<void>;
  /**
   * The plain copy of a picked photo, to show while it imports: the file as it stands (drawn from it
   * without being read into the page), or its bytes; null when there is none.
   */
  readCopy(path: string): Promise<Uint8Array | Blob | null>;
  /** A small picture of a picked video's first frame; null when it shows none. */
  videoFrame(path: string): Promise<Uint8Array | null>;
  clearTemporaryFiles(): Promise<void>;
  /** In one write deletes the items with their parts and adds `add`; their blobs go afterwards. */
  replaceItems(
    items: readonly (PhotoModel | VideoModel)[],
    add?: readonly RecordModel[],
    alsoDelete?: readonly RecordModel[],
  ): Promise<void>;
  wait(ms: number): Promise<void>;
  /** Runs `run` when an import's list may be redrawn next: its grid takes new items a few times a second. */
  listRedraw: FrameScheduler;
}

// Redrawing the grid for every filed photo costs the UI thread more than the photo's whole import.
const LIST_REDRAW_MS = 200;

const oneAtATime: ImportWindow = { items: 1, cost: Infinity, costOf: () => Promise.resolve(0) };

const appEnvironment: GalleryEnvironment = {
  hideKeyboard: () => hideKeyboard(),
  loadOriginPicture,
  loadOriginPhoto,
  encryptPictureData,
  savePictureModel,
  deletePictureFiles,
  deletePictureModels,
  decryptThumbnail: decryptThumbnailInIsolate,
  mkdirs: (path) => fileStore().mkdirs(path),
  exportFile,
  exportBatch: (root, zipName) => new ExportBatch(root, zipName),
  pickFiles: (video) =>
    pickFiles(video ? PickerFileType.video : PickerFileType.image, false, {
      closeLoadingWhenFinished: false,
    }),
  encryptPhoto,
  encryptVideo,
  // a video's frame is read on this thread, and a large video's parts take every worker already
  importWindow: (video) => (video ? oneAtATime : photoImportWindow()),
  discardImported,
  readCopy: (path) => fileStore().blob(path),
  videoFrame: videoFrameThumbnail,
  clearTemporaryFiles,
  replaceItems: (items, add, alsoDelete) => replaceMediaModels(items, add, alsoDelete),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  listRedraw: afterDelay(LIST_REDRAW_MS),
};

let environment: GalleryEnvironment = appEnvironment;

export function configureGalleryEnvironment(parts: Partial<GalleryEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetGalleryEnvironment(): void {
  environment = appEnvironment;
}

export function galleryEnvironment(): GalleryEnvironment {
  return environment;
}
