// "/photo_preview": the open album's photos full screen, in the list's order, decrypted into memory
// only. The shown photo and up to three on each side are decrypted ahead, two at a time, into a map
// bounded by bytes; cover, move, export and delete act on the shown photo.
import { dismiss, loading, toast } from '../../../../utils/extension';
import { Controller } from '../../../../framework/controller';
import { Get } from '../../../../framework/get';
import type { Route } from '../../../../framework/route';
import { translate, translateWithParams } from '../../../../localizations/translation_store';
import { AlbumModel, PhotoModel } from '../../../../models/model';
import { RealmBox } from '../../../../db/realmdb';
import { visibleWhere } from '../../../../services/blackbox_rule';
import { ByteLru } from '../../../../utils/byte_lru';
import { holdDecrypted } from '../../../../utils/decrypted_caches';
import { formatSize } from '../../../../utils/format_util';
import { log } from '../../../../utils/log_util';
import { PathUtil, pathUnder } from '../../../../utils/path_util';
import { galleryEnvironment } from '../../gallery_environment';
import { PhotoAlbumListController } from '../photo_album_list_controller';
import { PhotoListController } from '../list/photo_list_controller';

/** Decrypted originals kept during a visit. */
export const ORIGINALS_BUDGET = 128 * 1024 * 1024;
/** Decryptions running at once. */
export const PARALLEL_LOADS = 2;
/** Photos decrypted ahead on each side of the shown one. */
export const PRELOAD_SPAN = 3;
export const exportToastMs = 4500;

export class PhotoPreviewController extends Controller {
  readonly uuid: string;
  readonly list: PhotoListController;
  #index = 0;
  readonly originals = new ByteLru<string>(ORIGINALS_BUDGET);
  readonly failed = new Set<string>();
  #showPhotoInfo = false;
  infoText: string | null = null;
  readonly #running = new Set<string>();
  #queue: string[] = [];

  constructor(route: Route, list: PhotoListController = Get.find(PhotoListController)) {
    super();
    const uuid = route.arguments['uuid'];
    this.uuid = typeof uuid === 'string' ? uuid : '';
    this.list = list;
  }

  get photos(): PhotoModel[] {
    return this.list.items.map((s) => s.item);
  }

