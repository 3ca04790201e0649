// The Files tab's list: the open folder of the virtual tree under the black-box rule, its crumbs,
// sort and selection, and the import, export, move, delete and black-box actions on it. One
// controller lives as long as the main screen.
// Its parts, each building on the one before: file_list_listing.ts, file_list_selection.ts,
// file_list_import.ts, file_list_export.ts and file_list_move.ts; delete and the black box stay here.
import type { ReactNode } from 'react';
import { dismiss, loading, toast } from '../../utils/extension';
import { translate } from '../../localizations/translation_store';
import type { FileModel } from '../../models/model';
import { isInOpenBox, move } from '../../services/blackbox_rule';
import { getNewFileName } from '../../utils/common_util';
import { log } from '../../utils/log_util';
import { BottomBarType } from '../index/bottom_bar_type';
import { fileEnvironment } from './file_environment';
import { hasBox } from './file_list_listing';
import { FileListMove } from './file_list_move';
import { FileType, ownPath } from './file_rules';

export { FileCryptoProgressListener } from './file_list_import';
export { BreadModel, FileStatus, crumbsOf, type BarHolder, type RunResult } from './file_list_listing';

/** The selection bar's drawing, put here by the Files page module. */
export const fileBottomBar: { build: ((list: FileListController) => ReactNode) | null } = { build: null };

export class FileListController extends FileListMove {
  /** The selection bar the main screen shows in place of its tab bar. */
  buildFileBottomBar(): ReactNode {
    return fileBottomBar.build?.(this) ?? null;
  }

  buildBottomBar(): ReactNode {
    return this.buildFileBottomBar();
  }

  // ---------------------------------------------------------------------------------------------
  // Delete

  /** Deletes each listed record with everything below it, one write per item, its blobs after. */
  async handleDeleteFiles(uuids: readonly string[]): Promise<void> {
    loading(translate('globalTipDeleting'));
    let failed = false;
    try {
      for (const record of this.listed(uuids)) {
        const below = record.type === FileType.folder ? await this.subtree(ownPath(record)) : [];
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
    const selected = this.listed(this.checkedUuids);
    const withBelow: FileModel[] = [];
    for (const record of selected) {
      withBelow.push(record);
      if (record.type === FileType.folder) withBelow.push(...(await this.subtree(ownPath(record))));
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
      this.barType(BottomBarType.main);
      this.inCheckMode = false;
      this.update(['list', 'breadcrumb']);
    }
  }
}
