// The one shared, ordered list of pictures that the current screen shows or edits: a note's or a
// password entry's pictures, an album cover, the avatar. The pages hand it from one to the next; the
// viewer changes its entries in place, so the opener finds the changes in the same objects.
import { Controller } from '../../framework/controller';
import { log } from '../../utils/log_util';
import { pictureEnvironment } from './picture_environment';

export interface PictureDataOptions {
  path?: string | null;
  uuid?: string | null;
  thumbnail?: Uint8Array | null;
  original?: Uint8Array | null;
  callback?: (() => void) | null;
}

/** One picture: stored in the vault (uuid), only picked (path), or edited in memory. */
export class PictureData {
  path: string | null;
  uuid: string | null;
  thumbnail: Uint8Array | null;
  original: Uint8Array | null;
  /** Bytes of a crop or a replacement; a save stores these instead of the stored or picked picture. */
  edited: Uint8Array | null = null;
  callback: (() => void) | null;
  /** Settles once the vault thumbnail load has ended (with or without bytes). */
  readonly thumbnailLoaded: Promise<void>;

  constructor(options: PictureDataOptions = {}) {
    this.path = options.path ?? null;
    this.uuid = options.uuid ?? null;
    this.thumbnail = options.thumbnail ?? null;
    this.original = options.original ?? null;
    this.callback = options.callback ?? null;
    this.thumbnailLoaded = this.#loadThumbnail();
  }

  async #loadThumbnail(): Promise<void> {
    const uuid = this.uuid;
    if (!uuid) return;
    let bytes: Uint8Array | null = null;
    try {
      bytes = await pictureEnvironment().loadPreviewPicture(uuid);
    } catch (error) {
      log('picture thumbnail failed', error instanceof Error ? error.name : typeof error);
    }
    if (!bytes || bytes.length === 0) return;
    this.thumbnail = bytes;
    this.callback?.();
  }

  /** The full picture: the stored one when there is a uuid, else the file at the path; kept once read. */
  async loadData(): Promise<Uint8Array | null> {
    const started = Date.now();
    const env = pictureEnvironment();
    let bytes: Uint8Array | null = null;
    try {
      if (this.uuid) bytes = await env.loadOriginPicture(this.uuid);
      else if (this.path) bytes = await env.readFile(this.path);
    } catch (error) {
      log('picture load failed', error instanceof Error ? error.name : typeof error);
      bytes = null;
    }
    if (bytes) this.original = bytes;
    log(`picture loadData duration: ${Date.now() - started} ms`);
    return bytes;
  }
}

/** The shared list; made once with the main screen and found by type. */
export class PictureDataController extends Controller {
  readonly pictures: PictureData[] = [];
  /** True: the open editor owns the list and empties it on closing; false: a preview beneath still shows it. */
  needClear = true;

  clear(): void {
    this.pictures.length = 0;
  }

  clearIfNeed(): void {
    if (this.needClear) this.clear();
  }

  /** Appends the picture unless one with the same path or the same uuid is listed already. */
  addPicture(picture: PictureData): void {
    const duplicate = this.pictures.some(
      (p) => (!!picture.path && p.path === picture.path) || (!!picture.uuid && p.uuid === picture.uuid),
    );
    if (!duplicate) this.pictures.push(picture);
  }

  /** Removes that very object; null when it is not listed. */
  removePicture(picture: PictureData): PictureData | null {
    const at = this.pictures.indexOf(picture);
    return at < 0 ? null : (this.pictures.splice(at, 1)[0] ?? null);
  }

  /** Moves the entry at `from` to `to`, the others closing up; out-of-range places change nothing. */
  movePicture(from: number, to: number): void {
    const list = this.pictures;
    if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return;
    const [item] = list.splice(from, 1);
    if (item) list.splice(to, 0, item);
  }

  /** Removes the entry at `index`; null for a negative index. */
  removePictureAt(index: number): PictureData | null {
    if (index < 0) return null;
    if (index >= this.pictures.length) throw new RangeError(`No picture at ${index}`);
    return this.pictures.splice(index, 1)[0] ?? null;
  }
}
