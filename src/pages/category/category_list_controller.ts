// "/category_list": the categories of one type with how many visible entries each holds; creating,
// renaming, deleting several and moving several (with their entries) into or out of the open box.
import { showTipDialog } from '../../components/dialog_util';
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { CategoryModel, NoteModel, OTPModel, PasswordModel, type RecordClass } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { isInOpenBox, move, moveAction, visibleWhere, type MoveAction } from '../../services/blackbox_rule';
import { log } from '../../utils/log_util';
import { mainScreenPeers, peer } from '../index/main_screen_peers';

export const CategoryType = { note: 'note', password: 'password', otp: 'otp' } as const;

/** The kind of record filed under categories of the type. */
export function entryKind(type: string): RecordClass<NoteModel | PasswordModel | OTPModel> {
  if (type === CategoryType.note) return NoteModel;
  if (type === CategoryType.otp) return OTPModel;
  return PasswordModel;
}

/** The text naming the module of a category type: notes, else passwords. */
export function moduleName(type: string): string {
  return translate(type === CategoryType.note ? 'globalModuleNote' : 'globalModulePassword');
}

const reason = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/** The list of the type reloads its categories, then its entries. */
export async function reloadEntryList(type: string): Promise<void> {
  try {
    if (type === CategoryType.note) {
      const list = peer(mainScreenPeers.noteList);
      await list?.loadCategories();
      await list?.loadNotes();
    } else if (type === CategoryType.password) {
      const list = peer(mainScreenPeers.passwordList);
      await list?.loadCategories();
      await list?.loadPasswords();
    }
  } catch (error) {
    log('entry list reload failed', reason(error));
  }
}

export class CategoryListController extends Controller {
  loading = true;
  #inCheckMode = false;
  readonly categoryType: string;
  categories: CategoryModel[] = [];
  readonly checkedUuids = new Set<string>();

  constructor(private readonly route: Route) {
    super();
    const raw = route.arguments['type'];
    this.categoryType = typeof raw === 'string' && raw !== '' ? raw : CategoryType.note;
  }

  override async onInit(): Promise<void> {
    try {
      await this._loadCategories(this.categoryType);
    } catch (error) {
      log('category list load failed', reason(error));
    }
    this.loading = false;
    this.update(['list']);
  }

  /** The visible categories of the type, oldest first, each with its count of visible entries. */
  async _loadCategories(type: string): Promise<void> {
    const { predicate, args } = visibleWhere('type == $0', [type]);
    const found = [...(await RealmBox._realm.query(CategoryModel, predicate, args))];
    await this.#count(found);
    found.sort((a, b) => a.createTime.getTime() - b.createTime.getTime());
    this.categories = found;
  }

