/*
 * Registers the preview controller for a route; its constructor looks up PhotoListController,
 * which must exist by then.
 */
import { Get } from '../../../../framework/get';
import type { Binding, Route } from '../../../../framework/route';
import { PhotoPreviewController } from './photo_preview_controller';

export const PhotoPreviewBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new PhotoPreviewController(route));
  },
};
