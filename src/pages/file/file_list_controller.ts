// The Files tab's list: the open folder of the virtual tree under the black-box rule, its crumbs,
// sort and selection, and the import, export, move, delete and black-box actions on it. One
// controller lives as long as the main screen.
import type { ReactNode } from 'react';
import { dismiss, loading, toast } from '../../extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import { LinePacer } from '../../framework/line_pacer';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../memcache';
import { FileModel, RecentShareModel } from '../../models/model';
import { RealmBox } from '../../realmdb';
import { closeHooks, isInOpenBox, isVisible, move, visibleWhere } from '../../services/blackbox_rule';
import { base64ToBytes } from '../../utils/base64_util';
import { fileExtension, getNewFileName } from '../../utils/common_util';
import { log } from '../../utils/log_util';
import { isQuotaError } from '../../utils/storage_full';
import { PathUtil, pathUnder } from '../../utils/path_util';
import { holdDecrypted } from '../../utils/decrypted_caches';
import { UrlLru } from '../../utils/url_lru';
import { exportTimestamp, isImage, isVideo } from '../../services/enc_service';
import { BottomBarType } from '../index/bottom_bar_type';
import {
  HeldStatus,
  ItemCryptoProgressListener,
  type ListenerKeys,
  type StatusTextOwner,
} from '../gallery/item_progress_listener';
import { previewRouteOf } from '../file_preview/preview_route';
import { fileEnvironment } from './file_environment';
import { FileType, fileComparator, isAtOrBelow, ownPath, pathUuids, rootPath } from './file_rules';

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

const fileKeys: ListenerKeys = {
  readyImport: 'fileListPageReadyToImportFile',
  readyExport: 'fileListPageReadyToExportFile',
  thumbnail: 'fileListPageMakeThumbnail',
  success: 'fileListPageActionSuccess',
  encryptThumbnail: 'fileListPageEncryptThumbnail',
  encryptContent: 'fileListPageEncryptOriginal',
  decrypt: 'fileListPageDecryptFile',
  importFailed: 'fileListPageFileImportFailed',
  exportFailed: 'fileListPageFileExportFailed',
};

/** Turns the encryption service's steps into the import and export dialogs' step text. */
export class FileCryptoProgressListener extends ItemCryptoProgressListener {
  constructor(owner: StatusTextOwner) {
    super(fileKeys, owner);
  }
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

const importPauseMs = 200;
const dialogDelayMs = 500;
const exportPauseMs = 500;
const thumbEntries = 400;
const thumbBytes = 24 * 1024 * 1024;

/** A record's fields a move or rename writes, to put back when its write fails. */
type Saved = readonly [FileModel, string, FileModel['bid'], string, Date];

function save(records: Iterable<FileModel>): Saved[] {
  return [...records].map((r) => [r, r.parent, r.bid, r.name, r.modifyTime] as const);
}

function restore(saved: readonly Saved[]): void {
  for (const [r, parent, bid, name, time] of saved) {
    r.parent = parent;
    r.bid = bid;
    r.name = name;
    r.modifyTime = time;
  }
}

function hasBox(bid: string | null | undefined): bid is string {
  return bid !== null && bid !== undefined && bid !== '';
}

/** The selection bar's drawing, put here by the Files page module. */
export const fileBottomBar: { build: ((list: FileListController) => ReactNode) | null } = { build: null };

export class FileListController extends Controller {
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
  #inCheckMode = false;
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

  #close(): void {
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

  #barType(type: BottomBarType): void {
    const bar = this.#bar();
    if (bar) bar.barType = type;
  }

  // ---------------------------------------------------------------------------------------------
  // Listing, counts, sort

