// "/album": creates a photo or video album, or edits one: its name and its cover picture.
import { dismiss, isLoading, loading, toast } from '../../../utils/extension';
import { Controller } from '../../../framework/controller';
import { Get } from '../../../framework/get';
import type { Route } from '../../../framework/route';
import { translate } from '../../../localizations/translation_store';
import { MemLruMap } from '../../../utils/lrumap';
import { AlbumModel } from '../../../models/model';
import { RealmBox } from '../../../db/realmdb';
import { nanoid } from '../../../utils/nanoid_util';
import { log } from '../../../utils/log_util';
import { PictureData, PictureDataController } from '../../picture/picture_data';
import { pictureEnvironment } from '../../picture/picture_environment';
import { PicturePreviewAction } from '../../picture/picture_preview_controller';
import { AlbumType, type AlbumListController } from '../album_list_controller';
import { galleryEnvironment } from '../gallery_environment';
import { PhotoAlbumListController } from '../photo/photo_album_list_controller';
import { VideoAlbumListController } from '../video/video_album_list_controller';
import { albumPeers } from './album_peers';

/**
 * Longest name accepted, counted in UTF-16 units after trimming: 16 units pass, 17 are refused.
 */
export const albumNameMax = 16;

/**
 * Looks before it finds, so a page that is not open gives null instead of a lookup for a
 * controller nobody registered.
 */
function registered<T extends Controller>(type: abstract new (...args: never[]) => T): T | null {
  return Get.isRegistered(type) ? Get.find(type) : null;
}

/**
 * Holds the editor's input in memory until the save. A save stores the cover first, then the album
 * that points to it, and then tells the other open pages. Failures leave the editor open with its
 * input, so the user can try again.
 */
export class AlbumController extends Controller {
  loading = true;
  type: AlbumType = AlbumType.photo;
  isNew = true;
  album!: AlbumModel;
  cover: Uint8Array | null = null;
  /**
   * Tells an edit that the cover needs storing; a new album stores its cover regardless.
   */
  coverPicked = false;
  name = '';

  constructor(
    private readonly route: Route,
    readonly pictureData: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  /**
   * The route's arguments decide the mode: without a string uuid a new album is made, and any type
   * other than video counts as photo.
   */
  override onInit(): void {
    const uuid = typeof this.route.arguments['uuid'] === 'string' ? this.route.arguments['uuid'] : '';
    this.type = this.route.arguments['type'] === AlbumType.video ? AlbumType.video : AlbumType.photo;
    this.isNew = uuid === '';
    if (this.isNew) {
      const now = new Date();
      // This album exists only in memory until #writeAlbum stores it, which also replaces
      // createTime with the moment of saving.
      this.album = new AlbumModel(nanoid(), '', '', this.type, false, false, 0, now, now);
      // The picture data is shared with other pages, so what they left there must not be taken for
      // this album's cover.
      this.pictureData.clear();
      this.pictureData.needClear = true;
      this.loading = false;
      return;
    }
    void this.#openExisting(uuid);
  }

  async #openExisting(uuid: string): Promise<void> {
    const found = await RealmBox._realm.find(AlbumModel, uuid);
    if (!found) {
      log('album editor, no album');
      // With no album to edit there is nothing to show, so the editor closes itself.
      this.#close();
      return;
    }
    this.album = found;
    this.name = found.name;
    // loading is still true here, so the page keeps its spinner until the cover has loaded or
    // failed.
    this.update();
    try {
      // A cover that cannot be loaded does not close the editor: it stays null, and validate then
      // refuses the save until a new one is picked.
      this.cover = await galleryEnvironment().loadOriginPicture(found.pid);
    } catch (error) {
      log('album cover load failed', error instanceof Error ? error.name : typeof error);
      this.cover = null;
    }
    this.loading = false;
    this.update();
  }

  /**
   * Null when the list of this kind is not open; callers then skip it.
   */
  get listController(): AlbumListController | null {
    return this.type === AlbumType.photo
      ? registered(PhotoAlbumListController)
      : registered(VideoAlbumListController);
  }

