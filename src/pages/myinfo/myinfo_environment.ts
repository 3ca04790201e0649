// What changing the avatar needs: the picker, the file store, the cropper, the encryption service and
// the picture records. Tests replace parts.
import { Get } from '../../framework/get';
import type { MultipartModel, PictureModel } from '../../models/model';
import { fileStore } from '../../platform/fs/file_store';
import { encryptPictureData, loadPreviewPicture } from '../../services/enc_service';
import { deletePictureFiles, deletePictureModels, savePictureModel } from '../../services/model_util';
import { pickFiles, PickerFileType } from '../../utils/picker_util';

export const pictureCropRoute = '/picture_crop';

export interface MyInfoEnvironment {
  /** The bytes of one picked image, or null when none came or its copy is gone. */
  pickImage(): Promise<Uint8Array | null>;
  /** The square crop of the bytes, or null when the cropper was left without one. */
  crop(image: Uint8Array): Promise<Uint8Array | null>;
  encrypt(image: Uint8Array): Promise<[PictureModel, MultipartModel[]] | null>;
  savePicture(picture: PictureModel, parts: readonly MultipartModel[]): Promise<boolean>;
  deletePictures(pids: readonly string[]): Promise<boolean>;
  deletePictureFiles(picture: PictureModel): Promise<boolean>;
  loadPreview(pid: string): Promise<Uint8Array | null>;
}

const appEnvironment: MyInfoEnvironment = {
  pickImage: async () => {
    const [first] = await pickFiles(PickerFileType.image, true);
    return first ? fileStore().readFile(first.filePath) : null;
  },
  crop: async (image) => {
    const result = await Get.push<unknown>(pictureCropRoute, { image, cropAspectRatio: 1.0 });
    return result instanceof Uint8Array ? result : null;
  },
  encrypt: encryptPictureData,
  savePicture: savePictureModel,
  deletePictures: deletePictureModels,
  deletePictureFiles,
  loadPreview: loadPreviewPicture,
};

let environment: MyInfoEnvironment = appEnvironment;

export function configureMyInfoEnvironment(parts: Partial<MyInfoEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetMyInfoEnvironment(): void {
  environment = appEnvironment;
}

export function myInfoEnvironment(): MyInfoEnvironment {
  return environment;
}
