// "/password": creates a password entry or edits one: its typed fields, enhanced passwords, the
// one-time code, icon, login app, category, biometric flag and pictures. Each password change is kept
// in the field's history; the entry, its fields and their history are written in one write.
import { dismiss, isLoading, loading, toast } from '../../extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../memcache';
import {
  CategoryModel,
  PasswordContent,
  PasswordContentHistory,
  PasswordModel,
  type MultipartModel,
  type PictureModel,
  type RecordModel,
} from '../../models/model';
import { OTPContent } from '../../models/otp_content';
import { PasswordEnhanced } from '../../models/password_enhanced';
import { brandAssetPath, findOAuth, type Brand, type OAuth } from '../../resources/constant';
import { isVisible } from '../../services/blackbox_rule';
import { StrengthMeter } from '../../services/strength_meter';
import { LockScreen } from '../../utils/lockscreen_util';
import { addSecretSource } from '../../utils/live_secrets';
import { log } from '../../utils/log_util';
import { nanoid, randomPassword } from '../../utils/nanoid_util';
import { isBase32Key } from '../../utils/otp_key';
import { mainScreenPeers, peer } from '../index/main_screen_peers';
import { PictureData, PictureDataController } from '../picture/picture_data';
import {
  addPickedPictures,
  editorPreviewActions,
  pickIcon,
  removePickedCopies,
} from '../picture/editor_pictures';
import { OTPContentInfo, PasswordDefine, PasswordEnhanceInfo, PasswordKind } from './password_define';
import { categoryNoneValue, passwordEnvironment } from './password_environment';

export const PasswordRoutes = {
  editor: '/password',
  field: '/password_field',
  icon: '/password_icon',
  oauth: '/password_oauth',
  iconUrl: '/password_icon_url',
  picturePreview: '/picture_preview',
} as const;

export const maxPictures = 9;
export const titleMax = 32;
export const otpKeyMax = 512;

/**
 * The entry's login app: a row of the table, or only the stored name when the table has no such
 * row (an empty `asset`), so that saving keeps it.
 */
export type OAuthChoice = Pick<OAuth, 'name' | 'asset'>;

const onlyOneMessage: Readonly<Partial<Record<string, string>>> = {
  account: 'passwordPageOnlyOneAccount',
  phone: 'passwordPageOnlyOnePhone',
  email: 'passwordPageOnlyOneEmail',
  otp: 'passwordPageOnlyOneOTP',
};

export interface Parsed {
  value: number;
  error: string | null;
}

/** Plain decimal digits within [min, max]; the empty text is the default. */
export function parseWhole(text: string, fallback: number, min: number, max: number, error: string): Parsed {
  if (text === '') return { value: fallback, error: null };
  if (!/^[0-9]+$/.test(text)) return { value: fallback, error };
  const value = Number(text);
  return value >= min && value <= max ? { value, error: null } : { value: fallback, error };
}

export const _parseLength = (text: string): Parsed =>
  parseWhole(text, 6, 4, 10, 'passwordPageOTPLengthInvalid');
export const _parseInterval = (text: string): Parsed =>
  parseWhole(text, 30, 5, 120, 'passwordPageOTPIntervalInvalid');
export const _parseCounter = (text: string): Parsed =>
  parseWhole(text, 0, 0, 65535, 'passwordPageOTPCounterInvalid');

/** The first `count` characters (code points, so no surrogate pair is split). */
function firstChars(text: string, count: number): string {
  return [...text].slice(0, count).join('');
}

const charCount = (text: string): number => [...text].length;

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** What a save changes on the records, to put back when the write fails. */
interface Snapshot {
  entry: Partial<PasswordModel>;
  fields: Map<
    PasswordContent,
    {
      value: PasswordContent['value'];
      startTime: Date;
      isEnhanced: boolean;
      history: PasswordContentHistory[];
      firstEnd: Date | null;
    }
  >;
}