  /** The visible records directly inside `path`. */
  async #children(path: string, type?: number): Promise<FileModel[]> {
    const { predicate, args } =
      type === undefined
        ? visibleWhere('parent == $0', [path])
        : visibleWhere('parent == $0 AND type == $1', [path, type]);
    return [...(await RealmBox._realm.query(FileModel, predicate, args))];
  }

  /** Every record below the folder path, at any depth, in every box. */
  async #subtree(path: string): Promise<FileModel[]> {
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
    const found = await this.#children(path);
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
    this.sort(this.#sortCode());
    this.update(['breadcrumb']);
  }

  #sortCode(): number {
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
    this.sort(this.#sortCode());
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

  // ---------------------------------------------------------------------------------------------
  // Selection

  get inCheckMode(): boolean {
    return this.#inCheckMode;
  }

  set inCheckMode(value: boolean) {
    this.#inCheckMode = value;
    if (!value) this.checkedUuids.clear();
    this.update(['list', 'top', 'count']);
  }

  handleLongPressed(record: FileModel): void {
    if (this.#inCheckMode) return;
    this.#barType(BottomBarType.file);
    this.inCheckMode = true;
    this.toggleChecked(record.uuid);
  }

  toggleChecked(uuid: string): void {
    if (!this.checkedUuids.delete(uuid)) this.checkedUuids.add(uuid);
    this.update([uuid, 'count', 'top']);
  }

  toggleAllChecked(): void {
    if (this.checkedUuids.size === this.files.length) this.checkedUuids.clear();
    else for (const f of this.files) this.checkedUuids.add(f.uuid);
    this.update(['count', 'list', 'top']);
  }

  get allChecked(): boolean {
    return this.checkedUuids.size === this.files.length;
  }

  /** The selected records that are listed here, in the order of selecting. */
  #listed(uuids: Iterable<string>): FileModel[] {
    const byUuid = new Map(this.files.map((f) => [f.uuid, f]));
    return [...uuids].flatMap((u) => {
      const found = byUuid.get(u);
      return found ? [found] : [];
    });
  }

  get selectedFiles(): FileModel[] {
    return this.#listed(this.checkedUuids);
  }

  isAllInBlackBox(): boolean {
    const uuids = [...this.checkedUuids];
    const listed = this.#listed(uuids);
    return listed.length === uuids.length && listed.every((r) => isInOpenBox(r.bid));
  }

  isParentInBlackBox(): boolean {
    if (this.currentPath === rootPath) return false;
    return isInOpenBox(this.breads.at(-1)?.model?.bid);
  }

  /** The selection bar the main screen shows in place of its tab bar. */
  buildFileBottomBar(): ReactNode {
    return fileBottomBar.build?.(this) ?? null;
  }

  buildBottomBar(): ReactNode {
    return this.buildFileBottomBar();
  }

  /** The selection bar's way out: the main tab bar again, nothing selected. */
  leaveCheckMode(): void {
    this.#barType(BottomBarType.main);
    this.inCheckMode = false;
  }

  /** Leaves selection mode and gives the selection as it was, in the order of selecting. */
  takeSelection(): string[] {
    const chosen = [...this.checkedUuids];
    this.#barType(BottomBarType.main);
    this.inCheckMode = false;
    return chosen;
  }

  handleRenameFile(uuid: string): void {
    const record = this.files.find((f) => f.uuid === uuid);
    if (record && Get.hasRoute('/file_rename')) void Get.push('/file_rename', { uuid: record.uuid });
  }

  /** The bar's Move: the picker first; a new target ends selection mode and moves. */
  async handleMoveAction(): Promise<void> {
    if (!this.#idle()) return;
    const target = await Get.push<string>('/file_move');
    this._targetDir = typeof target === 'string' && target !== '' ? target : null;
    if (this._targetDir === null || this._targetDir === this.currentPath) return;
    await this.handleMoveFiles(this.takeSelection());
  }

  /** The box the records made in `path` join: the folder's, when it lies in the open box. */
  static async boxOfFolder(path: string): Promise<string | null> {
    if (path === rootPath) return null;
    const folder = await RealmBox._realm.find(FileModel, path.slice(path.lastIndexOf('/') + 1));
    return folder && hasBox(folder.bid) && isInOpenBox(folder.bid) ? folder.bid : null;
  }

  #idle(): boolean {
    return this._status === FileStatus.none;
  }

  // ---------------------------------------------------------------------------------------------
  // Delete

  /** Deletes each listed record with everything below it, one write per item, its blobs after. */
  async handleDeleteFiles(uuids: readonly string[]): Promise<void> {
    loading(translate('globalTipDeleting'));
    let failed = false;
    try {
      for (const record of this.#listed(uuids)) {
        const below = record.type === FileType.folder ? await this.#subtree(ownPath(record)) : [];
        try {
          await fileEnvironment().replaceFiles([...below, record]);
          this.files = this.files.filter((f) => f !== record);
        } catch (error) {
          failed = true;
          log('files, delete failed', error instanceof Error ? error.name : typeof error);
        }
      }
    } finally {
      this._reset();
      dismiss();
    }
    if (failed) toast(translate('globalTipModifyFailed'));
  }

  // ---------------------------------------------------------------------------------------------
  // Black box

  /** Puts the selection into the open box, or takes it out, with the folders' subtrees, in one write. */
  async putInBlackBox(putIn: boolean): Promise<void> {
    const selected = this.#listed(this.checkedUuids);
    const withBelow: FileModel[] = [];
    for (const record of selected) {
      withBelow.push(record);
      if (record.type === FileType.folder) withBelow.push(...(await this.#subtree(ownPath(record))));
    }
    const top = new Set(selected);
    const rename = (moved: readonly FileModel[]): Map<FileModel, string> => {
      const taken = new Set(this.files.filter((f) => isInOpenBox(f.bid)).map((f) => f.name));
      const names = new Map<FileModel, string>();
      for (const record of moved) {
        if (!top.has(record) || hasBox(record.bid) || !taken.has(record.name)) continue;
        const name = getNewFileName(taken, record.name);
        names.set(record, name);
        taken.add(name);
      }
      return names;
    };
    try {
      await move(withBelow, putIn, { rename });
    } catch (error) {
      log('files, black-box move failed', error instanceof Error ? error.name : typeof error);
      toast(translate('globalTipModifyFailed'));
    } finally {
      this.#barType(BottomBarType.main);
      this.inCheckMode = false;
      this.update(['list', 'breadcrumb']);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Import

  get hasRepeatedWhenImporting(): boolean {
    return this.repeatedWhenImporting.length > 0;
  }

  get importingProcess(): string {
    return `${Math.min(this.finishCount + 1, this.importingFiles.length)} / ${this.importingFiles.length}`;
  }

  /** The create panel's file entry: the storage notice unless declined, then the picker. */
  async handlePickFiles(): Promise<void> {
    if (!this.#idle()) return;
    const env = fileEnvironment();
    if (Memcache.currentConfig?.noReminderNeeded !== true) {
      await env.wait(dialogDelayMs);
      if (!this.#idle()) return;
      this._status = FileStatus.tip;
      let go = false;
      await env.showSpaceTip(() => {
        go = true;
      });
      this._status = FileStatus.none;
      if (!go) return;
    }
    await this._pickFiles();
  }

  async _pickFiles(): Promise<void> {
    const env = fileEnvironment();
    const picked = await env.pickFiles();
    if (picked.length === 0 || !this.#idle()) {
      dismiss();
      return;
    }
    const names = new Set(this.files.map((f) => f.name));
    for (const file of picked) {
      this.importingFiles.push(file.filePath);
      if (names.has(file.fileName)) this.repeatedWhenImporting.push(file.filePath);
    }
    await env.wait(dialogDelayMs);
    dismiss();
    await this.#openImport();
  }

  /** Share-in's files, already copied, into the open folder. */
  async handleSharedFiles(paths: string[]): Promise<void> {
    if (paths.length === 0 || !this.#idle()) return;
    this.fromShare = true;
    const names = new Set(this.files.map((f) => f.name));
    for (const path of paths) {
      this.importingFiles.push(path);
      if (names.has(path.slice(path.lastIndexOf('/') + 1))) this.repeatedWhenImporting.push(path);
    }
    paths.length = 0;
    await fileEnvironment().wait(dialogDelayMs);
    await this.#openImport();
  }

  async #openImport(): Promise<void> {
    this._status = this.hasRepeatedWhenImporting ? FileStatus.waiting : FileStatus.importing;
    this.currentIcon = null;
    this.runResult = null;
    this.failedNames = [];
    this.dialogs?.showImport();
    if (!this.hasRepeatedWhenImporting) await this.handleImportFiles();
  }

  async handleSkipRepeatedWhenImporting(closeDialog: () => void): Promise<void> {
    for (const path of this.repeatedWhenImporting) {
      const at = this.importingFiles.indexOf(path);
      if (at >= 0) this.importingFiles.splice(at, 1);
    }
    this.repeatedWhenImporting = [];
    if (this.importingFiles.length > 0) {
      this._status = FileStatus.importing;
      this.update(['import']);
      await this.handleImportFiles(closeDialog);
      return;
    }
    await this.#clearCopies();
    closeDialog();
    this._reset();
  }

  async handleOverrideRepeatedWhenImporting(closeDialog: () => void): Promise<void> {
    this._status = FileStatus.importing;
    this.update(['import']);
    await this.handleImportFiles(closeDialog);
  }

  handleCancelImporting(closeDialog: () => void): void {
    closeDialog();
    this._status = FileStatus.cancel;
  }

  #cancelled(): boolean {
    return this._status === FileStatus.cancel;
  }

  async #clearCopies(): Promise<void> {
    await fileEnvironment()
      .clearTemporaryFiles()
      .catch((error: unknown) =>
        log('files, copies not cleared', error instanceof Error ? error.name : typeof error),
      );
  }

  /**
   * Stores each file into the open folder, one at a time. A clashing name under Override replaces
   * the listed record in the same write that stores the new one, after the new one is encrypted.
   */
  async handleImportFiles(closeDialog: () => void = () => this.#close()): Promise<void> {
    const env = fileEnvironment();
    const folder = this.currentPath;
    const bid = await FileListController.boxOfFolder(folder);
    const queue = [...this.importingFiles];
    let done = 0;
    let full = false;
    let lastStored = false;
    // the next file is worked on while a line shows; a failed file leaves the count where it was
    const pacer = new LinePacer((ms) => env.wait(ms), importPauseMs);
    for (const path of queue) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      const status = new HeldStatus(this);
      const shown = pacer.show(() => {
        this.current = name;
        this.currentIcon = null;
        this.currentExt = fileExtension(name);
        // a picture is made at most once per least time; lines in between show the type's icon
        this.iconPending = (isImage(name) || isVideo(name)) && pacer.rested;
        status.show();
        this.update(['current', 'current_icon', 'process', 'status']);
        if (this.iconPending) void this.#dialogIcon(path);
      });
      const imported = await env
        .encryptFile(path, new FileCryptoProgressListener(status))
        .catch((error: unknown) => {
          log('files, encrypt failed', error instanceof Error ? error.name : typeof error);
          full = isQuotaError(error);
          return null;
        });
      await shown;
      lastStored = imported
        ? await this.#storeImport(imported[0], imported[1], folder, bid, name, path)
        : false;
      if (lastStored) {
        done++;
        this.finishCount++;
      } else {
        this.failedNames.push(name);
      }
      // a full storage ends the run: what it stored stays
      if (this.#cancelled() || full) break;
    }
    // the last stored file's line keeps its least time; a failed one goes straight to the result
    if (lastStored && !this.#cancelled()) await pacer.end();
    pacer.stop();
    await this.#clearCopies();
    this.sort(this.#sortCode());
    if (this.#cancelled()) {
      this._reset();
      return;
    }
    if (this.fromShare) await this.#recordShareTarget();
    if (full) toast(translate('pickFileDeviceNotEnoughFreeSpace'));
    const failed = this.failedNames.length > 0;
    const result: RunResult = { done, total: queue.length, failedNames: [...this.failedNames] };
    this._reset();
    if (failed) {
      // the dialog stays on its result: which files did not make it
      this.runResult = result;
      this.update(['import']);
    } else {
      closeDialog();
    }
  }

  async #dialogIcon(path: string): Promise<void> {
    const bytes = await fileEnvironment()
      .dialogIcon(path)
      .catch(() => null);
    if (this.current !== path.slice(path.lastIndexOf('/') + 1)) return;
    this.currentIcon = bytes;
    this.iconPending = false;
    this.update(['current_icon']);
  }

  /**
   * Stores a new record (with its parts) in `folder`; an Override of `name` removes the listed
   * record of that name in the same write. A folder holding other boxes' records is never replaced:
   * the new file is stored beside it under a free name. False when the write failed.
   */
  async #storeImport(
    record: FileModel,
    parts: readonly import('../../models/model').MultipartModel[],
    folder: string,
    bid: string | null,
    name: string,
    path: string,
  ): Promise<boolean> {
    const now = new Date();
    record.parent = folder;
    record.bid = bid;
    record.createTime = now;
    record.modifyTime = now;
    let remove: FileModel[] = [];
    const old = this.repeatedWhenImporting.includes(path)
      ? this.files.find((f) => f.name === name)
      : undefined;
    if (old) {
      const below = old.type === FileType.folder ? await this.#subtree(ownPath(old)) : [];
      if (below.some((r) => !isVisible(r.bid))) {
        record.name = getNewFileName(new Set(this.files.map((f) => f.name)), name);
      } else {
        remove = [...below, old];
      }
    }
    try {
      await fileEnvironment().replaceFiles(remove, [record, ...parts]);
    } catch (error) {
      log('files, import not stored', error instanceof Error ? error.name : typeof error);
      return false;
    }
    if (old && remove.length > 0) this.files = this.files.filter((f) => f !== old);
    this.files.push(record);
    return true;
  }

  async #recordShareTarget(): Promise<void> {
    const uuid = this.breads.at(-1)?.path ?? rootPath;
    try {
      await RealmBox._realm.write(async (tx) => {
        const known = await tx.find(RecentShareModel, uuid);
        const recent = known ?? new RecentShareModel(uuid, 'folder', new Date());
        recent.time = new Date();
        tx.add(recent, true);
      });
    } catch (error) {
      log('files, recent target not stored', error instanceof Error ? error.name : typeof error);
    }
  }

  /** Ends every import, export, move and delete. */
  _reset(): void {
    this.repeatedWhenImporting = [];
    this.repeatedWhenMoving = [];
    this.importingFiles = [];
    this.filesToExport = [];
    this.failedNames = [];
    this.#inCheckMode = false;
    this._status = FileStatus.none;
    this.current = null;
    this._targetDir = null;
    this.finishCount = 0;
    this.fromShare = false;
    this.update(['breadcrumb', 'list', 'top', 'count']);
  }

  /** Back in a dialog: leaves selection mode, waits out a running import or export, else resets and closes. */
  onBack(closeDialog: () => void): void {
    if (this.#inCheckMode) {
      this.inCheckMode = false;
      return;
    }
    const busy: FileStatus[] = [FileStatus.waiting, FileStatus.importing, FileStatus.exporting];
    if (busy.includes(this._status)) return;
    this._reset();
    this.runResult = null;
    closeDialog();
  }

  // ---------------------------------------------------------------------------------------------
  // Export

  get exportingProcess(): string {
    return `${Math.min(this.finishCount + 1, this.filesToExport.length)} / ${this.filesToExport.length}`;
  }

  /** Gathers the visible files of the selection (folders: everything visible below them), then asks. */
  async handleExportFiles(uuids: readonly string[]): Promise<void> {
    if (!this.#idle()) return;
    this.filesToExport = [];
    this.runResult = null;
    this._status = FileStatus.waiting;
    this.dialogs?.showExport();
    const chosen = this.#listed(uuids);
    for (const record of chosen) {
      if (record.type === FileType.file) this.filesToExport.push(record);
      else {
        const { predicate, args } = visibleWhere('(parent == $0 OR parent beginswith $1) AND type == $2', [
          ownPath(record),
          ownPath(record) + '/',
          FileType.file,
        ]);
        this.filesToExport.push(...(await RealmBox._realm.query(FileModel, predicate, args)));
      }
    }
    this.#zipName =
      chosen.length === 1 ? `${chosen[0]!.name}.zip` : `tavrix-${exportTimestamp(new Date())}.zip`;
    this._status = FileStatus.tip;
    this.update(['export']);
  }

  #zipName = 'tavrix-export.zip';

  /** The export root followed by the record's folder uuids; null when no safe path can be made. */
  static exportDir(record: FileModel): string | null {
    return pathUnder(PathUtil.exportFilePath, ...pathUuids(record.parent));
  }

  /** Decrypts each gathered file into the batch; what was done goes out as one download at the end. */
  async exportingFiles(): Promise<void> {
    if (this._status !== FileStatus.tip) return;
    const env = fileEnvironment();
    this.currentIcon = null;
    this._status = FileStatus.exporting;
    this.update(['export']);
    const queue = [...this.filesToExport];
    const batch = env.exportBatch(PathUtil.exportFilePath, this.#zipName);
    let done = 0;
    for (const record of queue) {
      this.current = record.name;
      this.statusText = '';
      this.currentIcon = this.#thumbBytes(record);
      this.currentExt = record.ext;
      this.iconPending = false;
      this.update(['current', 'current_icon', 'process']);
      const dir = FileListController.exportDir(record);
      const path =
        dir === null
          ? null
          : await batch
              .add(dir, record.mpids, record.folder, record.name, new FileCryptoProgressListener(this))
              .catch((error: unknown) => {
                log('files, export failed', error instanceof Error ? error.name : typeof error);
                return null;
              });
      if (path) done++;
      else this.failedNames.push(record.name);
      this.finishCount++;
      if (this.#cancelled()) break;
      if (this.finishCount < queue.length) this.update(['current', 'process']);
    }
    await batch.offer().catch((error: unknown) => {
      log('files, export hand-over failed', error instanceof Error ? error.name : typeof error);
      return false;
    });
    if (this.#cancelled()) {
      this._reset();
      return;
    }
    const result: RunResult = { done, total: queue.length, failedNames: [...this.failedNames] };
    await env.wait(exportPauseMs);
    this._reset();
    this.runResult = result;
    this.update(['export']);
  }

  /** The decoded thumbnail of an image or video file, for the export dialog. */
  #thumbBytes(record: FileModel): Uint8Array | null {
    if (!record.thumb || !(isImage(record.name) || isVideo(record.name))) return null;
    try {
      return base64ToBytes(record.thumb);
    } catch {
      return null;
    }
  }

  handleCancelExporting(closeDialog: () => void): void {
    this.handleCancelImporting(closeDialog);
  }

  /** The confirmation's Cancel and the result's Confirm. */
  handleBack(closeDialog: () => void): void {
    this._reset();
    this.runResult = null;
    closeDialog();
  }

  // ---------------------------------------------------------------------------------------------
  // Move

  /** The first visible record of `folder` named `name`, other than `except`. */
  async _existFile(folder: string, name: string, except?: FileModel): Promise<FileModel | null> {
    const { predicate, args } = visibleWhere('parent == $0 AND name == $1', [folder, name]);
    const found = await RealmBox._realm.query(FileModel, predicate, args);
    return found.find((r) => r.uuid !== except?.uuid) ?? null;
  }

  /** A boxed record keeps its box; one outside every box takes the target's. */
  static #movedBox(bid: string | null | undefined, target: string | null): string | null {
    return hasBox(bid) ? bid : target;
  }

  /** X and everything below it to `target`, in one write, under the box rule and an optional new name. */
  async #moveOne(record: FileModel, target: string, box: string | null, name?: string): Promise<boolean> {
    const oldOwn = ownPath(record);
    const newOwn = `${target}/${record.uuid}`;
    const below = record.type === FileType.folder ? await this.#subtree(oldOwn) : [];
    const saved = save([record, ...below]);
    const now = new Date();
    record.parent = target;
    record.bid = FileListController.#movedBox(record.bid, box);
    record.modifyTime = now;
    if (name !== undefined) record.name = name;
    for (const r of below) {
      r.parent = newOwn + r.parent.slice(oldOwn.length);
      r.bid = FileListController.#movedBox(r.bid, box);
      r.modifyTime = now;
    }
    try {
      await RealmBox._realm.write((tx) => tx.addAll([record, ...below], true));
    } catch (error) {
      restore(saved);
      log('files, move failed', error instanceof Error ? error.name : typeof error);
      return false;
    }
    this.files = this.files.filter((f) => f !== record);
    return true;
  }

  /** A target at or below a moved folder cannot take it. */
  #refused(record: FileModel, target: string): boolean {
    return record.type === FileType.folder && isAtOrBelow(target, ownPath(record));
  }

  async handleMoveFiles(uuids: readonly string[]): Promise<void> {
    const target = this._targetDir;
    if (target === null || !this.#idle()) return;
    this._status = FileStatus.moving;
    loading(translate('fileListPageFileMoving'));
    this.repeatedWhenMoving = [];
    let failed = false;
    try {
      const box = await FileListController.boxOfFolder(target);
      for (const record of this.#listed(uuids)) {
        if (this.#refused(record, target)) continue;
        if (await this._existFile(target, record.name, record)) {
          this.repeatedWhenMoving.push(record);
          continue;
        }
        if (!(await this.#moveOne(record, target, box))) failed = true;
      }
      await this.#recount();
    } finally {
      dismiss();
    }
    if (failed) toast(translate('globalTipModifyFailed'));
    if (this.repeatedWhenMoving.length > 0) {
      this.update(['list']);
      this.dialogs?.showMoving();
    } else {
      this._reset();
    }
  }

  async #recount(): Promise<void> {
    const changed: FileModel[] = [];
    for (const f of this.files) {
      if (f.type !== FileType.folder) continue;
      const count = await this.getChildrenCount(f);
      if (count !== f.childCount) {
        f.childCount = count;
        changed.push(f);
      }
    }
    if (changed.length > 0)
      await RealmBox._realm.write((tx) => tx.addAll(changed, true)).catch(() => undefined);
  }

  handleSkipRepeatedWhenMoving(closeDialog: () => void): void {
    closeDialog();
    this._reset();
  }

  async handleSaveBothWhenMoving(closeDialog: () => void): Promise<void> {
    closeDialog();
    const target = this._targetDir;
    const held = [...this.repeatedWhenMoving];
    loading(translate('fileListPageFileMoving'));
    let failed = false;
    try {
      if (target !== null) {
        const box = await FileListController.boxOfFolder(target);
        for (const record of held) {
          const taken = new Set((await this.#children(target)).map((r) => r.name));
          const name = getNewFileName(taken, record.name);
          if (!(await this.#moveOne(record, target, box, name))) failed = true;
        }
      }
    } finally {
      this._reset();
      dismiss();
    }
    if (failed) toast(translate('globalTipModifyFailed'));
  }

  async handleOverrideRepeatedWhenMoving(closeDialog: () => void): Promise<void> {
    closeDialog();
    const target = this._targetDir;
    const held = [...this.repeatedWhenMoving];
    loading(translate('fileListPageFileMoving'));
    let failed = false;
    try {
      if (target !== null) {
        const box = await FileListController.boxOfFolder(target);
        for (const record of held) {
          if (!(await this.#overrideOne(record, target, box))) failed = true;
        }
        if (this.currentPath !== target && isAtOrBelow(this.currentPath, target)) await this._jumpTo(target);
      }
    } finally {
      this._reset();
      dismiss();
    }
    if (failed) toast(translate('globalTipModifyFailed'));
  }

  /**
   * Override of one record into `target`, worked out in memory and written at once: same-named
   * files are replaced, same-named folders merged level by level. Records of another box never clash
   * and keep their box; a folder holding any is never deleted (the file goes beside it, renamed).
   */
  async #overrideOne(record: FileModel, target: string, box: string | null): Promise<boolean> {
    const moved = await this.#tree(record);
    const { predicate, args } = visibleWhere('parent == $0', [target]);
    const siblings = [...(await RealmBox._realm.query(FileModel, predicate, args))].filter(
      (r) => r.uuid !== record.uuid,
    );
    const clash = isVisible(record.bid) ? siblings.find((r) => r.name === record.name) : undefined;
    const plan = new OverridePlan(box);
    const dest: TreeNode[] = clash ? [plan.fromTarget(await this.#tree(clash))] : [];
    plan.place(moved, dest, new Set(siblings.map((r) => r.name)));
    const changed = plan.finalParents(dest, target);
    const saved = save(changed.keys());
    const now = new Date();
    for (const [r, parent] of changed) {
      r.parent = parent;
      r.modifyTime = now;
    }
    plan.applyNames();
    try {
      await fileEnvironment().replaceFiles([...plan.removed], [...changed.keys()]);
    } catch (error) {
      restore(saved);
      plan.undoBoxes();
      log('files, override failed', error instanceof Error ? error.name : typeof error);
      return false;
    }
    this.files = this.files.filter((f) => f !== record && !plan.removed.has(f));
    return true;
  }

  /** The record with everything below it, as a tree. */
  async #tree(record: FileModel): Promise<TreeNode> {
    const below = record.type === FileType.folder ? await this.#subtree(ownPath(record)) : [];
    const byParent = new Map<string, FileModel[]>();
    for (const r of below) {
      const list = byParent.get(r.parent) ?? [];
      list.push(r);
      byParent.set(r.parent, list);
    }
    const build = (r: FileModel): TreeNode => ({
      record: r,
      children: (byParent.get(ownPath(r)) ?? []).map(build),
    });
    return build(record);
  }
}

interface TreeNode {
  record: FileModel;
  children: TreeNode[];
}

function* nodesOf(node: TreeNode): Generator<TreeNode> {
  yield node;
  for (const child of node.children) yield* nodesOf(child);
}

/** Open-box and unboxed records take the target's box on Override; another box's records keep theirs. */
function overrideBox(bid: string | null | undefined, box: string | null): string | null {
  return hasBox(bid) && !isInOpenBox(bid) ? bid : box;
}

/** The outcome of one Override: where each record ends up, and what goes. */
class OverridePlan {
  readonly removed = new Set<FileModel>();
  readonly #target = new Set<TreeNode>();
  readonly #names = new Map<FileModel, string>();
  readonly #boxes = new Map<FileModel, FileModel['bid']>();

  constructor(private readonly box: string | null) {}

  /** Marks a tree as lying in the target already: only such records clash. */
  fromTarget(node: TreeNode): TreeNode {
    for (const n of nodesOf(node)) this.#target.add(n);
    return node;
  }

  #setBox(record: FileModel): void {
    if (!this.#boxes.has(record)) this.#boxes.set(record, record.bid);
    record.bid = overrideBox(record.bid, this.box);
  }

  #remove(node: TreeNode): void {
    for (const n of nodesOf(node)) this.removed.add(n.record);
  }

  /** Puts `node` into the folder whose content is `dest`; `taken` names a beside-name avoids. */
  place(node: TreeNode, dest: TreeNode[], taken: ReadonlySet<string>): void {
    const x = node.record;
    const at = isVisible(x.bid)
      ? dest.findIndex((n) => this.#target.has(n) && isVisible(n.record.bid) && n.record.name === x.name)
      : -1;
    const own = node.children;
    node.children = [];
    if (at >= 0) {
      const s = dest[at]!;
      if (s.record.type === FileType.folder && x.type === FileType.folder) {
        // merge: the old folder's content lies where the moved one goes
        dest.splice(at, 1);
        this.removed.add(s.record);
        for (const child of s.children) for (const n of nodesOf(child)) this.#setBox(n.record);
        node.children = s.children;
      } else if (s.record.type === FileType.folder && [...nodesOf(s)].some((n) => !isVisible(n.record.bid))) {
        const names = new Set([...taken, ...dest.map((n) => n.record.name)]);
        this.#names.set(x, getNewFileName(names, x.name));
      } else {
        dest.splice(at, 1);
        this.#remove(s);
      }
    }
    this.#setBox(x);
    dest.push(node);
    const names = new Set(node.children.map((n) => n.record.name));
    for (const child of own) this.place(child, node.children, names);
  }

  /** Every kept record of the trees under `dest` with the parent path it gets. */
  finalParents(dest: readonly TreeNode[], folder: string): Map<FileModel, string> {
    const out = new Map<FileModel, string>();
    const walk = (nodes: readonly TreeNode[], parent: string): void => {
      for (const n of nodes) {
        if (this.removed.has(n.record)) continue;
        out.set(n.record, parent);
        walk(n.children, `${parent}/${n.record.uuid}`);
      }
    };
    walk(dest, folder);
    return out;
  }

  applyNames(): void {
    for (const [r, name] of this.#names) r.name = name;
  }

  undoBoxes(): void {
    for (const [r, bid] of this.#boxes) r.bid = bid;
  }
}
