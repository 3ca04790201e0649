// What the note pages need beyond the database and navigation: the picker, thumbnails, the
// encryption service, the picture-record helpers and the keyboard. Tests replace parts.
import { hideKeyboard } from '../../components/keyboard';
import type { MultipartModel, PictureModel, RecordModel } from '../../models/model';
import { fileStore } from '../../platform/fs/file_store';
import {
  discardImported,
  encryptPicture,
  encryptPictureData,
  fileThumbnail,
} from '../../services/enc_service';
import { log } from '../../utils/log_util';
import {
  deletePictureFiles,
  deletePictureModels,
  savePictureModel,
  type DeletePictureOptions,
} from '../../services/model_util';
import { pickFiles, PickerFileType, type BasedFile } from '../../utils/picker_util';

export interface NoteEnvironment {
  hideKeyboard(): void;
  /** Picks images; `accept` sees the chosen files before anything is copied. Gives the copies' paths. */
  pickImages(accept: (files: readonly BasedFile[]) => boolean): Promise<string[]>;
  thumbnail(path: string): Promise<Uint8Array | null>;
  encryptPicture(path: string): Promise<[PictureModel, MultipartModel[]] | null>;
  encryptPictureData(bytes: Uint8Array): Promise<[PictureModel, MultipartModel[]] | null>;
  savePictureModel(picture: PictureModel, parts: readonly MultipartModel[]): Promise<boolean>;
  /** Removes the blobs of a sealed picture that will not be stored. */
  discardPicture(picture: PictureModel, parts: readonly MultipartModel[]): Promise<void>;
  deletePictureFiles(picture: PictureModel): Promise<boolean>;
  /**
   * Deletes the pictures, with `owners` in the same write, then their blobs; false when the write
   * failed. `onCommitted` runs once the write has committed, before the blobs go.
   */
  deletePictureModels(
    pids: readonly string[],
    owners?: readonly RecordModel[],
    options?: DeletePictureOptions,
  ): Promise<boolean>;
  /** Removes a plain copy; a copy already gone is no failure. */
  removeFile(path: string): Promise<void>;
}

const appEnvironment: NoteEnvironment = {
  hideKeyboard: () => hideKeyboard(),
  pickImages: async (accept) => {
    const copies = await pickFiles(PickerFileType.image, false, {
      limit: (files) => accept(files),
      closeLoadingWhenFinished: false,
    });
    return copies.map((c) => c.filePath);
  },
  thumbnail: (path) => fileThumbnail(path),
  encryptPicture,
  encryptPictureData,
  savePictureModel,
  discardPicture: discardImported,
  deletePictureFiles,
  deletePictureModels,
  removeFile: (path) =>
    fileStore()
      .remove(path)
      .catch((error: unknown) =>
        log('plain copy removal failed', error instanceof Error ? error.name : typeof error),
      ),
};

let environment: NoteEnvironment = appEnvironment;

export function configureNoteEnvironment(parts: Partial<NoteEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetNoteEnvironment(): void {
  environment = appEnvironment;
}

export function noteEnvironment(): NoteEnvironment {
  return environment;
}
