// "/password": creates a password entry or edits one: its typed fields, enhanced passwords, the
// one-time code, icon, login app, category, biometric flag and pictures. Each password change is kept
// in the field's history; the entry, its fields and their history are written in one write.
import { dismiss, isLoading, loading, toast } from '../../utils/extension';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import {
  CategoryModel,
  PasswordContent,
  PasswordContentHistory,
  PasswordModel,
  type RecordModel,
} from '../../models/model';
import { OTPContent } from '../../models/otp_content';
import { PasswordEnhanced } from '../../models/password_enhanced';
import { findOAuth } from '../../resources/constant';
import { isVisible } from '../../services/blackbox_rule';
import { bytesToBase64 } from '../../utils/base64_util';
import { LockScreen } from '../../utils/lockscreen_util';
import { addSecretSource } from '../../utils/live_secrets';
import { log } from '../../utils/log_util';
import { nanoid } from '../../utils/nanoid_util';
import { mainScreenPeers, peer } from '../index/main_screen_peers';
import { PictureData, PictureDataController } from '../picture/picture_data';
import {
  addPickedPictures,
  editorPreviewActions,
  pickBrand,
  pickIcon,
  removeListedPicture,
  removePickedCopies,
} from '../picture/editor_pictures';
import { OTPContentInfo, PasswordDefine, PasswordEnhanceInfo, PasswordKind } from './password_define';
import {
  _parseCounter,
  _parseInterval,
  _parseLength,
  errorName,
  firstChars,
  maxPictures,
  onlyOneMessage,
  PasswordRoutes,
  type OAuthChoice,
} from './password_editor_rules';
import { categoryNoneValue, passwordEnvironment } from './password_environment';
import { PasswordInputs } from './password_inputs';
import { storePicture } from './password_picture_store';
import { restoreSnapshot, snapshotOf } from './password_snapshot';

export {
  _parseCounter,
  _parseInterval,
  _parseLength,
  maxPictures,
  otpKeyMax,
  parseWhole,
  PasswordRoutes,
  titleMax,
  type OAuthChoice,
  type Parsed,
} from './password_editor_rules';

/**
 * Editor state and its save path. onInit fills the inputs from a stored entry or from defaults,
 * the handlers change this copy, and handleSavePassword validates it, stores new pictures and then
 * writes the records. Until that write the stored entry keeps its old values. Typed texts,
 * password states and code settings sit in maps keyed by field uuid, so adding or removing a field
 * must touch the list and the maps together.
 */
