// One open album's item list, written once for photos and videos: the items newest first under day
// headers, the selection, the back handling, and the export, move and black-box actions on the
// selection. Each open album page has its own controller.
import { dismiss, loading } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { AlbumModel, PhotoModel, VideoModel, type RecordClass } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { isInOpenBox, move, visibleWhere } from '../../services/blackbox_rule';
import type { CryptoProgressListener } from '../../services/enc_service';
import { getNewFileName } from '../../utils/common_util';
import { log } from '../../utils/log_util';
import { nextTask } from '../../framework/next_task';
import { pathUnder } from '../../utils/path_util';
import { AlbumType, type AlbumListController } from './album_list_controller';
import { dayLabel } from './date_label';
import { galleryEnvironment } from './gallery_environment';
import { NameCount } from './name_count';

export const ImageStatus = {
  none: 'none',
  tip: 'tip',
  waiting: 'waiting',
  importing: 'importing',
  exporting: 'exporting',
  moving: 'moving',
  cancel: 'cancel',
} as const;
export type ImageStatus = (typeof ImageStatus)[keyof typeof ImageStatus];
export const VideoStatus = ImageStatus;
export type VideoStatus = ImageStatus;

export type AlbumItem = PhotoModel | VideoModel;

/** One listed item with its day label, computed when it was listed. */
export interface ItemState<T extends AlbumItem> {
  readonly header: string;
  readonly item: T;
}

/** The outcome of the last export, for the result face of the export dialog. */
export interface ExportResult {
  readonly done: number;
  readonly total: number;
  readonly failedNames: readonly string[];
  readonly folder: string;
}

/** The import and its progress texts arrive with their module; until then these stay empty. */
export const itemListHooks: {
  pick: Partial<Record<AlbumType, (list: ItemListController<AlbumItem>) => Promise<void>>>;
  shared: Partial<Record<AlbumType, (list: ItemListController<AlbumItem>, paths: string[]) => Promise<void>>>;
  listener: Partial<Record<AlbumType, (list: ItemListController<AlbumItem>) => CryptoProgressListener>>;
} = { pick: {}, shared: {}, listener: {} };

const exportPauseMs = 500;

export abstract class ItemListController<T extends AlbumItem> extends Controller {
  abstract readonly type: AlbumType;
  protected abstract readonly itemClass: RecordClass<T>;
  protected abstract readonly formatKeys: { withYear: string; withoutYear: string };
  protected abstract readonly movingKey: string;
  abstract readonly previewRoute: string;
  protected abstract exportRoot(): string;
  protected abstract albumList(): AlbumListController | null;

  album: AlbumModel | null = null;
  loading = true;
  items: ItemState<T>[] = [];
  headers: string[] = [];
  readonly names = new NameCount();
  readonly selection = new Set<string>();
  #inCheckMode = false;
  status: ImageStatus = ImageStatus.none;
  /** A delete, move or Override under the loading overlay: the back key waits for it. */
  #busy = 0;
  readonly #withYear: string;
  readonly #withoutYear: string;

  // export
  current: string | null = null;
  /** The picture of the file in hand: a thumbnail's bytes, or a picked photo's copy as it stands. */
  currentIcon: Uint8Array | Blob | null = null;
  finishCount = 0;
  statusText = '';
  exportDirectory: string | null = null;
  exportResult: ExportResult | null = null;
  #exportTotal = 0;

  // import (filled by the import module)
  importPaths: string[] = [];
  readonly repeatedWhenImporting = new Map<string, Uint8Array | Blob | null>();
  isShared = false;

  // move
  repeatedWhenMoving: T[] = [];
  targetAlbum: string | null = null;

  constructor(
    protected readonly route: Route,
    formatKeys: { withYear: string; withoutYear: string },
  ) {
    super();
    // looked up once, in the language in use when the list opens
    this.#withYear = translate(formatKeys.withYear);
    this.#withoutYear = translate(formatKeys.withoutYear);
  }

  override onInit(): void {
    void this.#start();
  }

