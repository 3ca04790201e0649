/*
 * Registers a new preview controller built from the route, so it exists before the page asks for
 * it.
 */
import { Get } from '../../../../framework/get';
import type { Binding, Route } from '../../../../framework/route';
import { VideoPreviewController } from './video_preview_controller';

export const VideoPreviewBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new VideoPreviewController(route));
  },
};