  getTitle(): string {
    const photo = this.type === AlbumType.photo;
    if (this.isNew) return translate(photo ? 'albumPageNewPhotoAlbum' : 'albumPageNewVideoAlbum');
    return translate(photo ? 'albumPageModifyPhotoAlbum' : 'albumPageModifyVideoAlbum');
  }

  setName(text: string): void {
    this.name = text;
  }

  /**
   * Reads the picked image into memory only; nothing is stored before the save.
   */
  async handlePickAlbumCover(): Promise<void> {
    galleryEnvironment().hideKeyboard();
    const env = pictureEnvironment();
    const path = await env.pickImage();
    // No path means nothing was picked, and the present cover stays.
    if (!path) return;
    try {
      const bytes = await env.readFile(path).catch((error: unknown) => {
        log('picked cover unreadable', error instanceof Error ? error.name : typeof error);
        return null;
      });
      // An unreadable file keeps the earlier cover; the finally block below still runs after this
      // return.
      if (!bytes) return;
      this.cover = bytes;
      this.coverPicked = true;
      this.update();
    } finally {
      // the picked copy goes whether or not it could be read
      await env.removeFile(path).catch((error: unknown) => log('picked copy removal failed', error));
    }
  }

  /**
   * Hands the cover to the preview page through the shared picture data, and takes changed bytes
   * back as the route's result. coverPicked is not set here: _handleEditAlbum looks for edited
   * bytes in the entry added below, so that entry has to survive until the save.
   */
  async handlePreviewPicture(): Promise<void> {
    const actions: PicturePreviewAction[] = [PicturePreviewAction.pick, PicturePreviewAction.crop];
    // Export is offered only for an album that is already stored.
    if (!this.isNew) actions.push(PicturePreviewAction.export);
    this.pictureData.clear();
    this.pictureData.addPicture(
      new PictureData({ original: this.cover, uuid: this.isNew ? '' : this.album.pid }),
    );
    const result = await Get.push<unknown>('/picture_preview', { actions, cropAspectRatio: 1.0 });
    // Any other result, such as none at all, leaves the cover as it was.
    if (result instanceof Uint8Array) {
      this.cover = result;
      this.update();
    }
  }

  /** The first failing check's text key, or null when the input may be saved. */
  validate(name: string): string | null {
    let message: string | null = null;
    if (name === '') message = 'albumPageNameIsEmpty';
    else if (name.length > albumNameMax) message = 'albumPageNameLengthInvalid';
    else if (!this.cover) message = 'albumPageCoverIsEmpty';
    // only visible albums of the kind count: the list holds exactly those
    if (this.isNew && this.listController?.list.some((a) => a.name === name))
      message = 'albumPageNameAlreadyExist';
    return message;
  }

  /**
   * The loading indicator stays up through the whole save, which makes onBack ignore back
   * requests. Each way out dismisses it before showing its toast.
   */
  async handleSaveAlbum(): Promise<void> {
    galleryEnvironment().hideKeyboard();
    loading(translate(this.isNew ? 'globalTipCreating' : 'globalTipModifying'));
    // Trimmed before the checks, so a name of spaces alone counts as empty and " Trip " is
    // compared and stored as "Trip".
    this.name = this.name.trim();
    const message = this.validate(this.name);
    if (message) {
      dismiss();
      toast(translate(message));
      return;
    }
    if (this.isNew) await this._handleNewAlbum(this.name);
    else await this._handleEditAlbum(this.name);
  }

