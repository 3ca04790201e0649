// Export of the selection: the visible files below it decrypted into one batch, handed over as one
// download at the end.
import { FileModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { visibleWhere } from '../../services/blackbox_rule';
import { exportTimestamp, isImage, isVideo } from '../../services/enc_service';
import { base64ToBytes } from '../../utils/base64_util';
import { log } from '../../utils/log_util';
import { PathUtil, pathUnder } from '../../utils/path_util';
import { fileEnvironment } from './file_environment';
import { FileCryptoProgressListener, FileListImport } from './file_list_import';
import { FileStatus, type RunResult } from './file_list_listing';
import { FileType, ownPath, pathUuids } from './file_rules';

const exportPauseMs = 500;

export class FileListExport extends FileListImport {
  get exportingProcess(): string {
    return `${Math.min(this.finishCount + 1, this.filesToExport.length)} / ${this.filesToExport.length}`;
  }

  /** Gathers the visible files of the selection (folders: everything visible below them), then asks. */
  async handleExportFiles(uuids: readonly string[]): Promise<void> {
    if (!this.idle()) return;
    this.filesToExport = [];
    this.runResult = null;
    this._status = FileStatus.waiting;
    this.dialogs?.showExport();
    const chosen = this.listed(uuids);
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
      const dir = FileListExport.exportDir(record);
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
      if (this.cancelled()) break;
      if (this.finishCount < queue.length) this.update(['current', 'process']);
    }
    await batch.offer().catch((error: unknown) => {
      log('files, export hand-over failed', error instanceof Error ? error.name : typeof error);
      return false;
    });
    if (this.cancelled()) {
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
}
