/*
 * Puts a fresh list controller, built from the route being opened, into Get: one binding serves
 * photo albums, the other video albums.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { PhotoListController } from './photo/list/photo_list_controller';
import { VideoListController } from './video/list/video_list_controller';

export const PhotoListBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new PhotoListController(route));
  },
};

export const VideoListBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new VideoListController(route));
  },
};
