// "/picture_crop": the bytes to crop, the aspect ratio and a fresh key for its editor view; done
// hands the edited JPEG back to the opener, close hands back nothing.
import { dismiss, loading } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import type { PictureEdit } from '../../platform/image/image_edit';
import { editPicture } from '../../services/enc_service';
import { cropEditOf, quarterTurns, type CropViewState } from './picture_crop_edit';

let nextEditorKey = 1;

/** What the page's crop view gives its controller. */
export interface CropEditorHandle {
  /** Null until the picture is laid out. */
  state(): CropViewState | null;
  /** A quarter turn clockwise, the frame fitted to the turned picture. */
  rotate(): void;
  /** Mirrors the picture itself: left to right, or top to bottom. */
  flip(horizontal: boolean, vertical: boolean): void;
}

export interface PictureCropEnvironment {
  edit(image: Uint8Array, edit: PictureEdit): Promise<Uint8Array | null>;
}

let environment: PictureCropEnvironment = { edit: editPicture };

export function configurePictureCropEnvironment(parts: Partial<PictureCropEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetPictureCropEnvironment(): void {
  environment = { edit: editPicture };
}

export class PictureCropController extends Controller {
  readonly editorKey = `picture-crop-${nextEditorKey++}`;
  image: Uint8Array | null = null;
  cropAspectRatio: number | null = null;
  editor: CropEditorHandle | null = null;
  #busy = false;

  constructor(private readonly route: Route) {
    super();
  }

  override onInit(): void {
    const { image, cropAspectRatio } = this.route.arguments;
    if (this.cropAspectRatio === null && typeof cropAspectRatio === 'number' && cropAspectRatio > 0)
      this.cropAspectRatio = cropAspectRatio;
    if (this.image === null && image instanceof Uint8Array) this.image = image;
  }

  rotate(): void {
    if (this.editor?.state()) this.editor.rotate();
  }

  /** Mirrors left to right as shown: on a picture turned sideways that is its up-down mirror. */
  flip(): void {
    const state = this.editor?.state();
    if (!state?.coordinates) return;
    const sideways = quarterTurns(state.rotate) % 2 === 1;
    this.editor?.flip(!sideways, sideways);
  }

  async crop(): Promise<void> {
    const state = this.editor?.state();
    const edit = state ? cropEditOf(state) : null;
    if (!edit || !this.image || this.#busy) return;
    this.#busy = true;
    loading(translate('pictureCropPageCropping'));
    let result: Uint8Array | null;
    try {
      result = await environment.edit(this.image, edit);
    } finally {
      dismiss();
      this.#busy = false;
    }
    Get.close(this.route, result ?? undefined);
  }

  back(): void {
    Get.close(this.route);
  }
}