export class PasswordController extends Controller {
  loading = true;
  verifyFingerprint = false;
  _list: PasswordContent[] = [];
  title = '';
  readonly controllers = new Map<string, string>();
  readonly enhanceInfos = new Map<string, PasswordEnhanceInfo>();
  readonly otpInfos = new Map<string, OTPContentInfo>();
  /** Stored pictures to delete after a successful save. */
  deletedPictureUuids: string[] = [];
  currentIndex = 0;
  password!: PasswordModel;
  selectedCid: string | null = null;
  selectedCategoryName: string | null = null;
  oauth: OAuthChoice | null = null;
  iconBytes: Uint8Array | null = null;
  _isNew = true;
  /** Stored fields removed in the editor; the save deletes their records. */
  readonly #removedFields: PasswordContent[] = [];
  /** The counter text of the stored one-time code as the editor opened it. */
  #openedCounterText: string | null = null;
  /** Per password field: the newest strength answered for one of its texts. */
  readonly #strengths = new Map<string, number>();
  readonly #meters = new Map<string, StrengthMeter>();
  #saved = false;
  /** Asked when the page view should show a page. */
  onPageRequest: ((index: number) => void) | null = null;

  constructor(
    private readonly route: Route,
    readonly pictureDataController: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  get isNew(): boolean {
    return this._isNew;
  }

  /** Typed passwords, kept characters and code keys: a crash report replaces them. */
  #secrets(): string[] {
    const held: string[] = [];
    for (const field of this._list) {
      if (field.key === PasswordKind.password || field.key === PasswordKind.otp)
        held.push(this.textOf(field.uuid));
    }
    for (const info of this.enhanceInfos.values()) held.push(info.start, info.end);
    return held;
  }

  override async onInit(): Promise<void> {
    addSecretSource(() => (this.isClosed ? null : this.#secrets()));
    const env = passwordEnvironment();
    const args = this.route.arguments;
    const uuid = typeof args['uuid'] === 'string' ? args['uuid'] : '';
    const found = uuid === '' ? null : await env.realm().find(PasswordModel, uuid);
    if (found) await this.#openStored(found);
    else
      await this.#openNew(
        Array.isArray(args['paths']) ? args['paths'].filter((p) => typeof p === 'string') : [],
      );
    LockScreen.editing = !(Memcache.currentConfig?.isAllowedScreenLockWhileEditing ?? false);
    this.loading = false;
    for (const uuid of this.enhanceInfos.keys()) if (this.textOf(uuid) !== '') this.#measure(uuid);
    this.update();
  }

  async #openNew(paths: string[]): Promise<void> {
    this._isNew = true;
    const now = new Date();
    this.#addField(PasswordKind.account, now);
    this.#addField(PasswordKind.password, now);
    const filter = Memcache.currentConfig?.passwordSelectedCategory ?? '';
    if (filter !== '' && filter !== 'all' && filter !== categoryNoneValue) {
      const category = await passwordEnvironment().realm().find(CategoryModel, filter);
      if (category && isVisible(category.bid)) {
        this.selectedCid = category.uuid;
        this.selectedCategoryName = category.name;
      }
    }
    this.password = new PasswordModel(nanoid(), '', '', [...this._list], false, false, 0, now, now);
    const pictures = this.pictureDataController;
    pictures.clear();
    pictures.needClear = true;
    for (const path of paths.slice(0, maxPictures)) {
      const thumbnail = await passwordEnvironment()
        .thumbnail(path)
        .catch(() => null);
      pictures.addPicture(new PictureData({ path, thumbnail }));
    }
  }

