// "/album_info": one album's name, cover, and the count and stored size of its visible items.
import { Controller } from '../../../framework/controller';
import { Get } from '../../../framework/get';
import type { Route } from '../../../framework/route';
import { translate, translateWithParams } from '../../../localizations/translation_store';
import { AlbumModel, PhotoModel, VideoModel } from '../../../models/model';
import { RealmBox } from '../../../db/realmdb';
import { visibleWhere } from '../../../services/blackbox_rule';
import { log } from '../../../utils/log_util';
import { PictureData, PictureDataController } from '../../picture/picture_data';
import { PicturePreviewAction } from '../../picture/picture_preview_controller';
import { AlbumType } from '../album_list_controller';
import { galleryEnvironment } from '../gallery_environment';

const mebibyte = 1048576;

/**
 * Finds the album first, then loads its cover and its totals side by side, and updates the page as
 * each part arrives. The editor later pushes its changes in through updateAlbum.
 */
export class AlbumInfoController extends Controller {
  loading = true;
  album: AlbumModel | null = null;
  cover: Uint8Array | null = null;
  itemCount = 0;
  /** Stored (sealed) bytes of the items and their thumbnails. */
  totalSize = 0;

  constructor(
    private readonly route: Route,
    readonly pictureData: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  override onInit(): void {
    void this.#load();
  }

  /**
   * Drops the cover bytes that handlePreviewPicture put into the shared picture data.
   */
  override onClose(): void {
    this.pictureData.clear();
  }

  async #load(): Promise<void> {
    const uuid = this.route.arguments['uuid'];
    const album = typeof uuid === 'string' ? await RealmBox._realm.find(AlbumModel, uuid) : null;
    if (!album) {
      log('album info, no album');
      // Ends the spinner even without an album; the page then shows an empty name and a blank
      // cover.
      this.loading = false;
      this.update();
      return;
    }
    this.album = album;
    // Shows the name at once, while the cover still has its spinner.
    this.update();
    await Promise.all([this.#loadCover(album), this.#loadTotals(album)]);
  }

  async #loadCover(album: AlbumModel): Promise<void> {
    try {
      this.cover = await galleryEnvironment().loadOriginPicture(album.pid);
    } catch (error) {
      // The cover stays null and the page shows a blank box; loading ends below in either case.
      log('album cover load failed', error instanceof Error ? error.name : typeof error);
    }
    this.loading = false;
    this.update();
  }

  // Items of a closed box are neither counted nor summed: their number and size would betray the box.
  async #loadTotals(album: AlbumModel): Promise<void> {
    // The album's type decides which model holds its items; both kinds refer to their album by
    // aid.
    const cls = album.type === AlbumType.photo ? PhotoModel : VideoModel;
    const { predicate, args } = visibleWhere('aid == $0', [album.uuid]);
    const items = await RealmBox._realm.query<PhotoModel | VideoModel>(cls, predicate, args);
    this.itemCount = items.length;
    // An item of 1000 bytes with a thumbnail of 50 adds 1050; an album with no visible items gives
    // 0.
    this.totalSize = items.reduce((sum, item) => sum + item.encSize + item.thumbEncSize, 0);
    // Names just the parts that changed; the page's CountLine listens for 'count'.
    this.update(['count', 'size']);
  }

  getTitle(): string {
    // Until the album is found, its type is unknown and the photo title is used.
    return translate(
      this.album?.type === AlbumType.video ? 'albumInfoPageVideoTitle' : 'albumInfoPagePhotoTitle',
    );
  }

  /** "Photo  |  Sum: 3  |  Total: 1.50MB". */
  get countInfo(): string {
    // The size is in units of 1048576 bytes with two decimals: 1572864 bytes give 1.50.
    const key =
      this.album?.type === AlbumType.video ? 'albumInfoPageVideoCountInfo' : 'albumInfoPagePhotoCountInfo';
    return translateWithParams(key, {
      count: String(this.itemCount),
      size: (this.totalSize / mebibyte).toFixed(2),
    });
  }

  async handlePreviewPicture(): Promise<void> {
    // Nothing to preview while the cover is still loading, or after it failed to load.
    if (!this.cover || !this.album) return;
    this.pictureData.clear();
    this.pictureData.addPicture(new PictureData({ original: this.cover, uuid: this.album.pid }));
    // Only export is offered here; changing the cover belongs to the editor.
    const result = await Get.push<unknown>('/picture_preview', { actions: [PicturePreviewAction.export] });
    if (result instanceof Uint8Array) {
      this.cover = result;
      this.update();
    }
  }

  handleEditAlbum(): void {
    if (!this.album) return;
    // Not awaited, because the editor reports a successful save through updateAlbum, not through a
    // route result. It reads exactly these two arguments.
    void Get.push('/album', { uuid: this.album.uuid, type: this.album.type });
  }

  /**
   * Called by the album editor after a successful edit. The cover is taken over as given, and the
   * totals stay, since an edit changes none of the album's items.
   */
  updateAlbum(album: AlbumModel, cover: Uint8Array | null): void {
    this.album = album;
    this.cover = cover;
    this.update();
  }
}
