// "/folder_create" and "/file_rename": one name field each, checked by the same trim and length rules.
// Clashes are tested against the folder's visible records only: a refusal never tells that a closed
// black box holds that name.
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { FileModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { visibleWhere } from '../../services/blackbox_rule';
import { log } from '../../utils/log_util';
import { nanoid } from '../../utils/nanoid_util';
import { mainScreenPeers, peer } from '../index/main_screen_peers';
import { fileEnvironment } from './file_environment';
import { FileListController } from './file_list_controller';
import { FileType, hasInvalidChar, nameMaxLength, trimName } from './file_rules';

/** Whether a visible record of `parent` other than `except` has exactly this name. */
async function nameTaken(parent: string, name: string, except?: string): Promise<boolean> {
  // The filter has no type condition, so a file named "taken.txt" blocks a new folder of that name
  // just as another folder would.
  const { predicate, args } = visibleWhere('parent == $0 AND name == $1', [parent, name]);
  const found = await RealmBox._realm.query(FileModel, predicate, args);
  // Without `except` the comparison is with undefined, which no uuid equals, so one match is
  // enough. A rename passes its own uuid, and the record cannot clash with itself.
  return found.some((r) => r.uuid !== except);
}

/**
 * May be null, so both callers test the result before they touch the list.
 */
function fileList(): FileListController | null {
  return peer(mainScreenPeers.fileList) as FileListController | null;
}

export class FolderCreateController extends Controller {
  _parent!: string;
  name = '';

  constructor(private readonly route: Route) {
    super();
  }

  override onInit(): void {
    // A missing, empty or non-string argument falls back to the root, so the query and the new
    // record get a usable path.
    const parent = this.route.arguments['parent'];
    this._parent = typeof parent === 'string' && parent !== '' ? parent : '/root';
  }

  async handleSaveFolder(): Promise<void> {
    fileEnvironment().hideKeyboard();
    const name = trimName(this.name);
    if (name === '') return toast(translate('folderCreatePageNameIsEmpty'));
    // The length counts UTF-16 code units, not characters: 65 emoji of two units each make 130 and
    // are refused at a limit of 128.
    if (name.length > nameMaxLength) return toast(translate('folderCreatePageNameLengthInvalid'));
    if (await nameTaken(this._parent, name)) return toast(translate('folderCreatePageNameAlreadyExist'));
    // The new folder takes over the box of the folder it is made in; directly under the root this
    // is null.
    const bid = await FileListController.boxOfFolder(this._parent);
    const created = new Date();
    // The arguments are positional: the type stands seventh and the parent path ninth, among
    // neighbours of the same kinds, so a swap could pass the type checker unnoticed.
    const record = new FileModel(
      nanoid(),
      name,
      0,
      0,
      '',
      '',
      FileType.folder,
      '',
      this._parent,
      0,
      0,
      created,
      new Date(),
      {
        bid,
      },
    );
    loading(translate('globalTipProcessing'));
    try {
      await RealmBox._realm.write((tx) => tx.add(record));
    } catch (error) {
      log('folder create failed', error instanceof Error ? error.name : typeof error);
      toast(translate('globalTipModifyFailed'));
      return;
    } finally {
      // Runs on the early return of the catch as well, so the loading overlay goes away after a
      // failure too, and the page stays open for another try.
      dismiss();
    }
    const list = fileList();
    // The tab may show another folder than the one a picker walked to; its list is then left
    // alone.
    if (list && list.currentPath === this._parent) list.addFile(record);
    toast(translate('globalTipCreateSuccess'));
    // The record becomes the result of the push that opened this page; a folder picker waits for
    // it and appends it to its own listing.
    Get.close(this.route, record);
  }
}

export class FileRenameController extends Controller {
  model: FileModel | null = null;
  name = '';

  constructor(private readonly route: Route) {
    super();
  }

  override onInit(): void {
    const uuid = this.route.arguments['uuid'];
    // The lookup ends after the page is first drawn. Until then `model` is null and
    // handleRenameFile returns without doing anything; the update() below lets the page fill in
    // the stored name.
    void RealmBox._realm.find(FileModel, typeof uuid === 'string' ? uuid : null).then((found) => {
      this.model = found;
      this.name = found?.name ?? '';
      this.update();
    });
  }

  /** The keyboard's done key only closes the keyboard. */
  fileEnvironmentHideKeyboard(): void {
    fileEnvironment().hideKeyboard();
  }

  async handleRenameFile(): Promise<void> {
    fileEnvironment().hideKeyboard();
    const model = this.model;
    if (!model) return;
    const name = trimName(this.name);
    // Compared after trimming and before the other checks: "  report.pdf " counts as unchanged,
    // closes the page and leaves modifyTime as it was.
    if (name === model.name) {
      Get.close(this.route);
      return;
    }
    if (name === '') return toast(translate('fileRenamePageNameIsEmpty'));
    if (name.length > nameMaxLength) return toast(translate('fileRenamePageNameLengthInvalid'));
    if (hasInvalidChar(name)) return toast(translate('fileRenamePageNameHasInvalidChar'));
    if (await nameTaken(model.parent, name, model.uuid))
      return toast(translate('fileRenamePageNameAlreadyExist'));
    loading(translate('fileRenamePageProcessing'));
    // The model is changed in memory before the write, so the old values are kept to put back if
    // the write throws.
    const before = [model.name, model.modifyTime] as const;
    try {
      model.name = name;
      model.modifyTime = new Date();
      await RealmBox._realm.write((tx) => tx.add(model, true));
    } catch (error) {
      [model.name, model.modifyTime] = before;
      log('file rename failed', error instanceof Error ? error.name : typeof error);
      toast(translate('globalTipModifyFailed'));
      return;
    } finally {
      dismiss();
    }
    const list = fileList();
    if (list) {
      // the listed record is another object when the list read it separately
      const listed = list.files.find((f) => f.uuid === model.uuid);
      if (listed && listed !== model) {
        listed.name = model.name;
        listed.modifyTime = model.modifyTime;
      }
      // Crumbs carry records of their own, and a crumb's model can be null. A renamed folder on
      // the shown path has to change here too, or the breadcrumb would keep the old name.
      for (const crumb of list.breads) if (crumb.model?.uuid === model.uuid) crumb.model.name = model.name;
      list.update(['breadcrumb', model.uuid]);
    }
    Get.close(this.route);
  }
}