  /** Encrypts and stores the cover; the new picture's uuid, or null (its files removed) on failure. */
  async #storeCover(): Promise<string | null> {
    const env = galleryEnvironment();
    // The assertion relies on validate having refused a null cover before any save gets here.
    const made = await env.encryptPictureData(this.cover!).catch((error: unknown) => {
      log('cover encryption failed', error instanceof Error ? error.name : typeof error);
      return null;
    });
    if (!made) return null;
    const [picture, parts] = made;
    // The encrypted files are already made at this point, so if the model is not saved they have
    // to be deleted, or they would stay with no model pointing to them.
    if (await env.savePictureModel(picture, parts)) return picture.uuid;
    await env.deletePictureFiles(picture);
    return null;
  }

  /** Stores a new cover, then the album with it; a failed album write takes the new cover away again. */
  async #writeWithNewCover(name: string, created: boolean): Promise<boolean> {
    // The cover goes first, so a stored album does not point to a picture whose storing failed.
    const pid = await this.#storeCover();
    if (pid === null) return false;
    if (await this.#writeAlbum(name, pid, created)) return true;
    // A failed removal is only logged; the caller still gets false, since the album was not
    // written.
    await galleryEnvironment()
      .deletePictureModels([pid])
      .catch((error: unknown) =>
        log('new cover not removed', error instanceof Error ? error.name : typeof error),
      );
    return false;
  }

  async #writeAlbum(name: string, pid: string, created: boolean): Promise<boolean> {
    const album = this.album;
    // The write changes the album object in place, so its old values are kept to put back if the
    // transaction fails. Without that, a failed edit would leave the new name and pid on an object
    // whose stored record still has the old ones.
    const before = {
      name: album.name,
      pid: album.pid,
      createTime: album.createTime,
      modifyTime: album.modifyTime,
    };
    try {
      await RealmBox._realm.write((tx) => {
        const now = new Date();
        album.name = name;
        album.pid = pid;
        album.modifyTime = now;
        // Uses the same moment as modifyTime, so a new album starts with both times equal.
        if (created) album.createTime = now;
        tx.addAll([album], true);
      });
      return true;
    } catch (error) {
      Object.assign(album, before);
      log('album write failed', error instanceof Error ? error.name : typeof error);
      return false;
    }
  }

  async _handleNewAlbum(name: string): Promise<void> {
    const ok = await this.#writeWithNewCover(name, true);
    dismiss();
    if (!ok) {
      toast(translate('globalTipCreateFailed'));
      return;
    }
    // The list is told only after the write succeeded, so it does not show an album that was not
    // stored.
    this.listController?.addAlbum(this.album);
    toast(translate('globalTipCreateSuccess'));
    this.#close();
  }

  /**
   * Stores a new cover only if one was picked or edited; otherwise just the name and the modify
   * time change.
   */
  async _handleEditAlbum(name: string): Promise<void> {
    const first = this.pictureData.pictures[0];
    // Edited bytes in the first picture count as a new cover, but an empty array does not. The
    // flag stays true after a failed save, so a retry stores the cover again.
    this.coverPicked =
      this.coverPicked || (first !== undefined && first.edited !== null && first.edited.length > 0);
    let ok: boolean;
    if (this.coverPicked) {
      // Must be read before the write, which replaces album.pid with the new picture's uuid.
      const oldPid = this.album.pid;
      ok = await this.#writeWithNewCover(name, false);
      if (ok) {
        // The old picture goes only once the album points to the new one; deleted earlier, a
        // failed write would leave the album without a cover.
        await galleryEnvironment().deletePictureModels([oldPid]);
        // The cached image of the deleted picture is dropped too.
        MemLruMap.image.remove(oldPid);
      }
    } else {
      ok = await this.#writeAlbum(name, this.album.pid, false);
    }
    dismiss();
    if (!ok) {
      toast(translate('globalTipModifyFailed'));
      return;
    }
    // Pages that are not open give null and are skipped. The info page also receives the cover
    // bytes, so it need not load them again.
    albumPeers.info()?.updateAlbum(this.album, this.cover);
    albumPeers.itemList(this.type)?.updateAlbum(this.album);
    this.listController?.updateAlbum(this.album);
    toast(translate('globalTipModifySuccess'));
    this.#close();
  }

  /** The back request: ignored while saving. */
  onBack(): void {
    if (isLoading()) return;
    this.#close();
  }

  #close(): void {
    // Loading and saving are asynchronous, so the route may already be gone when they finish; it
    // is closed only while still active.
    if (this.route.isActive) Get.close(this.route);
  }
}
