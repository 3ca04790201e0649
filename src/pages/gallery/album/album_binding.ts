/*
 * Registers the controllers of the album editor and the album info page with Get, each built with
 * the route it is given. Both constructors also look up PictureDataController through Get by
 * default, so it has to be obtainable before these run.
 */
import { Get } from '../../../framework/get';
import type { Binding, Route } from '../../../framework/route';
import { AlbumController } from './album_controller';
import { AlbumInfoController } from './album_info_controller';

export const AlbumBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new AlbumController(route));
  },
};

export const AlbumInfoBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new AlbumInfoController(route));
  },
};
