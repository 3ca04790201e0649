// The Passwords tab of the Home page: the visible entries and password categories, the filter, the
// layout, the sort, the multi-select with its actions, and the opening of an entry. Lives as long as
// the main screen.
import type { ReactNode } from 'react';
import { showTipDialog } from '../../components/dialog_util';
import { dismiss, loading, toast } from '../../utils/extension';
import { Get } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { MemLruMap } from '../../utils/lrumap';
import { Memcache } from '../../session/memcache';
import { CategoryModel, PasswordModel, type RecordModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { isInOpenBox, move, visibleWhere } from '../../services/blackbox_rule';
import { base64ToBytes } from '../../utils/base64_util';
import { holdDecrypted } from '../../utils/decrypted_caches';
import { log } from '../../utils/log_util';
import { deletePictureModels } from '../../services/model_util';
import { showSelectCategoryPanel2 } from '../category/category_select';
import type { BarHolder } from '../gallery/album_list_controller';
import { CategoryFilter, HomeListController, matchesCategory, sortNotes } from '../home/home_list_controller';
import { BottomBarType } from '../index/bottom_bar_type';
import { mainScreenPeers, type PasswordListPeer } from '../index/main_screen_peers';
import { PictureData, PictureDataController } from '../picture/picture_data';
import { passBiometricGate } from './password_gate';

/** What the line under an entry's title holds. */
export const AccountTextKind = {
  secure: 0,
  firstField: 1,
  oauth: 2,
  email: 3,
  phone: 4,
  website: 5,
  none: 6,
} as const;
export type AccountTextKind = (typeof AccountTextKind)[keyof typeof AccountTextKind];

export const secureMask = '************';

const fallbackKinds: Readonly<Record<string, AccountTextKind>> = {
  email: AccountTextKind.email,
  website: AccountTextKind.website,
  phone: AccountTextKind.phone,
};

/** The kind and text of an entry's account line; the first rule that applies wins. */
export function accountTextOf(entry: PasswordModel): [AccountTextKind, string] {
  if (entry.secureType === 1) return [AccountTextKind.secure, secureMask];
  if (entry.authAppName) return [AccountTextKind.oauth, entry.authAppName];
  const first = entry.content[0];
  if (first?.value) return [AccountTextKind.firstField, first.value];
  for (const field of entry.content) {
    const kind = fallbackKinds[field.key];
    if (kind !== undefined && field.value) return [kind, field.value];
  }
  return [AccountTextKind.none, translate('passwordListPageNoData')];
}

/** An entry with its one-time code in third place, where the editor puts it. */
export function hasOtpBadge(entry: PasswordModel): boolean {
  return entry.content.length >= 3 && entry.content[2]?.key === 'otp';
}

export interface PasswordListEnvironment {
  /** Deletes the pictures with `owners` in one write, then their blobs; false when the write failed. */
  deletePictureModels(pids: readonly string[], owners: readonly RecordModel[]): Promise<boolean>;
  /** The category picker: "all", "none", a uuid, or null when dismissed. */
  chooseCategory(current: string | null | undefined, showAll: boolean): Promise<string | null>;
}

const appEnvironment: PasswordListEnvironment = {
  deletePictureModels,
  chooseCategory: (current, showAll) => showSelectCategoryPanel2(current, 'password', showAll),
};

/** The password action bar, drawn by its module once it is there. */
export const passwordBottomBar: { build: ((list: PasswordListController) => ReactNode) | null } = {
  build: null,
};

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class PasswordListController extends HomeListController<PasswordModel> implements PasswordListPeer {
  #layout = 0;
  passwords: PasswordModel[] = [];
  protected readonly sortSetting = 'passwordSortBy';
  readonly iconBytesCache = new Map<string, Uint8Array | null>();
  // overlapping loads: only the last one started may write its list
  #categoryTicket = 0;
  #passwordTicket = 0;
  #categoriesLoading: Promise<void> | null = null;

  constructor(
    bar: BarHolder | (() => BarHolder | null) = () => null,
    private readonly env: PasswordListEnvironment = appEnvironment,
  ) {
    super(bar, BottomBarType.password);
  }

  protected get listed(): readonly PasswordModel[] {
    return this.passwords;
  }

  override onInit(): void {
    const config = Memcache.currentConfig;
    this.#layout = config?.passwordLayout ?? 0;
    this.selectedCategory = config?.passwordSelectedCategory ?? CategoryFilter.all;
    this.loading = false;
    // the lock drops the decoded icons; the unlock draws them again
    this.#releaseIcons = holdDecrypted({
      clear: () => this.iconBytesCache.clear(),
      redraw: () => this.update(),
    });
    void this.reload();
  }

  override onClose(): void {
    this.#releaseIcons?.();
    this.iconBytesCache.clear();
  }

  #releaseIcons: (() => void) | null = null;

  /** Categories first, then the entries that name them. */
  async reload(): Promise<void> {
    try {
      await this.loadCategories();
      await this.loadPasswords();
    } catch (error) {
      log('password list load failed', errorName(error));
    }
  }

  // ---- state the Home tab reads ----

  get layout(): number {
    return this.#layout;
  }

  get passwordLayout(): number {
    return this.#layout;
  }

  set passwordLayout(value: number) {
    this.#layout = value;
    this.update(['list']);
  }

  // ---- loading ----

  loadCategories(): Promise<void> {
    const running = this.#loadCategories();
    this.#categoriesLoading = running;
    return running;
  }

  async #loadCategories(): Promise<void> {
    const ticket = ++this.#categoryTicket;
    const { predicate, args } = visibleWhere('type == $0', ['password']);
    const found = await RealmBox._realm.query(CategoryModel, predicate, args);
    if (ticket === this.#categoryTicket) this.categories = [...found];
  }

  async loadPasswords(): Promise<void> {
    const ticket = ++this.#passwordTicket;
    // category names come from the categories as they are after a load started before this one
    await this.#categoriesLoading?.catch(() => undefined);
    const { predicate, args } = visibleWhere(null);
    // a long read hands over to a task of its own, where the rows' texts, the sort and the redraw go
    const found = await RealmBox._realm.query(PasswordModel, predicate, args);
    if (ticket !== this.#passwordTicket) return;
    const visible = new Set(found.map((p) => p.uuid));
    for (const uuid of [...this.iconBytesCache.keys()]) {
      if (!visible.has(uuid)) this.iconBytesCache.delete(uuid);
    }
    const names = new Map(this.categories.map((c) => [c.uuid, c.name]));
    const kept = found.filter((p) => matchesCategory(this.selectedCategory, p.cid));
    for (const entry of kept) {
      entry.categoryName = entry.cid ? (names.get(entry.cid) ?? '') : null;
      this.#giveAccountText(entry);
    }
    this.passwords = kept;
    this._sort(this.sortCode);
  }

  #giveAccountText(entry: PasswordModel): void {
    const [kind, text] = this._getAccountText(entry);
    entry.accountTextKind = kind;
    entry.accountText = text;
  }

  _getAccountText(entry: PasswordModel): [AccountTextKind, string] {
    return accountTextOf(entry);
  }

  _sort(code: number): void {
    sortNotes(this.passwords, code);
    this.update(['list']);
  }

  // ---- the filter ----

  /** Lets the user choose the category filter; a dismissed picker changes nothing. */
  async switchPasswordCategory(): Promise<void> {
    await this.selectCategory(await this.env.chooseCategory(this.selectedCategory, true));
  }

  /** Applies a filter chosen in the category picker; null changes nothing. */
  async selectCategory(value: string | null): Promise<void> {
    if (value === null) return;
    this.selectedCategory = value;
    this.saveConfig((c) => (c.passwordSelectedCategory = value));
    await this.loadPasswords();
  }

  /** Asks for another category of one entry and writes it. */
  async updatePasswordCategory(entry: PasswordModel): Promise<void> {
    await this.applyPasswordCategory(entry, await this.env.chooseCategory(entry.cid, false));
  }

  /**
   * Writes the picker's answer on the entry: "none" clears the category; a visible category also
   * takes the entry into that category's box or out of it. A failed write changes nothing.
   */
  async applyPasswordCategory(entry: PasswordModel, value: string | null): Promise<void> {
    if (value === null) return;
    const before = { cid: entry.cid, bid: entry.bid, modifyTime: entry.modifyTime };
    const cid = value === CategoryFilter.none ? null : value;
    const category = cid ? this.categories.find((c) => c.uuid === cid) : undefined;
    try {
      await RealmBox._realm.write((tx) => {
        entry.cid = cid;
        if (category) entry.bid = category.bid ?? null;
        entry.modifyTime = new Date();
        tx.addAll([entry], true);
      });
    } catch (error) {
      Object.assign(entry, before);
      log('password category change failed', errorName(error));
      toast(translate('globalTipModifyFailed'));
      return;
    }
    entry.categoryName = category?.name ?? (cid ? '' : null);
    await this.loadPasswords();
  }

  // ---- check mode ----

  /** The listed entries that are selected, in list order. */
  get selectedPasswords(): PasswordModel[] {
    return this.passwords.filter((p) => this.checkedUuids.has(p.uuid));
  }

  isInBlackBox(entry: PasswordModel): boolean {
    return isInOpenBox(entry.bid);
  }

  /** Every selected uuid is a listed entry of the open box (true for an empty selection). */
  isAllInBlackBox(): boolean {
    const listed = new Map(this.passwords.map((p) => [p.uuid, p]));
    let count = 0;
    for (const uuid of this.checkedUuids) {
      const entry = listed.get(uuid);
      if (entry && Memcache.inBlackBox && isInOpenBox(entry.bid)) count++;
    }
    return count === this.checkedUuids.size;
  }

  // ---- icons ----

  /** The entry's icon bytes, decoded once per entry; null for an entry without an icon. */
  getIconBytes(entry: PasswordModel): Uint8Array | null {
    if (this.iconBytesCache.has(entry.uuid)) return this.iconBytesCache.get(entry.uuid) ?? null;
    const bytes = base64ToBytes(entry.thumb);
    this.iconBytesCache.set(entry.uuid, bytes);
    return bytes;
  }

  // ---- opening ----

  /** Opens the preview, after the biometric check when the entry asks for one. */
  async handlePreviewPassword(entry: PasswordModel): Promise<void> {
    if (!(await passBiometricGate(entry))) return;
    void Get.push('/password_preview', { uuid: entry.uuid });
  }

  // ---- saves reported by the editor ----

  addPassword(entry: PasswordModel): void {
    if (!matchesCategory(this.selectedCategory, entry.cid)) return;
    this.#giveAccountText(entry);
    this.passwords.unshift(entry);
    this.update(['list']);
  }

  updatePassword(entry: PasswordModel): void {
    this.#giveAccountText(entry);
    this.iconBytesCache.set(entry.uuid, base64ToBytes(entry.thumb));
    const at = this.passwords.findIndex((p) => p.uuid === entry.uuid);
    if (at < 0) return;
    this.passwords[at] = entry;
    this.update([entry.uuid]);
  }

  /** A category's new name, stored by the category editor, shown without a reload. */
  updateCategoryName(category: CategoryModel): void {
    const changed: string[] = [];
    for (const entry of this.passwords) {
      if (entry.cid !== category.uuid) continue;
      entry.categoryName = category.name;
      changed.push(entry.uuid);
    }
    const listed = this.categories.find((c) => c.uuid === category.uuid);
    if (listed) listed.name = category.name;
    if (this.selectedCategory === category.uuid) this.update(['list']);
    else if (changed.length > 0) this.update(changed);
  }

  // ---- the action bar ----

  /** Opens the editor on the one selected entry, its pictures in the shared list first. */
  async modifyPassword(): Promise<void> {
    const uuid = [...this.checkedUuids][0];
    const entry = this.passwords.find((p) => p.uuid === uuid);
    if (!entry) return;
    // a declined or failed check keeps the selection
    if (!(await passBiometricGate(entry))) return;
    if (Get.isRegistered(PictureDataController)) {
      const data = Get.find(PictureDataController);
      data.clear();
      for (const pid of entry.pids)
        data.addPicture(new PictureData({ uuid: pid, callback: () => data.update([pid]) }));
    }
    void Get.push('/password', { uuid: entry.uuid });
    this.resetBar();
  }

  /** Puts the selected entries into the open box or takes them out; a failed write changes nothing. */
  async putInBlackBox(putIn: boolean): Promise<void> {
    try {
      await move(this.selectedPasswords, putIn);
      this.update(['list']);
    } catch (error) {
      log('password move failed', errorName(error));
      toast(translate('globalTipModifyFailed'));
    }
    this.resetBar();
  }

  /** Asks, then deletes the selection of that moment; the bar resets when the dialog has closed. */
  async deletePasswords(): Promise<void> {
    const chosen = this.selectedPasswords;
    if (chosen.length === 0) return;
    await showTipDialog(
      translate('tipDialogTitle'),
      translate('passwordListPageDeletePasswordsTip'),
      translate('globalActionDelete'),
      { cancelTitle: translate('globalActionBack'), onConfirmTap: () => void this.deleteSelected(chosen) },
    );
    this.resetBar();
  }

  /**
   * Deletes the entries with their fields, the fields' history and their pictures in one write, the
   * picture files after it; the list changes only once the write has succeeded.
   */
  async deleteSelected(entries: readonly PasswordModel[]): Promise<boolean> {
    if (entries.length === 0) return true;
    const realm = RealmBox._realm;
    const pids = [...new Set(entries.flatMap((p) => p.pids))];
    const owners: RecordModel[] = [];
    for (const entry of entries) {
      owners.push(entry);
      for (const field of entry.content) {
        if (!realm.isStored(field)) continue;
        owners.push(field, ...field.history.filter((h) => realm.isStored(h)));
      }
    }
    loading(translate('globalTipDeleting'));
    let done = false;
    try {
      done = await this.env.deletePictureModels(pids, owners);
    } catch (error) {
      log('password deletion failed', errorName(error));
    } finally {
      dismiss();
    }
    if (!done) {
      toast(translate('globalTipModifyFailed'));
      return false;
    }
    const gone = new Set(entries.map((p) => p.uuid));
    this.passwords = this.passwords.filter((p) => !gone.has(p.uuid));
    for (const uuid of gone) this.iconBytesCache.delete(uuid);
    for (const pid of pids) MemLruMap.image.remove(pid);
    this.update(['list']);
    return true;
  }

  buildBottomBar(): ReactNode {
    return passwordBottomBar.build?.(this) ?? null;
  }

  /** The Home tab's name for the action bar. */
  buildPasswordBottomBar(): ReactNode {
    return this.buildBottomBar();
  }
}

mainScreenPeers.passwordList = PasswordListController;
