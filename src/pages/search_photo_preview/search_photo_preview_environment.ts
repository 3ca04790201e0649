// The encryption service of the search photo preview; tests replace parts.
import { exportFile, loadOriginPhoto } from '../../services/enc_service';
import { PathUtil } from '../../utils/path_util';

export interface SearchPhotoPreviewEnvironment {
  loadOriginPhoto(uuid: string): Promise<Uint8Array | null>;
  exportPicturePath(): string;
  /** Hands the decrypted photo to the user's downloads; gives its path in the export folder. */
  exportFile(dir: string, mpids: readonly string[], folder: string, name: string): Promise<string | null>;
}

const appEnvironment: SearchPhotoPreviewEnvironment = {
  loadOriginPhoto,
  exportPicturePath: () => PathUtil.exportPicturePath,
  exportFile: (dir, mpids, folder, name) => exportFile(dir, mpids, folder, name),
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
