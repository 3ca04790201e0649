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
  /** Hands one item to the user's downloads; its path in the export folder, or null. */
  exportFile(
    dir: string,
    mpids: readonly string[],
    folder: string,
    name: string,
    listener?: CryptoProgressListener,
  ): Promise<string | null>;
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
