// The folder pickers: "/file_move" (the Move target, which never lists what is being moved) and
// "/share_to_folder" (the folder for shared files). One base walks the tree from the root under the
// black-box rule, folders oldest first, may create a folder on the way and closes with the path.
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { FileModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { isInOpenBox, visibleWhere } from '../../services/blackbox_rule';
import { mainScreenPeers, peer } from '../index/main_screen_peers';
import { BreadModel, crumbsOf } from './file_list_controller';
import { FileType, ownPath, rootPath } from './file_rules';

export { BreadModel };
/** The share-to-folder picker's crumb: the same two fields. */
export const ShareBreadModel = BreadModel;
export type ShareBreadModel = BreadModel;

/** The texts of one picker. */
export interface FolderPickerTexts {
  title: string;
  root: string;
  noFolders: string;
  createFolder: string;
  confirm: string;
}

export abstract class FolderPickerController extends Controller {
  abstract readonly texts: FolderPickerTexts;
  loading = true;
  folders: FileModel[] = [];
  breads: BreadModel[] = [];
  currentPath = rootPath;

  constructor(protected readonly route: Route) {
    super();
  }

  /** Uuids the listing leaves out. */
  protected excluded(): ReadonlySet<string> {
    return new Set();
  }

  override onInit(): void {
    this.breads = [new BreadModel(rootPath, null)];
    void this._loadFiles().then(() => {
      this.loading = false;
      this.update(['breadcrumb', 'list']);
    });
  }

  async _loadFiles(): Promise<void> {
    const { predicate, args } = visibleWhere('parent == $0 AND type == $1', [
      this.currentPath,
      FileType.folder,
    ]);
    const found = await RealmBox._realm.query(FileModel, predicate, args);
    const left = this.excluded();
    this.folders = found
      .filter((f) => !left.has(f.uuid))
      .sort((a, b) => a.createTime.getTime() - b.createTime.getTime());
  }

  async updateBreads(path: string): Promise<void> {
    this.breads = await crumbsOf(path);
  }

  async _jumpTo(path: string): Promise<void> {
    await this.updateBreads(path);
    this.loading = true;
    this.currentPath = path;
    await this._loadFiles();
    this.loading = false;
    this.update(['breadcrumb', 'list', 'scroll_end']);
  }

  enterFolder(folder: FileModel): Promise<void> {
    return this._jumpTo(ownPath(folder));
  }

  async outFolder(): Promise<void> {
    if (this.currentPath === rootPath) return;
    await this._jumpTo(this.currentPath.slice(0, this.currentPath.lastIndexOf('/')));
  }

  /** Back: up one folder, or at the root closing without a result. */
  onBack(): void {
    if (this.currentPath === rootPath) {
      Get.close(this.route);
      return;
    }
    void this.outFolder();
  }

  async handleClickBreadcrumb(index: number): Promise<void> {
    if (index >= this.breads.length - 1) return;
    await this._jumpTo(
      this.breads
        .slice(0, index + 1)
        .map((b) => b.path)
        .join('/'),
    );
  }

  getBreadName(index: number): string {
    if (index === 0) return translate(this.texts.root);
    return this.breads[index]?.model?.name ?? '';
  }

  getBreadColor(index: number): 'box' | 'link' | 'current' {
    if (isInOpenBox(this.breads[index]?.model?.bid)) return 'box';
    return index < this.breads.length - 1 ? 'link' : 'current';
  }

  async handleCreateFolder(): Promise<void> {
    const made = await Get.push<unknown>('/folder_create', { parent: this.currentPath });
    if (!(made instanceof FileModel)) return;
    this.folders.push(made);
    this.update(['list']);
  }

  /** Closes with the folder shown. */
  handleMoveHere(): void {
    Get.close(this.route, this.currentPath);
  }
}

export class FileMoveController extends FolderPickerController {
  readonly texts: FolderPickerTexts = {
    title: 'fileMovePageTitle',
    root: 'fileListPageRootBreadcrumb',
    noFolders: 'fileMovePageNoFolders',
    createFolder: 'fileMovePageActionCreateFolder',
    confirm: 'fileMovePageActionMoveHere',
  };

  /** The records being moved: a folder among them, and so all below it, cannot be chosen. */
  protected override excluded(): ReadonlySet<string> {
    const list = peer(mainScreenPeers.fileList) as { checkedUuids?: ReadonlySet<string> } | null;
    return list?.checkedUuids ?? new Set();
  }
}

/** The share-in page's folder picker: every visible folder, confirmed with "Share to here". */
export class ShareToFolderController extends FolderPickerController {
  readonly texts: FolderPickerTexts = {
    title: 'shareToFolderPageTitle',
    root: 'shareToFolderPageRootBreadcrumb',
    noFolders: 'shareToFolderPageNoFolders',
    createFolder: 'shareToFolderPageActionCreateFolder',
    confirm: 'shareToFolderPageActionShareToHere',
  };
}
