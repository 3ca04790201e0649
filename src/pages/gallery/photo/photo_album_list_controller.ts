/*
 * Ties the shared album list to photos: the bar type, the route of an opened album and the setting
 * that keeps the sort order. Reading and storing must name the same config field, or a chosen
 * order would not be found again.
 */
import type { Config } from '../../../conf/config';
import { BottomBarType } from '../../index/bottom_bar_type';
import { AlbumListController, AlbumType } from '../album_list_controller';

export class PhotoAlbumListController extends AlbumListController {
  readonly type = AlbumType.photo;
  protected readonly checkBarType = BottomBarType.photoAlbum;
  protected readonly listRoute = '/photo_list';

  protected sortCodeOf(config: Config): number {
    return config.pictureAlbumSortBy;
  }

  protected storeSortCode(config: Config, code: number): void {
    config.pictureAlbumSortBy = code;
  }

  goPhotoListPage(album: Parameters<AlbumListController['openAlbum']>[0]): Promise<unknown> {
    return this.openAlbum(album);
  }
}
