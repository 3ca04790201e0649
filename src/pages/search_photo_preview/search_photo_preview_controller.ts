// One photo found by search, full size: decrypted into memory only, with its information and an
// export into the album's folder of the exported pictures.
import { toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import type { Route } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AlbumModel, PhotoModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { isVisible } from '../../services/blackbox_rule';
import { formatSize } from '../../utils/format_util';
import { log } from '../../utils/log_util';
import { pathUnder } from '../../utils/path_util';
import {
  searchPhotoPreviewEnvironment,
  type SearchPhotoPreviewEnvironment,
} from './search_photo_preview_environment';

/** How long the success toast of an export stays. */
export const exportToastMs = 4500;

/**
 * Loads in two steps, announced separately: 'top' covers the information panel and 'image' the
 * decrypted bytes. The export works from the record, so it does not depend on the bytes having
 * arrived.
 */
export class SearchPhotoPreviewController extends Controller {
  /**
   * Empty when the route is absent or carries no string uuid; the start then skips the database
   * lookup.
   */
  readonly uuid: string;
  /**
   * Stays null until a visible record is found, and the export refuses while it is null.
   */
  model: PhotoModel | null = null;
  imageBytes: Uint8Array | null = null;
  photoInfo: string | null = null;
  #showPhotoInfo = false;
  /** The start (reading the record and decrypting the photo) has ended. */
  readonly loaded: Promise<void>;
  /**
   * Replaced in the constructor by the resolver of `loaded`; the promise executor runs
   * synchronously, so onInit finds the real one.
   */
  #loaded: () => void = () => undefined;

  constructor(route: Route | null = null) {
    super();
    const uuid = route?.arguments['uuid'];
    this.uuid = typeof uuid === 'string' ? uuid : '';
    this.loaded = new Promise((resolve) => {
      this.#loaded = resolve;
    });
  }

  /**
   * Looked up at each use, so a configuration made after construction still applies.
   */
  private get env(): SearchPhotoPreviewEnvironment {
    return searchPhotoPreviewEnvironment();
  }

  get showPhotoInfo(): boolean {
    return this.#showPhotoInfo;
  }

  /**
   * Redraws the panel's part alone, so toggling the information does not announce a new image.
   */
  set showPhotoInfo(value: boolean) {
    this.#showPhotoInfo = value;
    this.update(['top']);
  }

  override onInit(): void {
    // The finally resolves `loaded` on early returns and failures too, so a waiter is not left
    // hanging when there is no photo.
    void this.#start().finally(() => this.#loaded());
  }

  override onClose(): void {
    // Drops this controller's reference to the decrypted photo, so it does not outlive the screen
    // through here.
    this.imageBytes = null;
  }

  /**
   * Finds the record, publishes its information, then decrypts. Errors are caught here and leave
   * whatever was already set, so the panel keeps its text when decryption fails.
   */
  async #start(): Promise<void> {
    try {
      const found = this.uuid ? await RealmBox._realm.find(PhotoModel, this.uuid) : null;
      // a photo the black-box rule hides now is not shown, as if it were gone
      if (!found || !isVisible(found.bid)) {
        log('search photo preview, no photo');
        return;
      }
      this.model = found;
      this.photoInfo = [
        translateWithParams('searchPhotoPreviewPagePhotoInfoName', { name: found.name }),
        translateWithParams('searchPhotoPreviewPagePhotoInfoSize', { size: formatSize(found.size) }),
        translateWithParams('searchPhotoPreviewPagePhotoInfoResolution', {
          width: String(Math.trunc(found.width)),
          height: String(Math.trunc(found.height)),
        }),
      ].join('\n');
      // Announced before decryption, so the information can be shown while the photo is still
      // loading.
      this.update(['top']);
      const started = Date.now();
      const bytes = await this.env.loadOriginPhoto(found.uuid);
      log(
        'search photo preview, decrypted in',
        Date.now() - started,
        'ms',
        bytes ? 'with bytes' : 'without bytes',
      );
      // The screen may close during the await. Storing the bytes then would undo the clearing in
      // onClose.
      if (bytes && !this.isClosed) {
        this.imageBytes = bytes;
        this.update(['image']);
      }
    } catch (error) {
      // Logs the error's name without its message.
      log('search photo preview, load failed', error instanceof Error ? error.name : typeof error);
    }
  }

  /** Hands the photo to the user's downloads, named as in its album's export folder. */
  async handleExportPhoto(): Promise<void> {
    const failed = (): void => toast(translate('searchPhotoPreviewPageExportPhotoFailed'));
    // Held locally so the whole export uses one record across its awaits.
    const photo = this.model;
    if (!photo) return failed();
    try {
      const album = await RealmBox._realm.find(AlbumModel, photo.aid);
      // The album supplies the folder name, so a photo whose album is gone cannot be exported. An
      // album 'Holiday/2024' gives a folder ending in 'Holiday_2024'.
      const dir = album ? pathUnder(this.env.exportPicturePath(), album.name) : null;
      if (!dir) return failed();
      const path = await this.env.exportFile(dir, photo.mpids, photo.folder, photo.name);
      if (!path) return failed();
      toast(translateWithParams('searchPhotoPreviewPageExportImageSuccess', { path }), exportToastMs);
    } catch (error) {
      log('search photo preview, export failed', error instanceof Error ? error.name : typeof error);
      // Exceptions end in the same toast as a null path, so the user sees one kind of failure.
      failed();
    }
  }
}
