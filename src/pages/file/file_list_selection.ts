// The Files list's selection mode: long press, checks, the selected records in the order of selecting.
import { Get } from '../../framework/get';
import type { FileModel } from '../../models/model';
import { isInOpenBox } from '../../services/blackbox_rule';
import { BottomBarType } from '../index/bottom_bar_type';
import { FileListing } from './file_list_listing';
import { rootPath } from './file_rules';

export class FileListSelection extends FileListing {
  get inCheckMode(): boolean {
    return this.checkMode;
  }

  set inCheckMode(value: boolean) {
    this.checkMode = value;
    if (!value) this.checkedUuids.clear();
    this.update(['list', 'top', 'count']);
  }

  handleLongPressed(record: FileModel): void {
    if (this.checkMode) return;
    this.barType(BottomBarType.file);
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
  protected listed(uuids: Iterable<string>): FileModel[] {
    const byUuid = new Map(this.files.map((f) => [f.uuid, f]));
    return [...uuids].flatMap((u) => {
      const found = byUuid.get(u);
      return found ? [found] : [];
    });
  }

  get selectedFiles(): FileModel[] {
    return this.listed(this.checkedUuids);
  }

  isAllInBlackBox(): boolean {
    const uuids = [...this.checkedUuids];
    const listed = this.listed(uuids);
    return listed.length === uuids.length && listed.every((r) => isInOpenBox(r.bid));
  }

  isParentInBlackBox(): boolean {
    if (this.currentPath === rootPath) return false;
    return isInOpenBox(this.breads.at(-1)?.model?.bid);
  }

  /** The selection bar's way out: the main tab bar again, nothing selected. */
  leaveCheckMode(): void {
    this.barType(BottomBarType.main);
    this.inCheckMode = false;
  }

  /** Leaves selection mode and gives the selection as it was, in the order of selecting. */
  takeSelection(): string[] {
    const chosen = [...this.checkedUuids];
    this.barType(BottomBarType.main);
    this.inCheckMode = false;
    return chosen;
  }

  handleRenameFile(uuid: string): void {
    const record = this.files.find((f) => f.uuid === uuid);
    if (record && Get.hasRoute('/file_rename')) void Get.push('/file_rename', { uuid: record.uuid });
  }
}
