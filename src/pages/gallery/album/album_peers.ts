// The open pages that an album edit must tell, found by type while they are registered.
import type { ControllerClass } from '../../../framework/controller';
import { Get } from '../../../framework/get';
import { AlbumType } from '../album_list_controller';
import type { AlbumItem, ItemListController } from '../item_list_controller';
import { PhotoListController } from '../photo/list/photo_list_controller';
import { VideoListController } from '../video/list/video_list_controller';
import { AlbumInfoController } from './album_info_controller';

/**
 * Functions, not stored references, so each call checks anew which pages are registered. Null
 * means that the page is not open and needs no update.
 */
export const albumPeers = {
  info: (): AlbumInfoController | null =>
    Get.isRegistered(AlbumInfoController) ? Get.find(AlbumInfoController) : null,
  itemList: (type: AlbumType): ItemListController<AlbumItem> | null => {
    // The album's type picks the item list to look for: photo gives the photo list, anything else
    // the video list.
    const cls: ControllerClass<ItemListController<AlbumItem>> =
      type === AlbumType.photo ? PhotoListController : VideoListController;
    return Get.isRegistered(cls) ? Get.find(cls) : null;
  },
};
