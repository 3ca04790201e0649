// What the two lists of the Home tab share: the category filter, the sort codes and their toggles,
// the multi-select that takes the tab bar's place, and the stored settings they write.
import { ConfManager } from '../../conf/conf_manager';
import type { Config } from '../../conf/config';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import type { CategoryModel } from '../../models/model';
import { log } from '../../utils/log_util';
import type { BarHolder } from '../gallery/album_list_controller';
import { BottomBarType } from '../index/bottom_bar_type';
import { HomeController } from './home_controller';

export const CategoryFilter = { all: 'all', none: 'none' } as const;

/** What the Home tab's sort codes read of a listed record. */
export interface SortedRecord {
  categoryName?: string | null | undefined;
  createTime: Date;
  modifyTime: Date;
}

/** Locale-independent lower-casing, compared by UTF-16 code units. */
function compareNames(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

const named = (n: SortedRecord): boolean => !!n.categoryName;
const time = (n: SortedRecord, key: 'createTime' | 'modifyTime'): number => n[key].getTime();

/** Sorts in place by the code: 0/1 created, 10/11 modified, 8/9 category name; others keep the order. */
export function sortNotes(notes: SortedRecord[], code: number): void {
  const byTime = (key: 'createTime' | 'modifyTime', sign: number) =>
    notes.sort((a, b) => sign * (time(a, key) - time(b, key)));
  if (code === 0) byTime('createTime', 1);
  else if (code === 1) byTime('createTime', -1);
  else if (code === 10) byTime('modifyTime', 1);
  else if (code === 11) byTime('modifyTime', -1);
  else if (code === 8 || code === 9) {
    const sign = code === 8 ? 1 : -1;
    notes.sort((a, b) => {
      if (named(a) && named(b)) {
        const c = compareNames(a.categoryName!, b.categoryName!);
        if (c !== 0) return sign * c;
      } else if (named(a) !== named(b)) {
        // records without a name lead ascending and trail descending
        return sign * (named(a) ? 1 : -1);
      }
      return sign * (time(a, 'modifyTime') - time(b, 'modifyTime'));
    });
  }
}

/** Whether a record passes the category filter. */
export function matchesCategory(selected: string, cid: string | null | undefined): boolean {
  if (selected === CategoryFilter.all) return true;
  if (selected === CategoryFilter.none) return !cid;
  return !!cid && cid === selected;
}

export abstract class HomeListController<T extends { uuid: string }> extends Controller {
  loading = true;
  #inCheckMode = false;
  selectedCategory: string = CategoryFilter.all;
  readonly checkedUuids = new Set<string>();
  categories: CategoryModel[] = [];

  constructor(
    private readonly bar: BarHolder | (() => BarHolder | null),
    /** The bar the main screen shows while this list selects. */
    private readonly checkBar: BottomBarType,
  ) {
    super();
  }

  /** The listed records in display order. */
  protected abstract get listed(): readonly T[];
  /** The setting that keeps the sort code. */
  protected abstract readonly sortSetting: 'noteSortBy' | 'passwordSortBy';
  abstract _sort(code: number): void;

  get inCheckMode(): boolean {
    return this.#inCheckMode;
  }

  set inCheckMode(value: boolean) {
    this.#inCheckMode = value === true;
    if (value !== true) this.checkedUuids.clear();
    this.update(['list']);
    this.homeTop();
  }

  get selectedCount(): number {
    return this.checkedUuids.size;
  }

  get listedCount(): number {
    return this.listed.length;
  }

  get sortCode(): number {
    return Memcache.currentConfig?.[this.sortSetting] ?? 1;
  }

  protected homeTop(): void {
    if (Get.isRegistered(HomeController)) Get.find(HomeController).update(['top']);
  }

  #barHolder(): BarHolder | null {
    return typeof this.bar === 'function' ? this.bar() : this.bar;
  }

  /** Changes the current settings and stores them; a failed save is logged. */
  protected saveConfig(change: (config: Config) => void): void {
    const config = Memcache.currentConfig;
    const profile = Memcache.currentProfile;
    if (!config) return;
    change(config);
    if (!profile) return;
    ConfManager.saveConfig(profile.uuid, config).catch((error: unknown) =>
      log('home list config save failed', error instanceof Error ? error.name : typeof error),
    );
  }

  #chooseSort(code: number): void {
    this._sort(code);
    this.saveConfig((c) => (c[this.sortSetting] = code));
  }

  handleSortByCategory(current: number): void {
    this.#chooseSort(current === 8 ? 9 : 8);
  }

  handleSortByCreatedTime(current: number): void {
    this.#chooseSort(current === 0 ? 1 : 0);
  }

  handleSortByUpdatedTime(current: number): void {
    this.#chooseSort(current === 10 ? 11 : 10);
  }

  toggleChecked(uuid: string): void {
    if (!this.checkedUuids.delete(uuid)) this.checkedUuids.add(uuid);
    this.update([uuid, 'count']);
    this.homeTop();
  }

  toggleAllChecked(): void {
    const listed = this.listed;
    if (this.checkedUuids.size === listed.length) this.checkedUuids.clear();
    else for (const record of listed) this.checkedUuids.add(record.uuid);
    this.update(['list', 'count']);
    this.homeTop();
  }

  handleLongPressed(record: T): void {
    const bar = this.#barHolder();
    if (bar) bar.barType = this.checkBar;
    this.inCheckMode = true;
    this.toggleChecked(record.uuid);
  }

  getSelectedCategoryName(): string {
    if (this.selectedCategory === CategoryFilter.all) return translate('categoryAll');
    if (this.selectedCategory === CategoryFilter.none) return translate('categoryNone');
    return this.categories.find((c) => c.uuid === this.selectedCategory)?.name ?? translate('categoryNone');
  }

  /** Ends the selection and gives the main screen its tab bar back. */
  resetBar(): void {
    const bar = this.#barHolder();
    if (bar) bar.barType = BottomBarType.main;
    this.inCheckMode = false;
  }
}
