/*
 * Registers a page's controller with `Get` when its route opens, built on that very route so that
 * it reads the arguments of this push.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { PictureCropController } from './picture_crop_controller';
import { PicturePreviewController } from './picture_preview_controller';

export const PicturePreviewBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new PicturePreviewController(route));
  },
};

export const PictureCropBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new PictureCropController(route));
  },
};