  get current(): PhotoModel | null {
    return this.photos[this.#index] ?? null;
  }

  override onInit(): void {
    this.#index = Math.max(
      0,
      this.photos.findIndex((p) => p.uuid === this.uuid),
    );
    // the lock drops the decrypted originals; the unlock decrypts the shown one and its neighbours again
    this.#releaseOriginals = holdDecrypted({
      clear: () => this.originals.clear(),
      redraw: () => this.#turned(),
    });
    this.#turned();
  }

  #releaseOriginals: (() => void) | null = null;

  override onClose(): void {
    this.#releaseOriginals?.();
    this.#queue = [];
    this.originals.clear();
  }

  get index(): number {
    return this.#index;
  }

  set index(value: number) {
    this.#index = value;
    this.#turned();
  }

  #turned(): void {
    const photo = this.current;
    this.originals.pin(photo?.uuid ?? null);
    this.infoText = photo ? infoOf(photo) : null;
    this.update(['top', 'title']);
    // preloads that left the window are dropped, queued and stored alike
    const near = new Set(this.#window());
    this.#queue = this.#queue.filter((u) => near.has(u));
    this.originals.retain((u) => near.has(u));
    if (photo) this.load(photo.uuid);
    this.loadMore();
  }

  /** Uuids of the shown photo and its preload positions, in the order they are wanted. */
  #window(): string[] {
    const photos = this.photos;
    const out: string[] = [];
    const at = (i: number) => {
      const p = photos[i];
      if (p) out.push(p.uuid);
    };
    at(this.#index);
    for (let i = 1; i <= PRELOAD_SPAN; i++) {
      if (this.#index - i >= 0) at(this.#index - i);
      if (this.#index + i < photos.length) at(this.#index + i);
    }
    return out;
  }

  get showPhotoInfo(): boolean {
    return this.#showPhotoInfo;
  }

  set showPhotoInfo(value: boolean) {
    this.#showPhotoInfo = value;
    this.update(['top']);
  }

  /** Shows a kept original or decrypts it first in line; a failed one is tried again. */
  load(uuid: string): void {
    if (!uuid) return;
    if (this.originals.has(uuid)) {
      this.update([uuid]);
      return;
    }
    this.failed.delete(uuid);
    this.#queue = [uuid, ...this.#queue.filter((u) => u !== uuid)];
    this.#pump();
  }

  /** Queues the neighbours not kept, not failed and not running. */
  loadMore(): void {
    for (const uuid of this.#window().slice(1)) {
      if (this.originals.has(uuid) || this.failed.has(uuid) || this.#running.has(uuid)) continue;
      if (!this.#queue.includes(uuid)) this.#queue.push(uuid);
    }
    this.#pump();
  }

  #pump(): void {
    while (this.#running.size < PARALLEL_LOADS && this.#queue.length > 0) {
      const uuid = this.#queue.shift()!;
      if (this.#running.has(uuid) || this.originals.has(uuid)) continue;
      this.#running.add(uuid);
      void galleryEnvironment()
        .loadOriginPhoto(uuid)
        .catch(() => null)
        .then((bytes) => {
          this.#running.delete(uuid);
          if (this.isClosed) return;
          if (!bytes) this.failed.add(uuid);
          else if (this.#window().includes(uuid)) {
            this.originals.put(uuid, bytes);
            this.update([uuid]);
          }
          this.#pump();
        });
    }
  }

  /** The pager's bytes of a photo, or null while it is not decrypted. */
  bytesOf(uuid: string): Uint8Array | null {
    return this.originals.get(uuid) ?? null;
  }

  /** Takes the photo off the list and shows its successor, or closes with none left. */
  #removed(photo: PhotoModel): void {
    this.list.deletePhoto(photo);
    this.originals.delete(photo.uuid);
    this.list.update(['list']);
    const count = this.photos.length;
    if (count === 0) {
      if (!this.isClosed) void Get.back();
      return;
    }
    this.index = Math.min(this.#index, count - 1);
  }

  /** Deletes the shown photo: its record with its parts in one write, then its blobs. */
  async deletePhoto(): Promise<void> {
    const photo = this.current;
    if (!photo) return;
    loading(translate('globalTipDeleting'));
    try {
      await galleryEnvironment().replaceItems([photo]);
      this.#removed(photo);
    } finally {
      dismiss();
    }
  }

  /** Hands the shown photo to the downloads, named as in its album's export folder. */
  async handleExportPhoto(): Promise<void> {
    const photo = this.current;
    const album = this.list.album;
    const failed = () => toast(translate('photoPreviewPageExportPhotoFailed'));
    if (!photo || !album) return failed();
    const root = PathUtil.exportPicturePath;
    const dir = pathUnder(root, album.name) ?? pathUnder(root, album.uuid);
    const path = dir
      ? await galleryEnvironment()
          .exportFile(dir, photo.mpids, photo.folder, photo.name)
          .catch(() => null)
      : null;
    if (!path) return failed();
    toast(translateWithParams('photoPreviewPageExportPhotoSuccess', { path }), exportToastMs);
  }

  /** The photo albums the grid shows, for the move sheet. */
  get moveTargets(): AlbumModel[] {
    return Get.isRegistered(PhotoAlbumListController) ? Get.find(PhotoAlbumListController).list : [];
  }

  /** Visible photos of `aid` with the same content: a hidden one is neither asked about nor replaced. */
  async sameContent(aid: string, photo: PhotoModel): Promise<PhotoModel[]> {
    const { predicate, args } = visibleWhere('aid == $0 AND hash == $1', [aid, photo.hash]);
    return [...(await RealmBox._realm.query(PhotoModel, predicate, args))];
  }

  /**
   * Moves the shown photo to album `target`. With same-content photos there, `confirm` decides:
   * false leaves everything; true replaces them.
   */
  async handleMovePhoto(target: string, confirm: () => Promise<boolean>): Promise<void> {
    const photo = this.current;
    if (!photo || !this.list.album || target === this.list.album.uuid) return;
    loading(translate('photoPreviewPageMovingTitle'));
    let clashes: PhotoModel[];
    let album: AlbumModel | null;
    try {
      album = await RealmBox._realm.find(AlbumModel, target);
      clashes = album ? await this.sameContent(target, photo) : [];
    } finally {
      dismiss();
    }
    if (!album) return;
    if (clashes.length > 0 && !(await confirm())) return;
    loading(translate('photoPreviewPageMovingTitle'));
    try {
      if (clashes.length > 0) await galleryEnvironment().replaceItems(clashes);
      await RealmBox._realm.write((tx) => {
        photo.aid = target;
        // into a box's album the photo goes into that box
        if (album.bid) photo.bid = album.bid;
        photo.modifyTime = new Date();
        tx.addAll([photo], true);
      });
      this.#removed(photo);
    } finally {
      dismiss();
    }
  }

  /** Makes a new cover picture of the shown photo's content; the old cover picture goes after. */
  async handleModifyAlbumCover(): Promise<void> {
    const env = galleryEnvironment();
    const photo = this.current;
    const album = this.list.album;
    if (!photo || !album) return;
    loading(translate('photoPreviewPageCoverModifying'));
    let ok = false;
    try {
      const bytes = await env.loadOriginPhoto(photo.uuid).catch(() => null);
      const made = bytes ? await env.encryptPictureData(bytes) : null;
      if (made && (await env.savePictureModel(made[0], made[1]))) {
        const old = album.pid;
        await RealmBox._realm.write((tx) => {
          album.pid = made[0].uuid;
          tx.addAll([album], true);
        });
        if (old) await env.deletePictureModels([old]);
        ok = true;
      }
    } catch (error) {
      log('cover change failed', error instanceof Error ? error.name : typeof error);
    } finally {
      dismiss();
    }
    if (!ok) {
      toast(translate('photoPreviewPageCoverModifyFailed'));
      return;
    }
    this.list.updateAlbum(album);
    if (Get.isRegistered(PhotoAlbumListController)) Get.find(PhotoAlbumListController).updateAlbum(album);
    toast(translate('photoPreviewPageCoverModifySuccess'));
  }
}

function infoOf(photo: PhotoModel): string {
  return [
    translateWithParams('photoPreviewPagePhotoInfoName', { name: photo.name }),
    translateWithParams('photoPreviewPagePhotoInfoSize', { size: formatSize(photo.size) }),
    translateWithParams('photoPreviewPagePhotoInfoResolution', {
      width: String(Math.trunc(photo.width)),
      height: String(Math.trunc(photo.height)),
    }),
  ].join('\n');
}