export class PasswordController extends PasswordInputs {
  loading = true;
  /**
   * Saved as secureType 1 when on and 0 when off.
   */
  verifyFingerprint = false;
  /** Stored pictures to delete after a successful save. */
  deletedPictureUuids: string[] = [];
  currentIndex = 0;
  /**
   * Assigned during onInit, so it must not be read before the open step has run. On edit it is the
   * stored model itself, not a copy; its values change inside the write.
   */
  password!: PasswordModel;
  /**
   * May be set while selectedCategoryName is null: the entry then belongs to a category that was
   * not found or is not visible. Saving keeps the id.
   */
  selectedCid: string | null = null;
  selectedCategoryName: string | null = null;
  oauth: OAuthChoice | null = null;
  /**
   * Null means no icon was chosen; the save then asks the environment for its default icon.
   */
  iconBytes: Uint8Array | null = null;
  _isNew = true;
  /** Stored fields removed in the editor; the save deletes their records. */
  readonly #removedFields: PasswordContent[] = [];
  /** The counter text of the stored one-time code as the editor opened it. */
  #openedCounterText: string | null = null;
  /**
   * Read by onClose to tell a finished save from a discard, so it has to be set before the route
   * closes.
   */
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
    // Texts are read at call time, so the list reflects what is typed at that moment. An enhanced
    // password contributes its start and end from enhanceInfos, because its own input text is
    // empty.
    const held: string[] = [];
    for (const field of this._list) {
      if (field.key === PasswordKind.password || field.key === PasswordKind.otp)
        held.push(this.textOf(field.uuid));
    }
    for (const info of this.enhanceInfos.values()) held.push(info.start, info.end);
    return held;
  }

  override async onInit(): Promise<void> {
    // Registered before the first await, so typed text is covered from the start. After closing it
    // yields null, since onClose has emptied the maps that #secrets reads.
    addSecretSource(() => (this.isClosed ? null : this.#secrets()));
    const env = passwordEnvironment();
    const args = this.route.arguments;
    // Route arguments are untyped, so anything but a string counts as no uuid. A uuid that finds
    // no entry also leads to the editor for a new one.
    const uuid = typeof args['uuid'] === 'string' ? args['uuid'] : '';
    const found = uuid === '' ? null : await env.realm().find(PasswordModel, uuid);
    if (found) await this.#openStored(found);
    else
      await this.#openNew(
        Array.isArray(args['paths']) ? args['paths'].filter((p) => typeof p === 'string') : [],
      );
    // A missing config counts as not allowed, which sets the flag to true. onClose sets it back to
    // false.
    LockScreen.editing = !(Memcache.currentConfig?.isAllowedScreenLockWhileEditing ?? false);
    // Cleared after the awaits above, so a view that waits on this flag never draws half-filled
    // inputs.
    this.loading = false;
    this.measureTyped();
    this.update();
  }

  async #openNew(paths: string[]): Promise<void> {
    this._isNew = true;
    const now = new Date();
    // Account then password must be the first two fields: handleDeletePasswordContent refuses
    // indexes below 2, and #addField inserts a one-time code at index 2, right behind them.
    this.#addField(PasswordKind.account, now);
    this.#addField(PasswordKind.password, now);
    // A new entry starts in the category the list is filtered by. The empty filter, 'all' and the
    // "none" value name no category, so they leave the entry without one.
    const filter = Memcache.currentConfig?.passwordSelectedCategory ?? '';
    if (filter !== '' && filter !== 'all' && filter !== categoryNoneValue) {
      const category = await passwordEnvironment().realm().find(CategoryModel, filter);
      // A category that was deleted or is not visible is not preselected.
      if (category && isVisible(category.bid)) {
        this.selectedCid = category.uuid;
        this.selectedCategoryName = category.name;
      }
    }
    // The model gets its own array, so later additions and removals in _list do not reach it. The
    // field objects inside are shared by both.
    this.password = new PasswordModel(nanoid(), '', '', [...this._list], false, false, 0, now, now);
    const pictures = this.pictureDataController;
    // The picture controller comes from Get and can hold another entry's pictures, so it is
    // emptied before the passed paths are added.
    pictures.clear();
    pictures.needClear = true;
    // Paths beyond maxPictures are dropped. Thumbnails are awaited one by one, which keeps the
    // pictures in the order of the paths; a failed thumbnail becomes null and the picture is still
    // added.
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
    // Copied so that edits to the list leave the stored entry's content alone until #write assigns
    // it.
    this._list = [...entry.content];
    for (const field of this._list) {
      if (field.key === PasswordKind.password) {
        const info = PasswordEnhanceInfo.of(field);
        this.enhanceInfos.set(field.uuid, info);
        // The stored value of an enhanced password is JSON, so the input stays empty and the kept
        // characters live in the info object instead.
        this.controllers.set(field.uuid, field.isEnhanced ? '' : (field.value ?? ''));
      } else if (field.key === PasswordKind.otp) {
        const info = OTPContentInfo.of(OTPContentInfo.readContent(field.value));
        this.otpInfos.set(field.uuid, info);
        this.controllers.set(field.uuid, info.key);
        // Empty when the stored counter is 0 or the code is not counter-based, since
        // OTPContentInfo.of fills the text only for type 1 with a non-zero counter. #storedCounter
        // compares against this text.
        this.#openedCounterText = info.counter;
      } else {
        this.controllers.set(field.uuid, field.value ?? '');
      }
    }
    this.verifyFingerprint = entry.secureType === 1;
    if (entry.cid) {
      // Kept even when the lookup below finds nothing to name, so that saving does not take the
      // entry out of its category.
      this.selectedCid = entry.cid;
      const category = await passwordEnvironment().realm().find(CategoryModel, entry.cid);
      // a category of a closed box stays the entry's, but is not named here
      this.selectedCategoryName = category && isVisible(category.bid) ? category.name : null;
    }
    // A stored name that findOAuth does not know becomes a choice with that name and no asset, so
    // saving writes the same name back instead of clearing it.
    this.oauth =
      findOAuth(entry.authAppName) ?? (entry.authAppName ? { name: entry.authAppName, asset: '' } : null);
    // The thumb is base64 text; atob gives one character per byte and charCodeAt turns it back
    // into bytes. An empty thumb counts as no icon.
    this.iconBytes = entry.thumb ? Uint8Array.from(atob(entry.thumb), (c) => c.charCodeAt(0)) : null;
    const pictures = this.pictureDataController;
    const listed = pictures.pictures.map((p) => p.uuid);
    // Compares uuids by position: listed [a, b] against pids [b, a] is not the same and leads to a
    // rebuild.
    const same = listed.length === entry.pids.length && entry.pids.every((pid, i) => listed[i] === pid);
    // The list is rebuilt from pids when it differs, unless it holds a picked or edited picture,
    // which rebuilding would lose.
    if (!same && !pictures.pictures.some((p) => p.path || p.edited)) {
      pictures.clear();
      for (const pid of entry.pids) pictures.addPicture(new PictureData({ uuid: pid }));
    }
  }

  /**
   * Adds the field to the list together with the map entries its kind needs.
   * handleDeletePasswordContent undoes these same steps, so a new per-field map has to be added in
   * both places.
   */
  #addField(kind: PasswordKind, now: Date, name: string | null = null): PasswordContent {
    const field = new PasswordContent(nanoid(), kind, false, now, { name });
    // The code goes straight after account and password, moving later fields down by one; other
    // kinds go to the end.
    if (kind === PasswordKind.otp) this._list.splice(2, 0, field);
    else this._list.push(field);
    // A website starts with its scheme so the user types the rest; the other kinds start empty.
    this.controllers.set(field.uuid, kind === PasswordKind.website ? 'https://' : '');
    if (kind === PasswordKind.password) this.enhanceInfos.set(field.uuid, new PasswordEnhanceInfo());
    if (kind === PasswordKind.otp) this.otpInfos.set(field.uuid, new OTPContentInfo());
    return field;
  }

  override onClose(): void {
    const pictures = this.pictureDataController;
    // Must run before clearIfNeed, which may empty the list these copies are found in. After a
    // save the save handlers have removed them already.
    if (!this.#saved) this.#removePickedCopies(pictures.pictures);
    pictures.clearIfNeed();
    this.controllers.clear();
    this.enhanceInfos.clear();
    this.otpInfos.clear();
    this.clearStrengths();
    // Both lock flags live outside this controller and would outlast the editor if they were not
    // reset here.
    LockScreen.avoid = false;
    LockScreen.editing = false;
  }

  /** Plain copies of picked pictures leave the origin's storage: after their encryption, or on Discard. */
  #removePickedCopies(items: readonly PictureData[]): void {
    removePickedCopies(passwordEnvironment(), items);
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
      // The editor may have closed while the name screen was open. A dismissed screen or a blank
      // name adds nothing.
      if (this.isClosed || typeof name !== 'string' || name.trim() === '') return;
      this.#addField(PasswordKind.custom, new Date(), name.trim());
    } else {
      if (!PasswordDefine.isKind(kind)) return;
      const message = onlyOneMessage[kind];
      // Kinds with an entry in onlyOneMessage may occur once; a second one shows that message and
      // leaves the list as it is.
      if (message && this._list.some((f) => f.key === kind)) {
        toast(translate(message));
        return;
      }
      this.#addField(kind, new Date());
    }
    this.update();
    // New fields appear on page 0, so the view goes there if the user was on another page.
    if (this.currentIndex !== 0) this.showPage(0);
  }

  handleDeletePasswordContent(index: number): void {
    // Account and password cannot be deleted; DeleteButton uses the same bound to hide itself.
    if (index < 2) return;
    const [field] = this._list.splice(index, 1);
    // splice returns an empty array for an index past the end, so a stale tap does nothing.
    if (!field) return;
    this.controllers.delete(field.uuid);
    this.enhanceInfos.delete(field.uuid);
    this.dropStrength(field.uuid);
    this.otpInfos.delete(field.uuid);
    // A field added in this session has no record to delete. A stored one is remembered here and
    // its records go with the next successful save, so discarding the editor leaves them
    // untouched.
    if (passwordEnvironment().realm().isStored(field)) this.#removedFields.push(field);
    this.update();
  }

  // ---- pages ----

  showPage(index: number): void {
    // For changes that start in code: stores the index and asks the view to follow, while
    // onPageChanged records a move the view has already made.
    this.currentIndex = index;
    this.onPageRequest?.(index);
    this.update(['bottom']);
  }

  onPageChanged(index: number): void {
    // Does not call onPageRequest, which would send the view a request for the page it is already
    // on.
    this.currentIndex = index;
    this.update(['bottom']);
  }

  async showScreenLockNote(): Promise<void> {
    // Uses the same setting and the same fallback as onInit, so the note matches the lock
    // behaviour in force.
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
    // A null or undefined result means the preview reported no change, so nothing is redrawn.
    if (result !== undefined && result !== null) this.update(['images']);
  }

  handleDeletePicture(item: PictureData): void {
    const env = passwordEnvironment();
    // Passes deletedPictureUuids itself, not a copy; _handleEditPassword deletes what it lists
    // after a successful write.
    if (removeListedPicture(env, this.pictureDataController, item, this.deletedPictureUuids))
      this.update(['images']);
  }

  movePicture(from: number, to: number): void {
    // The order matters beyond display: both save paths build pids by walking this list from first
    // to last.
    this.pictureDataController.movePicture(from, to);
    this.update(['images']);
  }

  // ---- icon, login app, category ----

  async handleSelectAsset(): Promise<void> {
    if (!Get.hasRoute(PasswordRoutes.icon)) return;
    const brand = await pickBrand(passwordEnvironment(), PasswordRoutes.icon, () => this.isClosed);
    if (!brand) return;
    // The brand's name replaces the title, while a brand without bytes leaves the current icon in
    // place.
    this.title = brand.name;
    if (brand.bytes) this.iconBytes = brand.bytes;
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
    // A null or undefined result clears the login app, and the save then stores null as
    // authAppName.
    this.oauth = chosen ?? null;
    this.update(['oauth']);
  }

  async handleSelectCategory(): Promise<void> {
    const env = passwordEnvironment();
    const list = await env.categories();
    // A category that is set but not named here is passed as no selection, so the sheet does not
    // mark it. Its id stays unless the user picks something.
    const shown = this.selectedCategoryName === null ? null : this.selectedCid;
    const answer = await env.chooseCategory(list, shown);
    // a dismissed sheet changes nothing
    if (this.isClosed || answer === null || answer === shown) return;
    if (answer === categoryNoneValue) {
      // "None" clears id and name together, so the save takes the entry out of its category.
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
    // The loading overlay is up while a save runs; leaving then would clear the inputs the save
    // still reads.
    if (isLoading()) return;
    const discard = await passwordEnvironment().askDiscard(
      translate(this._isNew ? 'passwordPageDiscardCreate' : 'passwordPageDiscardModify'),
    );
    if (discard) this.#close();
  }

  #close(): void {
    // The route may have gone already when a dialog or save finishes; closing is skipped then.
    if (this.route.isActive) Get.close(this.route);
  }

  // ---- saving ----

  async handleSavePassword(): Promise<void> {
    const env = passwordEnvironment();
    env.hideKeyboard();
    loading(translate(this._isNew ? 'globalTipCreating' : 'globalTipModifying'));
    let outcome: string | null;
    let done = false;
    try {
      // validate returns a message key, or null when the input can be saved. On a message nothing
      // is stored and the editor stays open.
      outcome = this.validate();
      if (outcome === null) {
        // Chosen icon first, then the default one, then no bytes, which encode to an empty thumb.
        const icon = this.iconBytes ?? (await env.defaultIcon()) ?? new Uint8Array();
        done = await this.#save(bytesToBase64(icon));
        outcome = this.#saveMessage(done);
      }
    } catch (error) {
      log('password save failed', errorName(error));
      outcome = this.#saveMessage(false);
    } finally {
      // Runs on success, validation failure and exception alike, so the overlay cannot stay up and
      // block onBack.
      dismiss();
    }
    if (outcome) toast(translate(outcome));
    if (done) {
      // Set before closing, because onClose reads it. After a failure it stays false and the
      // editor remains open for another try.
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

  async _handleNewPassword(thumb: string): Promise<boolean> {
    const env = passwordEnvironment();
    // A copy, because the shared picture list could change during the awaits below.
    const items = [...this.pictures];
    const pids: string[] = [];
    // Pictures are stored before the entry, so the written entry never lists one that failed to
    // store. If one of them or the entry write fails, those stored so far are deleted again.
    for (const item of items) {
      const uuid = await storePicture(item, true);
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
    // Waits for the write to succeed, since a retry after a failure needs the picked files again.
    this.#removePickedCopies(items);
    this.#tellList('addPassword', entry);
    return true;
  }

  /**
   * Example: the entry had pictures a, b, c; b was edited and c removed. The edit of b is stored
   * as d, giving pids [a, d], storedNow [d] and replaced [b]. The set gone starts as a, b, c and
   * loses a, so b and c are deleted after the write.
   */
  async _handleEditPassword(thumb: string): Promise<boolean> {
    const env = passwordEnvironment();
    const entry = this.password;
    // Copied now, because #write replaces entry.pids with the new list.
    const before = [...entry.pids];
    const items = [...this.pictures];
    const pids: string[] = [];
    const storedNow: string[] = [];
    const replaced: string[] = [];
    for (const item of items) {
      // An untouched stored picture keeps its uuid and its place and is not stored again.
      if (!item.edited && !item.path) {
        if (item.uuid) pids.push(item.uuid);
        continue;
      }
      const uuid = await storePicture(item, false);
      if (uuid === null) {
        // Rolls back just the pictures stored by this save; the kept ones still belong to the
        // entry.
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
    // Follows the write, so a failed save never costs the entry a picture. A failed deletion is
    // ignored: the entry is already saved and no longer lists them.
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
    // The entry is already stored here, so an error in the list is logged and not passed on, which
    // would report the save as failed. Without an open list nothing is called.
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
    // Taken before anything changes, because the write sets values directly on the live objects
    // and a failed transaction has to be undone on them too.
    const snapshot = snapshotOf(this._list, entry);
    // Read ahead of the write, since the callback below is synchronous and cannot await it.
    const storedCounter = await this.#storedCounter();
    try {
      await realm.write((tx) => {
        entry.pids = pids;
        entry.thumb = thumb;
        // Must come before _handleModifyPassword, which walks entry.content and so picks up added
        // fields and skips removed ones.
        entry.content = [...this._list];
        this._handleModifyPassword(entry, storedCounter);
        tx.addAll([entry], true);
        const removed: RecordModel[] = [];
        for (const field of this.#removedFields) {
          // Fields and history entries without a stored record are left out of the deletion.
          if (!realm.isStored(field)) continue;
          removed.push(field, ...field.history.filter((h) => realm.isStored(h)));
        }
        if (removed.length > 0) tx.deleteMany(removed);
      });
      // Emptied after success only, so a failed write keeps the list for the next try.
      this.#removedFields.length = 0;
      return true;
    } catch (error) {
      restoreSnapshot(entry, snapshot);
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
    // Null means the typed counter is used. Example: the editor opened with "5" and the preview
    // raised the record to 7. If the input still reads "5", 7 is saved; if the user typed "9", 9
    // is saved.
    if (
      info.otpType !== 1 ||
      this.#openedCounterText === null ||
      info.counter.trim() !== this.#openedCounterText
    )
      return null;
    // A failed lookup is treated like a missing record and falls back to the typed counter.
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
    // A new entry's creation time is the moment of saving, not the moment the editor opened.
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
          // The kept characters are cut to their counts before storing. With 2 and 2, "ab" and
          // "yz" are stored, and the history line reads "ab***yz".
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
        // The stored counter wins when #storedCounter found one, even if it is 0, because ?? falls
        // through on null and undefined alone.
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
        // The remaining kinds lose blanks at both ends, unlike passwords and custom fields.
        value = typed.trim();
      }
      // An unchanged value keeps its start time and gets no history entry, so saving twice adds
      // nothing.
      if (field.value === value) continue;
      if (field.key === PasswordKind.password) {
        // History runs newest first. The former newest entry ends at the same instant the new one
        // starts, which leaves no gap: changing p1 to p2 gives [p2 from now, p1 until now].
        const newest = field.history[0];
        if (newest) newest.endTime = now;
        field.history = [new PasswordContentHistory(historyText, now), ...field.history];
      }
      field.value = value;
      field.startTime = now;
    }
    entry.authAppName = this.oauth?.name ?? null;
  }
}
