// The album picker of share-in: the photo or video albums visible now, newest first; a tap closes
// the picker with the album's uuid. It only chooses.
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { AlbumModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { visibleWhere } from '../../services/blackbox_rule';
import { log } from '../../utils/log_util';

export const ShareToAlbumPart = { list: 'list' } as const;

export class ShareToAlbumController extends Controller {
  readonly isPhotoAlbum: boolean;
  loading = true;
  albums: AlbumModel[] = [];
  readonly loaded: Promise<void>;
  #loaded: () => void = () => undefined;

  constructor(private readonly route: Route | null = null) {
    super();
    this.isPhotoAlbum = route?.arguments['isPhotoAlbum'] === true;
    this.loaded = new Promise((resolve) => {
      this.#loaded = resolve;
    });
  }

  override onInit(): void {
    void this.#load().finally(() => this.#loaded());
  }

  async #load(): Promise<void> {
    try {
      const { predicate, args } = visibleWhere('type == $0', [this.isPhotoAlbum ? 'photo' : 'video']);
      const found = await RealmBox._realm.query(AlbumModel, predicate, args);
      this.albums = [...found].sort((a, b) => b.createTime.getTime() - a.createTime.getTime());
    } catch (error) {
      log('share to album, load failed', error instanceof Error ? error.name : typeof error);
    }
    this.loading = false;
    this.update([ShareToAlbumPart.list]);
  }

  /** A row was tapped: the picker closes with that album. */
  select(album: AlbumModel): void {
    if (this.route) Get.close(this.route, album.uuid);
  }
}