  async #count(categories: readonly CategoryModel[]): Promise<void> {
    const kind = entryKind(this.categoryType);
    // counted in the database: only visible entries, and only those of a listed category
    const counts = await Promise.all(
      categories.map((c) => {
        const { predicate, args } = visibleWhere('cid == $0', [c.uuid]);
        return RealmBox._realm.count(kind, predicate, args);
      }),
    );
    categories.forEach((category, i) => (category.itemCount = counts[i] ?? 0));
  }

  get inCheckMode(): boolean {
    return this.#inCheckMode;
  }

  set inCheckMode(value: boolean) {
    this.#inCheckMode = value;
    if (!value) this.checkedUuids.clear();
    this.update(['top', 'list']);
  }

  toggleChecked(uuid: string): void {
    if (!this.checkedUuids.delete(uuid)) this.checkedUuids.add(uuid);
    this.update(['top', uuid, 'count']);
  }

  toggleAllChecked(): void {
    if (this.checkedUuids.size === this.categories.length) this.checkedUuids.clear();
    else for (const category of this.categories) this.checkedUuids.add(category.uuid);
    this.update(['top', 'count', 'list']);
  }

  handleLongPressed(uuid: string): void {
    if (this.#inCheckMode) return;
    this.inCheckMode = true;
    this.toggleChecked(uuid);
  }

  /** The title in check mode: checked over listed, e.g. "2 / 5". */
  get checkTitle(): string {
    return `${this.checkedUuids.size} / ${this.categories.length}`;
  }

  getTypeName(): string {
    return translateWithParams('categoryListPageGetCategory', { module: moduleName(this.categoryType) });
  }

  onBack(): void {
    if (this.#inCheckMode) this.inCheckMode = false;
    else if (this.route.isActive) Get.close(this.route);
  }

  handleCreateCategory(): void {
    void Get.push('/category', { uuid: '', type: this.categoryType });
  }

  isInBlackBox(category: CategoryModel): boolean {
    return isInOpenBox(category.bid);
  }

  get checkedCategories(): CategoryModel[] {
    return this.categories.filter((c) => this.checkedUuids.has(c.uuid));
  }

  /** The bar's black-box item, or null while no box is open. */
  get boxAction(): MoveAction | null {
    return moveAction(this.checkedCategories);
  }

  isAllInBlackBox(): boolean {
    return this.boxAction?.putIn === false;
  }

  /** Opens the editor on the one checked category and ends check mode at once. */
  handleModify(): void {
    const [category] = this.checkedCategories;
    if (this.checkedUuids.size !== 1 || !category) return;
    void Get.push('/category', { uuid: category.uuid, type: category.type });
    this.inCheckMode = false;
  }

  /** Asks, then deletes the checked categories of that moment; check mode ends when the dialog closes. */
  async handleDeleteCategories(): Promise<void> {
    const chosen = this.checkedCategories;
    if (chosen.length === 0) return;
    await showTipDialog(
      translate('tipDialogTitle'),
      translateWithParams('categoryListPageDeleteTip', { count: String(chosen.length) }),
      translate('globalActionDelete'),
      {
        cancelTitle: translate('globalActionBack'),
        onConfirmTap: () => void this.deleteCategories(chosen),
      },
    );
    this.inCheckMode = false;
  }

  /**
   * Deletes the categories in one write that also clears `cid` of every entry filed under them, in
   * every box: no entry may keep naming a category that is gone. The list changes only after it.
   */
  async deleteCategories(chosen: readonly CategoryModel[]): Promise<void> {
    if (chosen.length === 0) return;
    const uuids = chosen.map((c) => c.uuid);
    const type = this.categoryType;
    loading(translate('globalTipDeleting'));
    try {
      await RealmBox._realm.write((tx) => {
        if (type === CategoryType.note || type === CategoryType.password)
          tx.updateWhere(entryKind(type), 'cid in $0', [uuids], 'cid', null);
        tx.deleteMany(chosen);
      });
    } catch (error) {
      log('category delete failed', reason(error));
      toast(translate('globalTipModifyFailed'));
      return;
    } finally {
      dismiss();
    }
    const gone = new Set(uuids);
    this.categories = this.categories.filter((c) => !gone.has(c.uuid));
    this.update(['top', 'list']);
    await reloadEntryList(type);
  }

  /** Puts the checked categories and their entries in (true) or takes them out (false). */
  async putInBlackBox(putIn: boolean): Promise<void> {
    const chosen = this.checkedCategories;
    try {
      if (chosen.length > 0) await this.#move(chosen, putIn);
    } catch (error) {
      log('category move failed', reason(error));
      toast(translate('globalTipModifyFailed'));
    }
    this.inCheckMode = false;
  }

  async #move(chosen: readonly CategoryModel[], putIn: boolean): Promise<void> {
    const uuids = chosen.map((c) => c.uuid);
    const kind = entryKind(this.categoryType);
    const entries = await RealmBox._realm.query(kind, 'cid in $0', [uuids]);
    // entries of a closed box stay in it: the rule moves only what is visible now
    await move<CategoryModel | NoteModel | PasswordModel | OTPModel>([...chosen, ...entries], putIn);
    this.update(['list']);
    await reloadEntryList(this.categoryType);
  }

  /** A category the editor created: first in the list, with no entries. */
  addCategory(category: CategoryModel): void {
    category.itemCount = 0;
    this.categories.unshift(category);
    this.update(['top', 'list']);
  }

  /** A category the editor renamed: replaces the listed one, keeping its count. */
  updateCategory(category: CategoryModel): void {
    const at = this.categories.findIndex((c) => c.uuid === category.uuid);
    if (at >= 0) {
      category.itemCount = this.categories[at]!.itemCount;
      this.categories[at] = category;
    }
    this.update(['list', category.uuid]);
  }
}
