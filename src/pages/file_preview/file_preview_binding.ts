/*
 * Connects each preview route with its controller: the route is passed to the constructor, which
 * takes the file's uuid from its arguments, before `Get` holds the instance.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { FilePhotoPreviewController } from './file_photo_preview_controller';
import { FilePreviewController } from './file_preview_controller';

export const FilePreviewBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new FilePreviewController(route));
  },
};

export const FilePhotoPreviewBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new FilePhotoPreviewController(route));
  },
};
