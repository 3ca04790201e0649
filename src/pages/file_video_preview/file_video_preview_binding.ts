/*
 * Registers a new video preview controller with Get, built with the route it is given.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { FileVideoPreviewController } from './file_video_preview_controller';

export const FileVideoPreviewBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new FileVideoPreviewController(route));
  },
};
