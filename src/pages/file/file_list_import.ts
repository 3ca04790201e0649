// Import into the open folder, one file at a time: the storage notice, the picker or share-in, the
// name-clash question (Skip or Override), the loop with its progress lines, Cancel and the result.
import { dismiss, toast } from '../../utils/extension';
import { LinePacer } from '../../framework/line_pacer';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { RecentShareModel, type FileModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { isVisible } from '../../services/blackbox_rule';
import { isImage, isVideo } from '../../services/enc_service';
import { fileExtension, getNewFileName } from '../../utils/common_util';
import { log } from '../../utils/log_util';
import { isQuotaError } from '../../utils/storage_full';
import {
  HeldStatus,
  ItemCryptoProgressListener,
  type ListenerKeys,
  type StatusTextOwner,
} from '../gallery/item_progress_listener';
import { fileEnvironment } from './file_environment';
import { FileListing, FileStatus, type RunResult } from './file_list_listing';
import { FileListSelection } from './file_list_selection';
import { FileType, ownPath, rootPath } from './file_rules';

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

const importPauseMs = 200;
const dialogDelayMs = 500;

export class FileListImport extends FileListSelection {
  get hasRepeatedWhenImporting(): boolean {
    return this.repeatedWhenImporting.length > 0;
  }

  get importingProcess(): string {
    return `${Math.min(this.finishCount + 1, this.importingFiles.length)} / ${this.importingFiles.length}`;
  }

  /** The create panel's file entry: the storage notice unless declined, then the picker. */
  async handlePickFiles(): Promise<void> {
    if (!this.idle()) return;
    const env = fileEnvironment();
    if (Memcache.currentConfig?.noReminderNeeded !== true) {
      await env.wait(dialogDelayMs);
      if (!this.idle()) return;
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
    if (picked.length === 0 || !this.idle()) {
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
    if (paths.length === 0 || !this.idle()) return;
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

  protected cancelled(): boolean {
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
  async handleImportFiles(closeDialog: () => void = () => this.closeAttached()): Promise<void> {
    const env = fileEnvironment();
    const folder = this.currentPath;
    const bid = await FileListing.boxOfFolder(folder);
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
      if (this.cancelled() || full) break;
    }
    // the last stored file's line keeps its least time; a failed one goes straight to the result
    if (lastStored && !this.cancelled()) await pacer.end();
    pacer.stop();
    await this.#clearCopies();
    this.sort(this.sortCode());
    if (this.cancelled()) {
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
      const below = old.type === FileType.folder ? await this.subtree(ownPath(old)) : [];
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
    this.checkMode = false;
    this._status = FileStatus.none;
    this.current = null;
    this._targetDir = null;
    this.finishCount = 0;
    this.fromShare = false;
    this.update(['breadcrumb', 'list', 'top', 'count']);
  }

  /** Back in a dialog: leaves selection mode, waits out a running import or export, else resets and closes. */
  onBack(closeDialog: () => void): void {
    if (this.checkMode) {
      this.inCheckMode = false;
      return;
    }
    const busy: FileStatus[] = [FileStatus.waiting, FileStatus.importing, FileStatus.exporting];
    if (busy.includes(this._status)) return;
    this._reset();
    this.runResult = null;
    closeDialog();
  }
}
