// The encryption service and the download hand-off of the search photo preview; tests replace parts.
import { offerDownload } from '../../platform/fs/download';
import { _createDirectory, exportFile, loadOriginPhoto } from '../../services/enc_service';
import { PathUtil } from '../../utils/path_util';

export interface SearchPhotoPreviewEnvironment {
  loadOriginPhoto(uuid: string): Promise<Uint8Array | null>;
  exportPicturePath(): string;
  createDirectory(path: string): Promise<void>;
  exportFile(dir: string, mpids: readonly string[], folder: string, name: string): Promise<string | null>;
  /** Hands the written file to the user as a download. */
  offerDownload(path: string): Promise<boolean>;
}

const appEnvironment: SearchPhotoPreviewEnvironment = {
  loadOriginPhoto,
  exportPicturePath: () => PathUtil.exportPicturePath,
  createDirectory: _createDirectory,
  exportFile: (dir, mpids, folder, name) => exportFile(dir, mpids, folder, name),
  offerDownload: (path) => offerDownload([path]),
};

let environment: SearchPhotoPreviewEnvironment = appEnvironment;

export function configureSearchPhotoPreviewEnvironment(parts: Partial<SearchPhotoPreviewEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetSearchPhotoPreviewEnvironment(): void {
  environment = appEnvironment;
}

export function searchPhotoPreviewEnvironment(): SearchPhotoPreviewEnvironment {
  return environment;
}
