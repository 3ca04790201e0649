/*
 * Binds the shared item list to photos by supplying the model class, the export folder, the text
 * keys and the preview route. Loading, picking and deleting stay in the base class, to which the
 * public photo methods forward. The photo preview takes its items and its album from this same
 * controller, so a photo removed there also leaves this list.
 */
import type { Route } from '../../../../framework/route';
import { PhotoModel } from '../../../../models/model';
import { PathUtil } from '../../../../utils/path_util';
import { AlbumType, type AlbumListController } from '../../album_list_controller';
import { ItemListController } from '../../item_list_controller';
import { Get } from '../../../../framework/get';
import { PhotoAlbumListController } from '../photo_album_list_controller';

const formatKeys = { withYear: 'photoListPageFormatWithYear', withoutYear: 'photoListPageFormatWithoutYear' };

/** "/photo_list": one photo album's photos. */
export class PhotoListController extends ItemListController<PhotoModel> {
  readonly type = AlbumType.photo;
  protected readonly itemClass = PhotoModel;
  protected readonly formatKeys = formatKeys;
  protected readonly movingKey = 'photoListPagePhotoMoving';
  readonly previewRoute = '/photo_preview';

  constructor(route: Route) {
    // The module constant is passed because the field of the same name is not set until super
    // returns.
    super(route, formatKeys);
  }

  protected exportRoot(): string {
    return PathUtil.exportPicturePath;
  }

  /**
   * Null while no photo album list is registered, so callers have to allow for its absence.
   */
  protected albumList(): AlbumListController | null {
    return Get.isRegistered(PhotoAlbumListController) ? Get.find(PhotoAlbumListController) : null;
  }

  loadPhotos(): Promise<void> {
    return this.loadItems();
  }

  addPhoto(photo: PhotoModel): void {
    this.addItem(photo);
  }

  deletePhoto(photo: PhotoModel): void {
    this.deleteItem(photo);
  }

  pickPhotos(): Promise<void> {
    return this.pickItems();
  }
}
