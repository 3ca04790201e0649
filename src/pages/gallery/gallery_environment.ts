// What the album pages and the item lists need beyond the database and navigation: the encryption
// service, the media-record helpers, the keyboard and the download hand-off. Tests replace parts.
import { hideKeyboard } from '../../components/keyboard';
import type { MultipartModel, PictureModel } from '../../models/model';
import { fileStore } from '../../platform/fs/file_store';
import {
  decryptThumbnailInIsolate,
  encryptPictureData,
  exportFile,
  loadOriginPicture,
  type CryptoProgressListener,
} from '../../services/enc_service';
import {
  deletePhotoFiles,
  deletePictureFiles,
  deletePictureModels,
  deleteVideoFiles,
  savePictureModel,
} from '../../utils/model_util';
import { VideoModel, type PhotoModel } from '../../models/model';
import { streamDownload } from './export_download';

export interface GalleryEnvironment {
  hideKeyboard(): void;
  loadOriginPicture(uuid: string): Promise<Uint8Array | null>;
  encryptPictureData(bytes: Uint8Array): Promise<[PictureModel, MultipartModel[]] | null>;
  savePictureModel(picture: PictureModel, parts: readonly MultipartModel[]): Promise<boolean>;
  deletePictureFiles(picture: PictureModel): Promise<boolean>;
  deletePictureModels(pids: readonly string[]): Promise<boolean>;
  /** Removes an item's part records and blobs; the item record stays. */
  deleteItemFiles(item: PhotoModel | VideoModel): Promise<boolean>;
  decryptThumbnail(encName: string, folder: string, key: string, nonce: string): Promise<Uint8Array | null>;
  mkdirs(path: string): Promise<void>;
  exportFile(
    dir: string,
    mpids: readonly string[],
    folder: string,
    name: string,
    listener?: CryptoProgressListener,
  ): Promise<string | null>;
  /** Offers the written files as one download (several as `zipName`), then removes the plain copies. */
  offerExport(paths: string[], zipName: string): Promise<boolean>;
}

const appEnvironment: GalleryEnvironment = {
  hideKeyboard: () => hideKeyboard(),
  loadOriginPicture,
  encryptPictureData,
  savePictureModel,
  deletePictureFiles,
  deletePictureModels,
  deleteItemFiles: (item) => (item instanceof VideoModel ? deleteVideoFiles(item) : deletePhotoFiles(item)),
  decryptThumbnail: decryptThumbnailInIsolate,
  mkdirs: (path) => fileStore().mkdirs(path),
  exportFile,
  offerExport: (paths, zipName) => streamDownload(paths, zipName),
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