  async #openStored(entry: PasswordModel): Promise<void> {
    this._isNew = false;
    this.password = entry;
    this.title = entry.title;
    this._list = [...entry.content];
    for (const field of this._list) {
      if (field.key === PasswordKind.password) {
        const info = PasswordEnhanceInfo.of(field);
        this.enhanceInfos.set(field.uuid, info);
        this.controllers.set(field.uuid, field.isEnhanced ? '' : (field.value ?? ''));
      } else if (field.key === PasswordKind.otp) {
        const info = OTPContentInfo.of(OTPContentInfo.readContent(field.value));
        this.otpInfos.set(field.uuid, info);
        this.controllers.set(field.uuid, info.key);
        this.#openedCounterText = info.counter;
      } else {
        this.controllers.set(field.uuid, field.value ?? '');
      }
    }
    this.verifyFingerprint = entry.secureType === 1;
    if (entry.cid) {
      this.selectedCid = entry.cid;
      const category = await passwordEnvironment().realm().find(CategoryModel, entry.cid);
      // a category of a closed box stays the entry's, but is not named here
      this.selectedCategoryName = category && isVisible(category.bid) ? category.name : null;
    }
    this.oauth =
      findOAuth(entry.authAppName) ?? (entry.authAppName ? { name: entry.authAppName, asset: '' } : null);
    this.iconBytes = entry.thumb ? Uint8Array.from(atob(entry.thumb), (c) => c.charCodeAt(0)) : null;
    const pictures = this.pictureDataController;
    const listed = pictures.pictures.map((p) => p.uuid);
    const same = listed.length === entry.pids.length && entry.pids.every((pid, i) => listed[i] === pid);
    if (!same && !pictures.pictures.some((p) => p.path || p.edited)) {
      pictures.clear();
      for (const pid of entry.pids) pictures.addPicture(new PictureData({ uuid: pid }));
    }
  }

  #addField(kind: PasswordKind, now: Date, name: string | null = null): PasswordContent {
    const field = new PasswordContent(nanoid(), kind, false, now, { name });
    if (kind === PasswordKind.otp) this._list.splice(2, 0, field);
    else this._list.push(field);
    this.controllers.set(field.uuid, kind === PasswordKind.website ? 'https://' : '');
    if (kind === PasswordKind.password) this.enhanceInfos.set(field.uuid, new PasswordEnhanceInfo());
    if (kind === PasswordKind.otp) this.otpInfos.set(field.uuid, new OTPContentInfo());
    return field;
  }

  override onClose(): void {
    const pictures = this.pictureDataController;
    if (!this.#saved) this.#removePickedCopies(pictures.pictures);
    pictures.clearIfNeed();
    this.controllers.clear();
    this.enhanceInfos.clear();
    this.otpInfos.clear();
    this.#meters.clear();
    this.#strengths.clear();
    LockScreen.avoid = false;
    LockScreen.editing = false;
  }

  /** Plain copies of picked pictures leave the origin's storage: after their encryption, or on Discard. */
  #removePickedCopies(items: readonly PictureData[]): void {
    removePickedCopies(passwordEnvironment(), items);
  }

  // ---- the inputs ----

  textOf(uuid: string): string {
    return this.controllers.get(uuid) ?? '';
  }

  setValue(uuid: string, text: string): void {
    this.controllers.set(uuid, text);
    if (this.enhanceInfos.has(uuid)) this.#measure(uuid);
    this.update([uuid]);
  }

  setTitle(text: string): void {
    this.title = text;
  }

  /**
   * -1 for an empty input and until its first estimate arrives, else 0 to 100. While a newer text is
   * being estimated the previous answer stays, so the label does not flicker as one types.
   */
  strength(uuid: string): number {
    if (this.textOf(uuid) === '') return -1;
    return this.#strengths.get(uuid) ?? -1;
  }

  /** Asks for the strength of the field's text; an answer counts only while that text is still typed. */
  #measure(uuid: string): void {
    let meter = this.#meters.get(uuid);
    if (!meter) {
      meter = new StrengthMeter(passwordEnvironment().estimateStrength);
      this.#meters.set(uuid, meter);
    }
    const text = this.textOf(uuid);
    if (text === '') this.#strengths.delete(uuid);
    const current = () => !this.isClosed && this.#meters.get(uuid) === meter && this.textOf(uuid) === text;
    void meter.request(text).then(
      (value) => {
        if (value === null || value < 0 || !current()) return;
        this.#strengths.set(uuid, value);
        this.update([uuid]);
      },
      (error: unknown) => {
        // no label rather than a wrong one; the next keystroke asks again
        log('strength estimate failed', errorName(error));
        if (!current()) return;
        this.#strengths.delete(uuid);
        this.update([uuid]);
      },
    );
  }

  handleRandomPassword(uuid: string): void {
    this.setValue(uuid, randomPassword());
  }

  setEnhanced(uuid: string, on: boolean): void {
    const info = this.enhanceInfos.get(uuid);
    if (!info) return;
    info.isEnhanced = on;
    this.update([uuid]);
  }

  setEnhancedText(uuid: string, isStart: boolean, text: string): void {
    const info = this.enhanceInfos.get(uuid);
    if (!info) return;
    if (isStart) info.start = text;
    else info.end = text;
    this.update([uuid]);
  }

  /** Sets the start or end count of the field at `index` to a count the dialog gave. */
  setEnhanceCount(index: number, isStart: boolean, count: number | null): void {
    const field = this._list[index];
    const info = field ? this.enhanceInfos.get(field.uuid) : undefined;
    if (!field || !info || count === null) return;
    const whole = Math.max(0, Math.min(4, Math.trunc(count)));
    if (isStart) info.startNum = whole;
    else info.endNum = whole;
    this.update([field.uuid]);
  }

  otpInfo(): [PasswordContent, OTPContentInfo] | null {
    const field = this._list.find((f) => f.key === PasswordKind.otp);
    const info = field ? this.otpInfos.get(field.uuid) : undefined;
    return field && info ? [field, info] : null;
  }

  updateOtp(change: (info: OTPContentInfo) => void): void {
    const found = this.otpInfo();
    if (!found) return;
    change(found[1]);
    this.update([found[0].uuid, 'otp']);
  }

  setVerifyFingerprint(on: boolean): void {
    this.verifyFingerprint = on;
    this.update(['fingerprint']);
  }

  // ---- fields ----

  async addPasswordContent(kind: string): Promise<void> {
    if (kind === PasswordKind.custom) {
      if (!Get.hasRoute(PasswordRoutes.field)) return;
      const name = await Get.push<unknown>(PasswordRoutes.field);
      if (this.isClosed || typeof name !== 'string' || name.trim() === '') return;
      this.#addField(PasswordKind.custom, new Date(), name.trim());
    } else {
      if (!PasswordDefine.isKind(kind)) return;
      const message = onlyOneMessage[kind];
      if (message && this._list.some((f) => f.key === kind)) {
        toast(translate(message));
        return;
      }
      this.#addField(kind, new Date());
    }
    this.update();
    if (this.currentIndex !== 0) this.showPage(0);
  }

  handleDeletePasswordContent(index: number): void {
    if (index < 2) return;
    const [field] = this._list.splice(index, 1);
    if (!field) return;
    this.controllers.delete(field.uuid);
    this.enhanceInfos.delete(field.uuid);
    this.#meters.delete(field.uuid);
    this.#strengths.delete(field.uuid);
    this.otpInfos.delete(field.uuid);
    if (passwordEnvironment().realm().isStored(field)) this.#removedFields.push(field);
    this.update();
  }

  // ---- pages ----

  showPage(index: number): void {
    this.currentIndex = index;
    this.onPageRequest?.(index);
    this.update(['bottom']);
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
    this.update(['bottom']);
  }

  async showScreenLockNote(): Promise<void> {
    const allowed = Memcache.currentConfig?.isAllowedScreenLockWhileEditing ?? false;
    await passwordEnvironment().tip(
      translate(
        allowed ? 'passwordPageDialogContentAllowScreenLock' : 'passwordPageDialogContentDisableScreenLock',
      ),
    );
  }

  // ---- pictures ----

  get pictures(): readonly PictureData[] {
    return this.pictureDataController.pictures;
  }

  async addPicture(): Promise<void> {
    const env = passwordEnvironment();
    const message = translate('passwordPagePictureMaxCountInvalid');
    const added = await addPickedPictures(
      env,
      this.pictureDataController,
      maxPictures,
      message,
      () => this.isClosed,
    );
    if (added) this.update(['images']);
  }

  async handlePreviewPicture(index: number): Promise<void> {
    const actions = editorPreviewActions(this._isNew);
    const result = await Get.push<unknown>(PasswordRoutes.picturePreview, { actions, index });
    if (result !== undefined && result !== null) this.update(['images']);
  }

  handleDeletePicture(item: PictureData): void {
    const removed = this.pictureDataController.removePicture(item);
    if (!removed) return;
    if (removed.uuid) this.deletedPictureUuids.push(removed.uuid);
    if (removed.path) this.#removePickedCopies([removed]);
    this.update(['images']);
  }

  movePicture(from: number, to: number): void {
    this.pictureDataController.movePicture(from, to);
    this.update(['images']);
  }

  // ---- icon, login app, category ----

  async handleSelectAsset(): Promise<void> {
    if (!Get.hasRoute(PasswordRoutes.icon)) return;
    const brand = await Get.push<Brand | null>(PasswordRoutes.icon);
    if (this.isClosed || !brand) return;
    const bytes = await passwordEnvironment().loadAsset(brandAssetPath(brand));
    if (this.isClosed) return;
    this.title = brand.name;
    if (bytes) this.iconBytes = bytes;
    this.update(['icon', 'title']);
  }

  async handleSelectIcon(): Promise<void> {
    const thumbnail = await pickIcon(passwordEnvironment());
    if (this.isClosed || !thumbnail) return;
    this.iconBytes = thumbnail;
    this.update(['icon']);
  }

  async handleParseIcon(): Promise<void> {
    if (!Get.hasRoute(PasswordRoutes.iconUrl)) return;
    const bytes = await Get.push<unknown>(PasswordRoutes.iconUrl);
    // a result reaching an editor that closed meanwhile is dropped
    if (this.isClosed || !(bytes instanceof Uint8Array)) return;
    this.iconBytes = bytes;
    this.update(['icon']);
  }

  async handleSelectOAuth(): Promise<void> {
    if (!Get.hasRoute(PasswordRoutes.oauth)) return;
    const chosen = await Get.push<OAuthChoice | null>(PasswordRoutes.oauth);
    if (this.isClosed) return;
    this.oauth = chosen ?? null;
    this.update(['oauth']);
  }

  async handleSelectCategory(): Promise<void> {
    const env = passwordEnvironment();
    const list = await env.categories();
    const shown = this.selectedCategoryName === null ? null : this.selectedCid;
    const answer = await env.chooseCategory(list, shown);
    // a dismissed sheet changes nothing
    if (this.isClosed || answer === null || answer === shown) return;
    if (answer === categoryNoneValue) {
      this.selectedCid = null;
      this.selectedCategoryName = null;
    } else {
      this.selectedCid = answer;
      this.selectedCategoryName = list.find((c) => c.uuid === answer)?.name ?? null;
    }
    this.update(['category']);
  }

  // ---- leaving ----

  async onBack(): Promise<void> {
    if (isLoading()) return;
    const discard = await passwordEnvironment().askDiscard(
      translate(this._isNew ? 'passwordPageDiscardCreate' : 'passwordPageDiscardModify'),
    );
    if (discard) this.#close();
  }

  #close(): void {
    if (this.route.isActive) Get.close(this.route);
  }

  // ---- saving ----

  /** The message of the last failing check, or null when the entry may be saved. */
  validate(): string | null {
    let message: string | null = null;
    if (this.title.length === 0) message = 'passwordPageTitleIsEmpty';
    else if (this.title.length > titleMax) message = 'passwordPageTitleLengthInvalid';
    for (const field of this._list) {
      if (field.key === PasswordKind.password) {
        const info = this.enhanceInfos.get(field.uuid);
        if (
          info?.isEnhanced &&
          (charCount(info.start) < info.startNum || charCount(info.end) < info.endNum)
        ) {
          return 'passwordPagePasswordNotLongEnough';
        }
      } else if (field.key === PasswordKind.otp) {
        const info = this.otpInfos.get(field.uuid);
        if (!info) continue;
        let key = this.textOf(field.uuid).trim();
        if (key.length === 0) message = 'passwordPageOTPKeyIsEmpty';
        else if (key.length > otpKeyMax) message = 'passwordPageOTPKeyLengthInvalid';
        key = key.replace(/ /g, '');
        const numberError =
          _parseLength(info.length.trim()).error ??
          _parseInterval(info.interval.trim()).error ??
          _parseCounter(info.counter.trim()).error;
        if (numberError) message = numberError;
        if (message === null) {
          info.isGoogle = isBase32Key(key, info.otpType);
          info.key = key;
        }
      }
    }
    return message;
  }

  async handleSavePassword(): Promise<void> {
    const env = passwordEnvironment();
    env.hideKeyboard();
    loading(translate(this._isNew ? 'globalTipCreating' : 'globalTipModifying'));
    let outcome: string | null;
    let done = false;
    try {
      outcome = this.validate();
      if (outcome === null) {
        const icon = this.iconBytes ?? (await env.defaultIcon()) ?? new Uint8Array();
        done = await this.#save(bytesToBase64(icon));
        outcome = this.#saveMessage(done);
      }
    } catch (error) {
      log('password save failed', errorName(error));
      outcome = this.#saveMessage(false);
    } finally {
      dismiss();
    }
    if (outcome) toast(translate(outcome));
    if (done) {
      this.#saved = true;
      this.#close();
    }
  }

  #saveMessage(done: boolean): string {
    if (this._isNew) return done ? 'globalTipCreateSuccess' : 'globalTipCreateFailed';
    return done ? 'globalTipModifySuccess' : 'globalTipModifyFailed';
  }

  #save(thumb: string): Promise<boolean> {
    return this._isNew ? this._handleNewPassword(thumb) : this._handleEditPassword(thumb);
  }

  /** Encrypts and stores one picture; null when either step failed (its files then removed). */
  async #storePicture(item: PictureData, useOriginal: boolean): Promise<string | null> {
    const env = passwordEnvironment();
    let made: [PictureModel, MultipartModel[]] | null = null;
    try {
      const bytes = item.edited ?? (useOriginal ? item.original : null);
      if (bytes && bytes.length > 0) made = await env.encryptPictureData(bytes);
      else if (item.path) made = await env.encryptPicture(item.path);
    } catch (error) {
      log('picture encryption failed', errorName(error));
      made = null;
    }
    if (!made) return null;
    const [picture, parts] = made;
    if (await env.savePictureModel(picture, parts).catch(() => false)) return picture.uuid;
    await env.deletePictureFiles(picture).catch(() => false);
    return null;
  }

  async _handleNewPassword(thumb: string): Promise<boolean> {
    const env = passwordEnvironment();
    const items = [...this.pictures];
    const pids: string[] = [];
    for (const item of items) {
      const uuid = await this.#storePicture(item, true);
      if (uuid === null) {
        // no owner would ever list them
        if (pids.length > 0) await env.deletePictureModels(pids).catch(() => false);
        return false;
      }
      pids.push(uuid);
    }
    const entry = this.password;
    if (!(await this.#write(entry, pids, thumb))) {
      if (pids.length > 0) await env.deletePictureModels(pids).catch(() => false);
      return false;
    }
    this.#removePickedCopies(items);
    this.#tellList('addPassword', entry);
    return true;
  }

  async _handleEditPassword(thumb: string): Promise<boolean> {
    const env = passwordEnvironment();
    const entry = this.password;
    const before = [...entry.pids];
    const items = [...this.pictures];
    const pids: string[] = [];
    const storedNow: string[] = [];
    const replaced: string[] = [];
    for (const item of items) {
      if (!item.edited && !item.path) {
        if (item.uuid) pids.push(item.uuid);
        continue;
      }
      const uuid = await this.#storePicture(item, false);
      if (uuid === null) {
        if (storedNow.length > 0) await env.deletePictureModels(storedNow).catch(() => false);
        return false;
      }
      pids.push(uuid);
      storedNow.push(uuid);
      if (item.uuid) replaced.push(item.uuid);
    }
    if (!(await this.#write(entry, pids, thumb))) {
      if (storedNow.length > 0) await env.deletePictureModels(storedNow).catch(() => false);
      return false;
    }
    this.#removePickedCopies(items);
    // removed with the close button, replaced by an edit, or dropped in the viewer
    const gone = new Set([...this.deletedPictureUuids, ...replaced, ...before]);
    for (const pid of pids) gone.delete(pid);
    if (gone.size > 0) await env.deletePictureModels([...gone]).catch(() => false);
    this.deletedPictureUuids = [];
    this.#tellList('updatePassword', entry);
    try {
      peer(mainScreenPeers.passwordPreview)?.updatePassword(entry);
    } catch (error) {
      log('password preview refresh failed', errorName(error));
    }
    return true;
  }

  #tellList(method: 'addPassword' | 'updatePassword', entry: PasswordModel): void {
    try {
      peer(mainScreenPeers.passwordList)?.[method](entry);
    } catch (error) {
      log('password list refresh failed', errorName(error));
    }
  }

  /** The entry, its fields and their history in one write; false (records as before) when it failed. */
  async #write(entry: PasswordModel, pids: string[], thumb: string): Promise<boolean> {
    const env = passwordEnvironment();
    const realm = env.realm();
    const snapshot = this.#snapshot(entry);
    const storedCounter = await this.#storedCounter();
    try {
      await realm.write((tx) => {
        entry.pids = pids;
        entry.thumb = thumb;
        entry.content = [...this._list];
        this._handleModifyPassword(entry, storedCounter);
        tx.addAll([entry], true);
        const removed: RecordModel[] = [];
        for (const field of this.#removedFields) {
          if (!realm.isStored(field)) continue;
          removed.push(field, ...field.history.filter((h) => realm.isStored(h)));
        }
        if (removed.length > 0) tx.deleteMany(removed);
      });
      this.#removedFields.length = 0;
      return true;
    } catch (error) {
      this.#restore(entry, snapshot);
      log('password write failed', errorName(error));
      return false;
    }
  }

  /**
   * The counter stored now, when the counter input is as it opened: the preview raises the stored
   * counter while the editor is open, and saving the opening value would roll it back.
   */
  async #storedCounter(): Promise<number | null> {
    const found = this.otpInfo();
    if (!found || this._isNew) return null;
    const [field, info] = found;
    if (
      info.otpType !== 1 ||
      this.#openedCounterText === null ||
      info.counter.trim() !== this.#openedCounterText
    )
      return null;
    const stored = await passwordEnvironment()
      .realm()
      .findDirect(PasswordContent, field.uuid)
      .catch(() => null);
    if (!stored?.value) return null;
    return OTPContentInfo.readContent(stored.value).counter;
  }

  /** Sets the entry's and fields' values; one time for everything. */
  _handleModifyPassword(entry: PasswordModel, storedCounter: number | null = null): void {
    const now = new Date();
    if (this._isNew) entry.createTime = now;
    entry.modifyTime = now;
    entry.title = this.title;
    entry.cid = this.selectedCid;
    entry.categoryName = this.selectedCategoryName;
    entry.secureType = this.verifyFingerprint ? 1 : 0;
    for (const field of entry.content) {
      const typed = this.textOf(field.uuid);
      let value: string;
      let historyText: string | null = null;
      if (field.key === PasswordKind.password) {
        const info = this.enhanceInfos.get(field.uuid) ?? new PasswordEnhanceInfo();
        field.isEnhanced = info.isEnhanced;
        if (info.isEnhanced) {
          const start = firstChars(info.start, info.startNum);
          const end = firstChars(info.end, info.endNum);
          value = JSON.stringify(
            new PasswordEnhanced({ startNum: info.startNum, endNum: info.endNum, start, end }).toJson(),
          );
          // history keeps what the field keeps, never more of the typed start and end
          historyText = `${start}***${end}`;
        } else {
          // passwords are kept exactly as typed: a blank at an end is part of them
          value = typed;
          historyText = typed;
        }
      } else if (field.key === PasswordKind.otp) {
        const info = this.otpInfos.get(field.uuid) ?? new OTPContentInfo();
        const counter = storedCounter ?? _parseCounter(info.counter.trim()).value;
        value = JSON.stringify(
          new OTPContent({
            isHighlight: info.isHighlight,
            key: info.key,
            type: info.otpType,
            algorithm: info.algorithm,
            length: _parseLength(info.length.trim()).value,
            interval: _parseInterval(info.interval.trim()).value,
            counter,
            isGoogle: info.isGoogle,
          }).toJson(),
        );
      } else if (field.key === PasswordKind.custom) {
        value = typed;
      } else {
        value = typed.trim();
      }
      if (field.value === value) continue;
      if (field.key === PasswordKind.password) {
        const newest = field.history[0];
        if (newest) newest.endTime = now;
        field.history = [new PasswordContentHistory(historyText, now), ...field.history];
      }
      field.value = value;
      field.startTime = now;
    }
    entry.authAppName = this.oauth?.name ?? null;
  }

  #snapshot(entry: PasswordModel): Snapshot {
    const fields: Snapshot['fields'] = new Map();
    for (const field of this._list) {
      fields.set(field, {
        value: field.value,
        startTime: field.startTime,
        isEnhanced: field.isEnhanced,
        history: [...field.history],
        firstEnd: field.history[0]?.endTime ?? null,
      });
    }
    return {
      entry: {
        pids: entry.pids,
        thumb: entry.thumb,
        content: entry.content,
        title: entry.title,
        cid: entry.cid,
        categoryName: entry.categoryName,
        secureType: entry.secureType,
        authAppName: entry.authAppName,
        createTime: entry.createTime,
        modifyTime: entry.modifyTime,
      },
      fields,
    };
  }

  #restore(entry: PasswordModel, snapshot: Snapshot): void {
    Object.assign(entry, snapshot.entry);
    for (const [field, was] of snapshot.fields) {
      field.value = was.value;
      field.startTime = was.startTime;
      field.isEnhanced = was.isEnhanced;
      field.history = was.history;
      const first = field.history[0];
      if (first) first.endTime = was.firstEnd;
    }
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
