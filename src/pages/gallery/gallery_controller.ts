// The Gallery tab: the Photo and Video tabs over the two album grids, whose header mirrors a running
// album selection and offers the sort.
import { TabController } from '../../components/tab_controller';
import { Controller } from '../../framework/controller';
import { sortFlags } from '../../utils/sheet_util';
import { BottomBarType } from '../index/bottom_bar_type';
import type { AlbumListController } from './album_list_controller';
import { PhotoAlbumListController } from './photo/photo_album_list_controller';
import { VideoAlbumListController } from './video/video_album_list_controller';
import { Get } from '../../framework/get';

export const GalleryTab = { photo: 0, video: 1 } as const;

/** The sort sheet's rows: text key, ascending code, the list's call. */
export const albumSortKeys = [
  { titleKey: 'sortByUpdatedTime', evenCode: 10, call: 'handleSortByUpdatedTime' },
  { titleKey: 'sortByCreatedTime', evenCode: 0, call: 'handleSortByCreatedTime' },
] as const;
export type AlbumSortKey = (typeof albumSortKeys)[number];

export class GalleryController extends Controller {
  /** No animation time: a tap on a title switches at once. */
  readonly tabController = new TabController(2, GalleryTab.photo, 0);
  #unsubscribe: (() => void) | null = null;

  constructor(private readonly barType: () => BottomBarType = () => BottomBarType.main) {
    super();
  }

  override onInit(): void {
    this.#unsubscribe = this.tabController.subscribe(() => this.update(['tabchanged']));
  }

  override onClose(): void {
    this.#unsubscribe?.();
    this.tabController.dispose();
  }

  /** Swiping between the grids only under the main bar or the Files bar. */
  get swipe(): boolean {
    const type = this.barType();
    return type === BottomBarType.main || type === BottomBarType.file;
  }

  /** The tab that owns a running album selection. */
  get index(): number {
    return this.barType() === BottomBarType.videoAlbum ? GalleryTab.video : GalleryTab.photo;
  }

  /** The animation value: 0 on Photo, 1 on Video, between while they move. */
  get tabPosition(): number {
    return this.tabController.value;
  }

  setTab(index: number): void {
    this.tabController.index = index;
  }

  /** A tap on a title during a selection springs back to the selecting tab. */
  onTitleTap(): void {
    if (this.barType() !== BottomBarType.main) this.tabController.index = this.index;
  }

  get photoList(): AlbumListController | null {
    return Get.isRegistered(PhotoAlbumListController) ? Get.find(PhotoAlbumListController) : null;
  }

  get videoList(): AlbumListController | null {
    return Get.isRegistered(VideoAlbumListController) ? Get.find(VideoAlbumListController) : null;
  }

  /** The list whose select-all the header shows, if a selection runs. */
  get checkingList(): AlbumListController | null {
    for (const list of [this.photoList, this.videoList]) if (list?.inCheckMode) return list;
    return null;
  }

  /** The sort sheet waits while the tabs move. */
  get sortAllowed(): boolean {
    return !(this.tabPosition > 0 && this.tabPosition < 1);
  }

  listOf(photo: boolean): AlbumListController | null {
    return photo ? this.photoList : this.videoList;
  }

  sortRows(photo: boolean): { key: AlbumSortKey; ascending: boolean; descending: boolean }[] {
    const current = this.listOf(photo)?.sortCode ?? 1;
    return albumSortKeys.map((key) => ({ key, ...sortFlags(current, key.evenCode) }));
  }

  async sortBy(photo: boolean, key: AlbumSortKey, current: number): Promise<void> {
    const list = this.listOf(photo);
    if (list) await list[key.call](current);
    this.update(['sort_layout']);
  }
}
