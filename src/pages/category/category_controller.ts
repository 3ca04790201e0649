// "/category": creates a category of the list's type or renames one. Opened only from the category
// list, which stays open beneath it and is told of the saved category.
import { hideKeyboard } from '../../components/keyboard';
import { dismiss, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { CategoryModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { log } from '../../utils/log_util';
import { nanoid } from '../../utils/nanoid_util';
import { mainScreenPeers, peer } from '../index/main_screen_peers';
import { CategoryListController, CategoryType, moduleName } from './category_list_controller';

export const categoryNameMax = 16;

/**
 * The first failing check's text key, or null: blank, then too long as typed (blanks at the ends
 * count), then another listed category of the type with the trimmed name: the edited one, kept
 * under its own name, is no duplicate of itself.
 */
export function validateCategoryName(
  text: string,
  type: string,
  listed: readonly CategoryModel[],
  self: string | null = null,
): string | null {
  if (text.trim() === '') return 'categoryPageNameIsEmpty';
  if (text.length > categoryNameMax) return 'categoryPageNameLengthInvalid';
  const name = text.trim();
  const clash = (c: CategoryModel) => c.uuid !== self && c.name === name && c.type === type;
  if (listed.some(clash)) return 'categoryPageNameAlreadyExist';
  return null;
}

export interface CategoryEnvironment {
  hideKeyboard(): void;
}

let environment: CategoryEnvironment = { hideKeyboard: () => hideKeyboard() };

export function configureCategoryEnvironment(parts: Partial<CategoryEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetCategoryEnvironment(): void {
  environment = { hideKeyboard: () => hideKeyboard() };
}

export class CategoryController extends Controller {
  category!: CategoryModel;
  _isNew = true;
  preparing = true;
  /** The name field's text as typed. */
  text = '';

  constructor(private readonly route: Route) {
    super();
  }

  override async onInit(): Promise<void> {
    const rawUuid = this.route.arguments['uuid'];
    const rawType = this.route.arguments['type'];
    const uuid = typeof rawUuid === 'string' ? rawUuid : '';
    const type = typeof rawType === 'string' && rawType !== '' ? rawType : CategoryType.note;
    const found = uuid === '' ? null : await RealmBox._realm.find(CategoryModel, uuid).catch(() => null);
    if (found) {
      this._isNew = false;
      this.category = found;
      this.text = found.name;
    } else {
      const now = new Date();
      // a new category belongs to the main vault, also while a box is open
      this.category = new CategoryModel(nanoid(), '', type, now, now, { bid: null });
    }
    this.preparing = false;
    this.update();
  }

  getTypeName(): string {
    return translateWithParams('categoryPageGetCategory', { module: moduleName(this.category.type) });
  }

  setText(text: string): void {
    this.text = text;
  }

  clearText(): void {
    this.text = '';
    this.update(['input']);
  }

  async handleSaveCategory(): Promise<void> {
    environment.hideKeyboard();
    const list = peer(CategoryListController);
    const category = this.category;
    const self = this._isNew ? null : category.uuid;
    const message = validateCategoryName(this.text, category.type, list?.categories ?? [], self);
    if (message) {
      toast(translate(message));
      return;
    }
    const before = { name: category.name, createTime: category.createTime, modifyTime: category.modifyTime };
    try {
      await RealmBox._realm.write((tx) => {
        const now = new Date();
        if (this._isNew) category.createTime = now;
        category.name = this.text.trim();
        category.modifyTime = now;
        tx.add(category, true);
      });
    } catch (error) {
      Object.assign(category, before);
      log('category save failed', error instanceof Error ? error.name : typeof error);
      dismiss();
      toast(translate(this._isNew ? 'globalTipCreateFailed' : 'globalTipModifyFailed'));
      return;
    }
    this.clearText();
    this.#tellLists(list, category);
    if (this.route.isActive) Get.close(this.route);
  }

  #tellLists(list: CategoryListController | null, category: CategoryModel): void {
    const notes = category.type === CategoryType.note;
    const entries = notes ? peer(mainScreenPeers.noteList) : peer(mainScreenPeers.passwordList);
    if (this._isNew) {
      list?.addCategory(category);
      entries
        ?.loadCategories()
        .catch((error: unknown) =>
          log('entry categories reload failed', error instanceof Error ? error.name : typeof error),
        );
    } else {
      list?.updateCategory(category);
      entries?.updateCategoryName?.(category);
    }
  }
}
