/*
 * Ties the shared album list to videos: the bar type, the route of an opened album and the setting
 * that keeps the sort order. Reading and storing must name the same config field, or a chosen
 * order would not be found again.
 */
import type { Config } from '../../../conf/config';
import { BottomBarType } from '../../index/bottom_bar_type';
import { AlbumListController, AlbumType } from '../album_list_controller';

export class VideoAlbumListController extends AlbumListController {
  readonly type = AlbumType.video;
  protected readonly checkBarType = BottomBarType.videoAlbum;
  protected readonly listRoute = '/video_list';

  protected sortCodeOf(config: Config): number {
    return config.videoAlbumSortBy;
  }

  protected storeSortCode(config: Config, code: number): void {
    config.videoAlbumSortBy = code;
  }

  goVideoListPage(album: Parameters<AlbumListController['openAlbum']>[0]): Promise<unknown> {
    return this.openAlbum(album);
  }
}
