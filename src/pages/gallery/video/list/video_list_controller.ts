/*
 * Binds the shared item list to videos by supplying the model class, the export folder, the text
 * keys and the preview route, and adds the layout read from the settings. The public video methods
 * forward to the base class, which does the loading, picking, moving and exporting.
 */
import type { Route } from '../../../../framework/route';
import { Get } from '../../../../framework/get';
import { VideoModel } from '../../../../models/model';
import { PathUtil } from '../../../../utils/path_util';
import { AlbumType, type AlbumListController } from '../../album_list_controller';
import { ItemListController, storedVideoLayout } from '../../item_list_controller';
import { VideoAlbumListController } from '../video_album_list_controller';

const formatKeys = { withYear: 'videoListPageFormatWithYear', withoutYear: 'videoListPageFormatWithoutYear' };

/** "/video_list": one video album's videos in the layout of the settings. */
export class VideoListController extends ItemListController<VideoModel> {
  readonly type = AlbumType.video;
  protected readonly itemClass = VideoModel;
  protected readonly formatKeys = formatKeys;
  protected readonly movingKey = 'videoListPageVideoMoving';
  readonly previewRoute = '/video_preview';
  layout = 0;

  constructor(route: Route) {
    // The module constant is passed because the field of the same name is not set until super
    // returns.
    super(route, formatKeys);
  }

  /**
   * The stored layout is read before the base class starts, so work begun in super.onInit already
   * finds it instead of the initial 0.
   */
  override onInit(): void {
    this.layout = storedVideoLayout();
    super.onInit();
  }

  protected exportRoot(): string {
    return PathUtil.exportVideoPath;
  }

  /**
   * Null while no video album list is registered, so callers have to allow for its absence.
   */
  protected albumList(): AlbumListController | null {
    return Get.isRegistered(VideoAlbumListController) ? Get.find(VideoAlbumListController) : null;
  }

  loadVideos(): Promise<void> {
    return this.loadItems();
  }

  addVideo(video: VideoModel): void {
    this.addItem(video);
  }

  deleteVideo(video: VideoModel): void {
    this.deleteItem(video);
  }

  pickVideos(): Promise<void> {
    return this.pickItems();
  }

  exportVideos(): Promise<void> {
    return this.exportItems();
  }

  handleExportVideos(): void {
    this.handleExportItems();
  }

  handleMoveVideos(target: string): Promise<boolean> {
    return this.handleMoveItems(target);
  }
}
