// The crop page's state: the bytes to crop, the aspect ratio and a fresh key for its editor view.
import { Controller } from '../../framework/controller';
import type { Route } from '../../framework/route';

let nextEditorKey = 1;

export class PictureCropController extends Controller {
  readonly editorKey = `picture-crop-${nextEditorKey++}`;
  image: Uint8Array | null = null;
  cropAspectRatio: number | null = null;

  constructor(private readonly route: Route) {
    super();
  }

  override onInit(): void {
    const { image, cropAspectRatio } = this.route.arguments;
    if (this.cropAspectRatio === null && typeof cropAspectRatio === 'number')
      this.cropAspectRatio = cropAspectRatio;
    if (this.image === null && image instanceof Uint8Array) this.image = image;
  }
}