  async #start(): Promise<void> {
    const aid = this.route.arguments['aid'];
    const paths = this.route.arguments['paths'];
    this.album = typeof aid === 'string' ? await RealmBox._realm.find(AlbumModel, aid) : null;
    this.loading = false;
    if (!this.album) {
      log('item list, no album');
      this.update();
      return;
    }
    await this.loadItems();
    if (Array.isArray(paths) && paths.length > 0) {
      this.isShared = true;
      const shared = itemListHooks.shared[this.type];
      if (shared)
        await shared(
          this,
          paths.filter((p) => typeof p === 'string'),
        );
    }
  }

  _getHeaderName(time: Date): string {
    return dayLabel(time, this.#withYear, this.#withoutYear);
  }

  /** Re-reads the album's visible items, newest first, with their headers and names. */
  async loadItems(): Promise<void> {
    if (!this.album) return;
    const { predicate, args } = visibleWhere('aid == $0', [this.album.uuid]);
    const found = await RealmBox._realm.query(this.itemClass, predicate, args);
    // each time read once; the sort is stable, as the list's was
    const times = found.map((item) => item.createTime.getTime());
    const order = found.map((_item, i) => i).sort((a, b) => times[b]! - times[a]!);
    this.items = [];
    this.headers = [];
    this.names.clear();
    const seen = new Set<string>();
    // newest first, so the items of one day come together: their label is made once
    let header = '';
    let dayStart = Infinity;
    let dayEnd = -Infinity;
    for (const i of order) {
      const item = found[i]!;
      const time = times[i]!;
      if (!(time >= dayStart && time < dayEnd)) {
        const day = item.createTime;
        header = this._getHeaderName(day);
        dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
        dayEnd = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
        if (!seen.has(header)) {
          seen.add(header);
          this.headers.push(header);
        }
      }
      this.items.push({ header, item });
      this.names.add(item.name);
    }
    // the first screen is drawn in a task of its own, not after the reading and sorting
    await nextTask();
    this.update(['list', 'top']);
  }

  /** Lists a newly filed item at the top; the caller redraws. */
  addItem(item: T): void {
    const header = this._getHeaderName(item.createTime);
    if (!this.headers.includes(header)) this.headers.unshift(header);
    this.names.add(item.name);
    this.items.unshift({ header, item });
  }

  /** Takes an item off the list with its name and, when it was the last of its day, its header. */
  deleteItem(item: T): void {
    const at = this.items.findIndex((s) => s.item.uuid === item.uuid);
    if (at < 0) return;
    const [removed] = this.items.splice(at, 1);
    this.names.remove(removed!.item.name);
    this.selection.delete(item.uuid);
    if (!this.items.some((s) => s.header === removed!.header))
      this.headers = this.headers.filter((h) => h !== removed!.header);
  }

  get totalCount(): number {
    return this.items.length;
  }

  get allChecked(): boolean {
    return this.selection.size === this.totalCount;
  }

  get inCheckMode(): boolean {
    return this.#inCheckMode;
  }

  set inCheckMode(value: boolean) {
    this.#inCheckMode = value;
    if (!value) this.selection.clear();
    this.update(['top', 'list', 'count']);
  }

  handleLongPressed(uuid: string): void {
    if (this.#inCheckMode) return;
    this.inCheckMode = true;
    this.toggleChecked(uuid);
  }

  toggleChecked(uuid: string): void {
    if (!this.selection.delete(uuid)) this.selection.add(uuid);
    this.update(['top', uuid, 'count']);
  }

  toggleAllChecked(): void {
    if (this.allChecked) this.selection.clear();
    else for (const s of this.items) this.selection.add(s.item.uuid);
    this.update(['top', 'count', 'list']);
  }

  isInBlackBox(item: AlbumItem): boolean {
    return isInOpenBox(item.bid);
  }

  /** The selected items that are still listed, in the order of selecting. */
  get selectedItems(): T[] {
    const byUuid = new Map(this.items.map((s) => [s.item.uuid, s.item]));
    return [...this.selection].flatMap((uuid) => {
      const item = byUuid.get(uuid);
      return item ? [item] : [];
    });
  }

  handleCheckAlbumInfo(album: AlbumModel | null = this.album): Promise<unknown> | null {
    return album ? Get.push('/album_info', { uuid: album.uuid }) : null;
  }

  openItem(item: AlbumItem): Promise<unknown> {
    return Get.push(this.previewRoute, { uuid: item.uuid });
  }

  updateAlbum(album: AlbumModel): void {
    this.album = album;
    this.update(['top']);
  }

  /** The add button: the import module's pick, when it is there. */
  async pickItems(): Promise<void> {
    await itemListHooks.pick[this.type]?.(this);
  }

  _reset(): void {
    this.importPaths = [];
    this.repeatedWhenImporting.clear();
    this.repeatedWhenMoving = [];
    this.current = null;
    this.currentIcon = null;
    this.targetAlbum = null;
    this.finishCount = 0;
    this.isShared = false;
    this.status = ImageStatus.none;
  }

  /** The back key of the page and of its dialogs: false when it keeps everything as it is. */
  onBack(closeTop: () => void = () => this.closePage()): boolean {
    const busy: ImageStatus[] = [
      ImageStatus.tip,
      ImageStatus.waiting,
      ImageStatus.importing,
      ImageStatus.exporting,
    ];
    if (busy.includes(this.status) || this.#busy > 0) return false;
    if (this.#inCheckMode) {
      this.inCheckMode = false;
      return false;
    }
    this._reset();
    closeTop();
    return true;
  }

  /** Whether the list's page is still open. */
  get isOpen(): boolean {
    return this.route.isActive;
  }

  closePage(): void {
    if (this.route.isActive) Get.close(this.route);
  }

  // Export

  /** The export folder of this album: its name as one safe segment, its uuid for a name that is none. */
  exportFolder(): string | null {
    if (!this.album) return null;
    const root = this.exportRoot();
    return pathUnder(root, this.album.name) ?? pathUnder(root, this.album.uuid);
  }

  /** The Export entry of the selection bar: the confirmation comes first. */
  handleExportItems(): void {
    this.status = ImageStatus.tip;
    this.exportResult = null;
    this.update(['export']);
  }

  get exportFileCount(): number {
    return this.selection.size;
  }

  /** "2 / 5" while the second of five is written. */
  get exportingProcess(): string {
    return `${this.finishCount + 1} / ${this.#exportTotal || this.selection.size}`;
  }

  async exportItems(): Promise<void> {
    const env = galleryEnvironment();
    const dir = this.exportFolder();
    if (!dir) return;
    this.exportDirectory = dir;
    await env.mkdirs(dir);
    this.status = ImageStatus.exporting;
    this.#exportTotal = this.selection.size;
    this.update(['export']);
    const failed: string[] = [];
    const listener = itemListHooks.listener[this.type]?.(this);
    // every file of the run goes out at the end as one download, also after a cancel
    const batch = env.exportBatch(dir, `${dir.split('/').at(-1)!}.zip`);
    for (const item of this.selectedItems) {
      this.current = item.name;
      const icon = await env
        .decryptThumbnail(item.thumbEncName, item.folder, item.thumbKey, item.thumbNonce)
        .catch(() => null);
      if (icon) this.currentIcon = icon;
      this.update(['current']);
      const path = await batch
        .add(dir, item.mpids, item.folder, item.name, listener)
        .catch((error: unknown) => {
          log('export failed', error instanceof Error ? error.name : typeof error);
          return null;
        });
      if (path) this.finishCount++;
      else failed.push(item.name);
      if (this.finishCount < this.#exportTotal) this.update(['current', 'process']);
      if (this.#cancelled()) break;
    }
    await batch.offer().catch((error: unknown) => {
      log('export hand-over failed', error instanceof Error ? error.name : typeof error);
      return false;
    });
    const cancelled = this.#cancelled();
    const result: ExportResult = {
      done: this.finishCount,
      total: this.#exportTotal,
      failedNames: failed,
      folder: dir,
    };
    this.inCheckMode = false;
    if (cancelled) {
      this._reset();
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, exportPauseMs));
    this._reset();
    this.exportResult = result;
    this.update(['export']);
  }

  // the status changes under the loop's awaits
  #cancelled(): boolean {
    return this.status === ImageStatus.cancel;
  }

  handleCancelExporting(closeDialog: () => void): void {
    closeDialog();
    this.status = ImageStatus.cancel;
  }

  /** Back of the export question and result, and Skip of the moving dialog: close and reset. */
  handleBack(closeDialog: () => void): void {
    closeDialog();
    this._reset();
  }

  // Move

  /** The other visible albums of this kind, in the grid's order. */
  get moveTargets(): AlbumModel[] {
    return this.albumList()?.list ?? [];
  }

  /** Visible items of album `aid` with the same content; a hidden one neither holds a move back nor is overwritten. */
  async #sameContent(aid: string, hash: string): Promise<T[]> {
    const { predicate, args } = visibleWhere('aid == $0 AND hash == $1', [aid, hash]);
    return [...(await RealmBox._realm.query(this.itemClass, predicate, args))];
  }

  async #moveOne(item: T, target: AlbumModel): Promise<void> {
    await RealmBox._realm.write((tx) => {
      item.aid = target.uuid;
      if (target.bid) item.bid = target.bid;
      item.modifyTime = new Date();
      tx.addAll([item], true);
    });
    this.deleteItem(item);
  }

  /** Moves the selection to album `target`; false when some items were held back by same content there. */
  async handleMoveItems(target: string): Promise<boolean> {
    if (!this.album || target === this.album.uuid) return true;
    this.status = ImageStatus.moving;
    this.targetAlbum = target;
    // each move asks only about its own items
    this.repeatedWhenMoving = [];
    loading(translate(this.movingKey));
    this.#busy++;
    try {
      const album = await RealmBox._realm.find(AlbumModel, target);
      if (!album) return true;
      for (const item of this.selectedItems) {
        if ((await this.#sameContent(target, item.hash)).length === 0) await this.#moveOne(item, album);
        else this.repeatedWhenMoving.push(item);
      }
    } finally {
      this.#busy--;
      this.inCheckMode = false;
      dismiss();
    }
    return this.repeatedWhenMoving.length === 0;
  }

  handleSkipRepeatedWhenMoving(closeDialog: () => void): void {
    this.handleBack(closeDialog);
  }

  async handleOverrideRepeatedWhenMoving(closeDialog: () => void): Promise<void> {
    closeDialog();
    const env = galleryEnvironment();
    loading(translate(this.movingKey));
    this.#busy++;
    // the held-back items as they stood: a reset meanwhile cannot empty them
    const held = [...this.repeatedWhenMoving];
    const targetUuid = this.targetAlbum;
    try {
      const album = targetUuid ? await RealmBox._realm.find(AlbumModel, targetUuid) : null;
      if (album) {
        for (const item of held) {
          const clashes = await this.#sameContent(album.uuid, item.hash);
          // the records with their parts in one write, then their blobs: a failure leaves no record without its blobs
          if (clashes.length > 0) await env.replaceItems(clashes);
          await this.#moveOne(item, album);
        }
      }
    } finally {
      this.#busy--;
      this._reset();
      this.inCheckMode = false;
      dismiss();
    }
  }

  // Delete

  /** Deletes the selected items: their records with their parts in one write, then their blobs. */
  async deleteItems(): Promise<void> {
    const chosen = this.selectedItems;
    loading(translate('globalTipDeleting'));
    this.#busy++;
    try {
      if (chosen.length > 0) await galleryEnvironment().replaceItems(chosen);
      for (const item of chosen) this.deleteItem(item);
    } finally {
      this.#busy--;
      this.inCheckMode = false;
      dismiss();
    }
  }

  // Black box

  /** Puts the selection into the open box (renaming names taken there) or takes it out. */
  async putInBlackBox(putIn: boolean): Promise<void> {
    const selected = new Set(this.selection);
    const chosen = this.items.filter((s) => selected.has(s.item.uuid)).map((s) => s.item);
    const rename = (moved: readonly T[]): Map<T, string> => {
      const taken = new NameCount();
      for (const s of this.items) if (isInOpenBox(s.item.bid)) taken.add(s.item.name);
      const names = new Map<T, string>();
      for (const item of moved) {
        if (item.bid || !taken.has(item.name)) continue;
        const name = getNewFileName(taken, item.name);
        names.set(item, name);
        // two moved items of one name must not both get the same new name
        taken.add(name);
      }
      return names;
    };
    try {
      await move(chosen, putIn, { rename });
      if (putIn) {
        // the renamed items' names are what the list now holds
        this.names.clear();
        for (const s of this.items) this.names.add(s.item.name);
      }
    } catch (error) {
      log('black-box move failed', error instanceof Error ? error.name : typeof error);
    } finally {
      this.inCheckMode = false;
      this.update(['list']);
    }
  }

  /** Whether the bar offers Put in / Take out: a box is open and this album is not in it. */
  get offersBlackBox(): boolean {
    return Memcache.inBlackBox && !isInOpenBox(this.album?.bid);
  }
}

/** The video list's layout choice, read once when it opens. */
export function storedVideoLayout(): number {
  return Memcache.currentConfig?.videoLayout ?? 0;
}

export { PhotoModel, VideoModel };
