// The Files tab's list itself: the open folder of the virtual tree under the black-box rule, its
// crumbs and sort, and the state the import, export and move dialogs show. The selection and the
// actions build on it (file_list_selection.ts … file_list_controller.ts).
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { FileModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { closeHooks, isInOpenBox, isVisible, visibleWhere } from '../../services/blackbox_rule';
import { base64ToBytes } from '../../utils/base64_util';
import { log } from '../../utils/log_util';
import { holdDecrypted } from '../../utils/decrypted_caches';
import { UrlLru } from '../../utils/url_lru';
import type { BottomBarType } from '../index/bottom_bar_type';
import { previewRouteOf } from '../file_preview/preview_route';
import { fileEnvironment } from './file_environment';
import { FileType, fileComparator, ownPath, pathUuids, rootPath } from './file_rules';

export const FileStatus = {
  none: 'none',
  tip: 'tip',
  waiting: 'waiting',
  importing: 'importing',
  exporting: 'exporting',
  moving: 'moving',
  cancel: 'cancel',
} as const;
export type FileStatus = (typeof FileStatus)[keyof typeof FileStatus];

/** One crumb of the trail: "/root" and no record, or a folder's uuid and its record. */
export class BreadModel {
  constructor(
    readonly path: string,
    readonly model: FileModel | null,
  ) {}
}

/** The crumbs of a folder path, root first, the folders found in one batch lookup (in any box). */
export async function crumbsOf(path: string): Promise<BreadModel[]> {
  const uuids = pathUuids(path);
  const records = uuids.length === 0 ? [] : await RealmBox._realm.query(FileModel, 'uuid in $0', [uuids]);
  const byUuid = new Map(records.map((r) => [r.uuid, r]));
  return [new BreadModel(rootPath, null), ...uuids.map((u) => new BreadModel(u, byUuid.get(u) ?? null))];
}

/** The outcome of a run with failures, for the result face of its dialog. */
export interface RunResult {
  readonly done: number;
  readonly total: number;
  readonly failedNames: readonly string[];
}

/** What the list needs of the main screen: its bottom bar. */
export interface BarHolder {
  barType: BottomBarType;
}

const thumbEntries = 400;
const thumbBytes = 24 * 1024 * 1024;

export function hasBox(bid: string | null | undefined): bid is string {
  return bid !== null && bid !== undefined && bid !== '';
}

/** The list's state, listing and walks; the selection and the actions build on it. */
export class FileListing extends Controller {
  readonly #bar: () => BarHolder | null;

  repeatedWhenImporting: string[] = [];
  repeatedWhenMoving: FileModel[] = [];
  /** Decoded row thumbnails as object URLs, bounded; emptied when a black box closes. */
  readonly thumbnailCache = new UrlLru(thumbEntries, thumbBytes);
  importingFiles: string[] = [];
  readonly checkedUuids = new Set<string>();
  files: FileModel[] = [];
  breads: BreadModel[] = [];
  filesToExport: FileModel[] = [];
  current: string | null = null;
  currentIcon: Uint8Array | null = null;
  /** The extension of the file in hand, for its type icon while it has no picture. */
  currentExt = '';
  /** Its picture is being made: the dialog shows the spinning placeholder. */
  iconPending = false;
  statusText = '';
  finishCount = 0;
  currentPath = rootPath;
  _targetDir: string | null = null;
  _status: FileStatus = FileStatus.none;
  loading = true;
  fromShare = false;
  protected checkMode = false;
  /** Names of files that failed in the run, for its result. */
  failedNames: string[] = [];
  /** The result of the last run with failures (or of an export), shown by its dialog. */
  runResult: RunResult | null = null;
  /** Where the dialogs open; the page sets it. */
  dialogs: {
    showImport(): void;
    showExport(): void;
    showMoving(): void;
  } | null = null;
  readonly #clearThumbs = () => this.thumbnailCache.clear();
  #releaseThumbs: (() => void) | null = null;
  #closeDialog: (() => void) | null = null;

  /** The open import dialog's close, for the loop's end; gives the detach. */
  attachDialog(close: () => void): () => void {
    this.#closeDialog = close;
    return () => {
      if (this.#closeDialog === close) this.#closeDialog = null;
    };
  }

  protected closeAttached(): void {
    const close = this.#closeDialog;
    this.#closeDialog = null;
    close?.();
  }

  constructor(bar: BarHolder | (() => BarHolder | null) = () => null) {
    super();
    this.#bar = typeof bar === 'function' ? bar : () => bar;
  }

  override onInit(): void {
    this.breads = [new BreadModel(rootPath, null)];
    this.loading = false;
    closeHooks.add(this.#clearThumbs);
    // the lock empties the thumbnails; the unlock draws them again
    this.#releaseThumbs = holdDecrypted({ clear: this.#clearThumbs, redraw: () => this.update() });
    this.loadFiles().catch((error: unknown) =>
      log('files, listing failed', error instanceof Error ? error.name : typeof error),
    );
  }

  override onClose(): void {
    closeHooks.delete(this.#clearThumbs);
    this.#releaseThumbs?.();
    this.thumbnailCache.clear();
  }

  protected barType(type: BottomBarType): void {
    const bar = this.#bar();
    if (bar) bar.barType = type;
  }

  // ---------------------------------------------------------------------------------------------
  // Listing, counts, sort

  /** The visible records directly inside `path`. */
  protected async children(path: string, type?: number): Promise<FileModel[]> {
    const { predicate, args } =
      type === undefined
        ? visibleWhere('parent == $0', [path])
        : visibleWhere('parent == $0 AND type == $1', [path, type]);
    return [...(await RealmBox._realm.query(FileModel, predicate, args))];
  }

  /** Every record below the folder path, at any depth, in every box. */
  protected async subtree(path: string): Promise<FileModel[]> {
    return [
      ...(await RealmBox._realm.query(FileModel, 'parent == $0 OR parent beginswith $1', [path, path + '/'])),
    ];
  }

  getChildrenCount(folder: FileModel): Promise<number> {
    const { predicate, args } = visibleWhere('parent == $0', [ownPath(folder)]);
    return RealmBox._realm.count(FileModel, predicate, args);
  }

  /** Lists the open folder again; a folder of the trail that is hidden now is left for the deepest visible one. */
  async loadFiles(): Promise<void> {
    const hidden = this.breads.findIndex((b, i) => i > 0 && (!b.model || !isVisible(b.model.bid)));
    if (hidden > 0) {
      await this._jumpTo(this.#pathUpTo(hidden - 1));
      return;
    }
    const path = this.currentPath;
    const found = await this.children(path);
    if (path !== this.currentPath) return;
    const counted: FileModel[] = [];
    for (const record of found) {
      if (record.type !== FileType.folder) continue;
      const count = await this.getChildrenCount(record);
      if (record.childCount !== count) {
        record.childCount = count;
        counted.push(record);
      }
    }
    if (counted.length > 0) {
      await RealmBox._realm
        .write((tx) => tx.addAll(counted, true))
        .catch((error: unknown) =>
          log('files, counts not stored', error instanceof Error ? error.name : typeof error),
        );
    }
    this.files = found;
    this.sort(this.sortCode());
    this.update(['breadcrumb']);
  }

  protected sortCode(): number {
    return Memcache.currentConfig?.fileSortBy ?? 0;
  }

  sort(code: number): void {
    const compare = fileComparator(code);
    if (compare) this.files.sort(compare);
    const config = Memcache.currentConfig;
    if (config && config.fileSortBy !== code) {
      config.fileSortBy = code;
      fileEnvironment().saveConfig();
    }
    this.update(['list', 'top']);
  }

  addFile(record: FileModel): void {
    this.files.push(record);
    this.sort(this.sortCode());
    this.update(['breadcrumb', 'list']);
  }

  // ---------------------------------------------------------------------------------------------
  // Crumbs and walks

  #pathUpTo(index: number): string {
    return this.breads
      .slice(0, index + 1)
      .map((b) => b.path)
      .join('/');
  }

  async updateBreads(path: string): Promise<void> {
    this.breads = await crumbsOf(path);
  }

  getBreadName(index: number): string {
    if (index === 0) return translate('fileListPageRootBreadcrumb');
    return this.breads[index]?.model?.name ?? '';
  }

  /** The crumb's colour: the open box's, a tappable blue, or the last one's text colour (null). */
  getBreadColor(index: number): 'box' | 'link' | 'current' {
    if (isInOpenBox(this.breads[index]?.model?.bid)) return 'box';
    return index < this.breads.length - 1 ? 'link' : 'current';
  }

  async handleClickBreadcrumb(index: number): Promise<void> {
    if (index >= this.breads.length - 1) return;
    await this._jumpTo(index === 0 ? rootPath : this.#pathUpTo(index));
  }

  async _jumpTo(path: string): Promise<void> {
    await this.updateBreads(path);
    this.currentPath = path;
    await this.loadFiles();
    this.update(['scroll_end']);
  }

  enterRoot(): Promise<void> {
    return this._jumpTo(rootPath);
  }

  enterFolder(folder: FileModel): Promise<void> {
    return this._jumpTo(ownPath(folder));
  }

  async outFolder(): Promise<void> {
    if (this.currentPath === rootPath) return;
    await this._jumpTo(this.currentPath.slice(0, this.currentPath.lastIndexOf('/')));
  }

  /** The row's thumbnail URL, decoded once per uuid while the cache keeps it; null: its type icon. */
  thumbUrl(record: FileModel): string | null {
    if (record.type === FileType.folder || !record.thumb) return null;
    const thumb = record.thumb;
    return this.thumbnailCache.get(record.uuid, () => {
      try {
        return base64ToBytes(thumb);
      } catch {
        return null;
      }
    });
  }

  handlePreviewFile(record: FileModel): void {
    const route = previewRouteOf(record.name);
    if (!Get.hasRoute(route)) return;
    void Get.push(route, { uuid: record.uuid });
  }

  /** The box the records made in `path` join: the folder's, when it lies in the open box. */
  static async boxOfFolder(path: string): Promise<string | null> {
    if (path === rootPath) return null;
    const folder = await RealmBox._realm.find(FileModel, path.slice(path.lastIndexOf('/') + 1));
    return folder && hasBox(folder.bid) && isInOpenBox(folder.bid) ? folder.bid : null;
  }

  protected idle(): boolean {
    return this._status === FileStatus.none;
  }
}
