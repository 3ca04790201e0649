// "/otp": the older stand-alone one-time code editor. It edits one OTPModel: title, account, key with
// its type, algorithm, length, time step and counter, a Base32 switch, icon, category, biometric flag
// and up to 6 pictures. Opened without a uuid it sets up a new record.
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { CategoryModel, OTPModel, type MultipartModel, type PictureModel } from '../../models/model';
import { isVisible } from '../../services/blackbox_rule';
import { bytesToBase64 } from '../../utils/base64_util';
import { LockScreen } from '../../utils/lockscreen_util';
import { log } from '../../utils/log_util';
import { nanoid } from '../../utils/nanoid_util';
import { isBase32Key } from '../../utils/otp_key';
import { PictureDataController, type PictureData } from '../picture/picture_data';
import {
  addPickedPictures,
  editorPreviewActions,
  pickBrand,
  pickIcon,
  removeListedPicture,
  removePickedCopies,
} from '../picture/editor_pictures';
import { parseWhole, type Parsed } from '../password/password_controller';
import { passwordEnvironment } from '../password/password_environment';
import { otpEnvironment } from './otp_environment';

export const OTPRoutes = {
  editor: '/otp',
  preview: '/otp_preview',
  icon: '/otp_icon',
  picturePreview: '/picture_preview',
} as const;

/**
 * The limit is enforced where pictures are added, through addPickedPictures; #write stores
 * whatever the list holds without counting again.
 */
export const otpMaxPictures = 6;
export const OTPAlgorithms = ['SHA1', 'SHA256', 'SHA512'] as const;

/**
 * The numbers are the value for an empty input, then the lowest and highest allowed. An empty text
 * gives 6, "8" gives 8, and "11" gives the error key instead.
 */
export const _parseLength = (text: string): Parsed => parseWhole(text, 6, 4, 10, 'otpPageLengthInvalid');
export const _parseInterval = (text: string): Parsed =>
  parseWhole(text, 30, 5, 120, 'otpPageIntervalInvalid');
/**
 * The counter may be 0, which is also what an empty input means; 65535 is the last value accepted.
 */
export const _parseCounter = (text: string): Parsed => parseWhole(text, 0, 0, 65535, 'otpPageCounterInvalid');

/**
 * Removes the space character wherever it stands, so "GEZD GNBV" becomes "GEZDGNBV". Tabs and line
 * breaks stay, which is why #check also trims before it calls a key empty.
 */
const withoutBlanks = (key: string) => key.replaceAll(' ', '');

/**
 * Only the error's name goes to the log, since a message could quote values of the record.
 */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Empty or malformed text gives null rather than an exception, so a record with a damaged icon
 * still opens. The icon then counts as not chosen, and a save fills in the default one.
 */
export function fromBase64(text: string): Uint8Array | null {
  if (!text) return null;
  try {
    // atob returns one character per byte, with codes 0 to 255, so each code fits its array
    // element.
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * Inputs live here as plain text and switches until a save; the record in otp is not touched
 * before #write. Each setter changes its field and then calls update with the ids of the parts
 * that show it.
 */
export class OTPController extends Controller {
  titleController = '';
  accountController = '';
  keyController = '';
  lengthController = '';
  intervalController = '';
  counterController = '';
  verifyFingerprint = false;
  isGoogle = false;
  deletedPictureUuids: string[] = [];
  currentIndex = 0;
  loading = true;
  /**
   * Assigned by #openStored or #openNew during onInit, so it is undefined until then. The loading
   * flag stays true for exactly that time.
   */
  otp!: OTPModel;
  selectedCid: string | null = null;
  selectedCategoryName: string | null = null;
  _otpType = 0;
  _otpAlgorithm = 'SHA1';
  /**
   * This and the next two numbers follow the text inputs only when a save parses them; while the
   * user types they keep their earlier values.
   */
  _otpLength = 6;
  _otpInterval = 30;
  _otpCounter = 0;
  _isNew = true;
  iconBytes: Uint8Array | null = null;
  /** "none" was picked: the save clears the stored category. */
  #categoryCleared = false;
  /**
   * Tells onClose that the save went through and #write has already removed the plain picture
   * copies.
   */
  #saved = false;
  /** Asked when the pager should show a page. */
  onPageRequest: ((index: number) => void) | null = null;

  /**
   * The picture list is shared through Get, so it has to be registered before this controller is
   * built without a second argument.
   */
  constructor(
    private readonly route: Route,
    readonly pictureDataController: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  get pictures(): readonly PictureData[] {
    return this.pictureDataController.pictures;
  }

  /**
   * A missing, empty or non-string uuid leads to a new record, and so does a uuid that the
   * database does not find. The new record then gets its own id, not the one asked for.
   */
  override async onInit(): Promise<void> {
    const uuid = typeof this.route.arguments['uuid'] === 'string' ? this.route.arguments['uuid'] : '';
    const found = uuid === '' ? null : await passwordEnvironment().realm().find(OTPModel, uuid);
    if (found) await this.#openStored(found);
    else this.#openNew();
    this.loading = false;
    // The flag is the reverse of the setting: editing is marked unless the configuration allows
    // the screen lock during it. Without a configuration the setting counts as off, so the flag is
    // true.
    LockScreen.editing = !(Memcache.currentConfig?.isAllowedScreenLockWhileEditing ?? false);
    this.update();
  }

  /**
   * Copies the record's values into the inputs, so that discarding needs no undo on the record
   * itself.
   */
  async #openStored(otp: OTPModel): Promise<void> {
    this.otp = otp;
    this._isNew = false;
    this.selectedCid = otp.cid;
    if (otp.cid) {
      const category = await passwordEnvironment().realm().find(CategoryModel, otp.cid);
      // a category of a closed box stays the record's, but is not named here
      this.selectedCategoryName = category && isVisible(category.bid) ? category.name : null;
    }
    this._otpType = otp.type;
    this._otpAlgorithm = otp.algorithm;
    this._otpLength = otp.length;
    this._otpInterval = otp.interval;
    this._otpCounter = otp.counter;
    this.verifyFingerprint = otp.secureType === 1;
    this.isGoogle = otp.isGoogle;
    this.titleController = otp.title;
    this.accountController = otp.account;
    this.keyController = otp.key;
    // A default number is shown as an empty input, and the parsers turn empty back into that
    // default: 6 becomes "" and is saved as 6, while 8 is shown as "8".
    if (otp.length !== 6) this.lengthController = String(otp.length);
    if (otp.type === 0 && otp.interval !== 30) this.intervalController = String(otp.interval);
    if (otp.type === 1 && otp.counter !== 0) this.counterController = String(otp.counter);
    this.iconBytes = fromBase64(otp.thumb);
  }

  /**
   * Builds the record in memory only, with its id already fixed; nothing is stored until #write
   * adds it, so a discarded creation leaves no record behind.
   */
  #openNew(): void {
    this._isNew = true;
    const now = new Date();
    this.otp = new OTPModel(nanoid(), '', '', '', false, false, '', 0, 'SHA1', 6, 30, 0, true, 0, now, now);
    this._otpType = 0;
    this._otpAlgorithm = 'SHA1';
    this.isGoogle = true;
  }

  override onClose(): void {
    // Must come before clearIfNeed, which can empty the shared list that names the copies to
    // remove.
    if (!this.#saved) this.#removePickedCopies(this.pictures);
    this.pictureDataController.clearIfNeed();
    LockScreen.avoid = false;
    LockScreen.editing = false;
  }

  // ---- inputs and switches ----

  setText(
    field:
      | 'titleController'
      | 'accountController'
      | 'keyController'
      | 'lengthController'
      | 'intervalController'
      | 'counterController',
    text: string,
  ): void {
    // The field name doubles as the update id, so a listener for one input is addressed by the
    // same name.
    this[field] = text;
    this.update([field]);
  }

  setVerifyFingerprint(on: boolean): void {
    this.verifyFingerprint = on;
    this.update(['fingerprint']);
  }

  /**
   * The switch does not alter the key; it decides whether #check insists on Base32 and is stored
   * with the record.
   */
  setGoogle(on: boolean): void {
    this.isGoogle = on;
    this.update(['google', 'secret']);
  }

  handleSelectType(type: number): void {
    // Anything other than 1 counts as 0, so the record can hold no third type from here.
    this._otpType = type === 1 ? 1 : 0;
    this.update(['type']);
  }

  handleSelectAlgorithm(algorithm: string): void {
    this._otpAlgorithm = algorithm;
    this.update(['algorithm']);
  }

  /**
   * Takes over a page the pager already shows. It does not call onPageRequest, otherwise the pager
   * would be asked to move to where it is.
   */
  onPageChanged(index: number): void {
    this.currentIndex = index;
    this.update(['bottom']);
  }

  /** Items 0 to 2 show their page; item 3 explains the screen-lock setting. */
  async onBottomBarItemClick(index: number): Promise<void> {
    if (index >= 0 && index <= 2) {
      this.currentIndex = index;
      this.update(['bottom']);
      this.onPageRequest?.(index);
      return;
    }
    const allowed = Memcache.currentConfig?.isAllowedScreenLockWhileEditing ?? false;
    await passwordEnvironment().tip(
      translate(allowed ? 'otpPageDialogContentAllowScreenLock' : 'otpPageDialogContentDisableScreenLock'),
    );
  }

  // ---- icon and category ----

  async handleSelectAsset(): Promise<void> {
    // The last argument is a function, not a value, so the helper can learn of a close that
    // happens while the icon library is open. A picked brand replaces a typed title, but the icon
    // changes only if its bytes came along.
    const brand = await pickBrand(passwordEnvironment(), OTPRoutes.icon, () => this.isClosed);
    if (!brand) return;
    this.titleController = brand.name;
    if (brand.bytes) this.iconBytes = brand.bytes;
    this.update(['icon', 'titleController']);
  }

  async handleSelectIcon(): Promise<void> {
    const thumbnail = await pickIcon(passwordEnvironment());
    if (this.isClosed || !thumbnail) return;
    this.iconBytes = thumbnail;
    this.update(['icon']);
  }

  async handleSelectCategory(): Promise<void> {
    // The answer is a category id, "none", or null for a dismissed sheet. Choosing "none" while
    // nothing is selected equals the current state and so does not mark the category as cleared.
    const answer = await otpEnvironment().chooseCategory(this.selectedCid);
    // a dismissed sheet changes nothing
    if (this.isClosed || answer === null || answer === (this.selectedCid ?? 'none')) return;
    if (answer === 'none') {
      this.selectedCid = null;
      this.selectedCategoryName = null;
      this.#categoryCleared = true;
    } else {
      this.selectedCid = answer;
      this.selectedCategoryName = await otpEnvironment().categoryName(answer);
      // Choosing a category after "none" takes the clearing back; otherwise the mark would outlive
      // the choice it belongs to.
      this.#categoryCleared = false;
    }
    this.update(['category']);
  }

  // ---- pictures ----

  async addPicture(): Promise<void> {
    const env = passwordEnvironment();
    const message = translate('otpPagePictureMaxCountInvalid');
    const added = await addPickedPictures(
      env,
      this.pictureDataController,
      otpMaxPictures,
      message,
      () => this.isClosed,
    );
    if (added) this.update(['images']);
  }

  handleDeleteImage(item: PictureData): void {
    const env = passwordEnvironment();
    if (removeListedPicture(env, this.pictureDataController, item, this.deletedPictureUuids))
      this.update(['images']);
  }

  async handlePreviewPicture(index: number): Promise<void> {
    const actions = editorPreviewActions(this._isNew);
    const result = await Get.push<unknown>(OTPRoutes.picturePreview, { actions, index });
    if (result !== undefined && result !== null) this.update(['images']);
  }

  /** Plain copies of picked pictures leave the origin's storage: after their encryption, or on Discard. */
  #removePickedCopies(items: readonly PictureData[]): void {
    removePickedCopies(passwordEnvironment(), items);
  }

  // ---- leaving ----

  /** True when the user discarded and the editor closed. Asks even when nothing changed. */
  async onBack(): Promise<boolean> {
    // While a save runs the editor must stay, because #write still reads the inputs and the shared
    // picture list.
    if (this.#busy) return false;
    const discard = await passwordEnvironment().askDiscard(
      translate(this._isNew ? 'otpPageDiscardCreate' : 'otpPageDiscardModify'),
    );
    // The editor may have been closed by other means while the question was open, and then there
    // is nothing left to close.
    if (!discard || this.isClosed) return false;
    Get.close(this.route);
    return true;
  }

  // ---- saving ----

  #busy = false;

  /** The first failing check's message key, or null. */
  #check(): string | null {
    // Text problems are tested in a fixed order and the first one wins, but a number error
    // replaces it: an empty title together with length "11" reports the length.
    const title = this.titleController;
    const account = this.accountController;
    const key = this.keyController;
    let message: string | null = null;
    // lengths count as typed; emptiness counts what would be stored
    if (title.length > 100) message = 'otpPageTitleLengthInvalid';
    else if (title.trim() === '') message = 'otpPageTitleIsEmpty';
    else if (account.length > 100) message = 'otpPageAccountLengthInvalid';
    else if (account.trim() === '') message = 'otpPageAccountIsEmpty';
    else if (key.length > 512) message = 'otpPageKeyLengthInvalid';
    else if (withoutBlanks(key).trim() === '') message = 'otpPageKeyIsEmpty';
    // All three numbers are checked whatever the type is, so a counter of "x" refuses the save of
    // a time-based record too.
    const parsed = [
      _parseLength(this.lengthController),
      _parseInterval(this.intervalController),
      _parseCounter(this.counterController),
    ];
    const numberError = parsed.find((p) => p.error !== null)?.error ?? null;
    if (numberError !== null) message = numberError;
    // The Base32 test runs last and only on otherwise valid input, with spaces removed first
    // because they are removed on saving as well.
    if (message === null && this.isGoogle && !isBase32Key(withoutBlanks(key)))
      message = 'otpPageKeyFormatInvalid';
    return message;
  }

  async handleSaveOTP(): Promise<void> {
    // A second tap during a running save ends here; without it the pictures could be encrypted and
    // stored twice.
    if (this.#busy) return;
    const env = passwordEnvironment();
    env.hideKeyboard();
    this.deletedPictureUuids = [];
    this.#busy = true;
    loading(translate(this._isNew ? 'globalTipCreating' : 'globalTipModifying'));
    let done: boolean;
    const message = this.#check();
    if (message !== null) {
      this.#busy = false;
      dismiss();
      toast(translate(message));
      return;
    }
    try {
      // #check has accepted these texts, so the values are within range and the error part needs
      // no second look.
      this._otpLength = _parseLength(this.lengthController).value;
      this._otpInterval = _parseInterval(this.intervalController).value;
      this._otpCounter = _parseCounter(this.counterController).value;
      // Fills in the default only when no icon is set. It stands inside the try, so an icon that
      // fails to load ends as a failed save with the loading sign removed.
      this.iconBytes ??= await env.defaultIcon();
      done = await this.#write();
    } catch (error) {
      log('otp save failed', errorName(error));
      done = false;
    } finally {
      this.#busy = false;
      dismiss();
    }
    // The write may finish after the editor is gone; its result stands, but no message is shown
    // and no route is closed.
    if (this.isClosed) return;
    if (!done) {
      toast(translate(this._isNew ? 'globalTipCreateFailed' : 'globalTipModifyFailed'));
      return;
    }
    // Has to be set before the route closes, since onClose reads it.
    this.#saved = true;
    toast(translate(this._isNew ? 'globalTipCreateSuccess' : 'globalTipModifySuccess'));
    Get.close(this.route);
  }

  /** Stores the pictures, then the record in one write; false when something failed. */
  async #write(): Promise<boolean> {
    const env = passwordEnvironment();
    // These lists part ways by picture. With stored "a" unchanged, stored "b" edited and one new
    // file, pids is a, new1, new2, stored is new1, new2, and replaced is b.
    const stored: string[] = [];
    const pids: string[] = [];
    const replaced: string[] = [];
    const fail = async (): Promise<false> => {
      // pictures stored in this attempt are deleted again
      if (stored.length) await env.deletePictureModels(stored).catch(() => false);
      return false;
    };
    for (const item of this.pictures) {
      let made: [PictureModel, MultipartModel[]] | null;
      // The edited bytes are looked at before the uuid. The other way round, an edited stored
      // picture would count as unchanged and the edit would be lost.
      if (item.edited) made = await env.encryptPictureData(item.edited);
      else if (item.uuid) {
        pids.push(item.uuid);
        continue;
      } else if (item.original) made = await env.encryptPictureData(item.original);
      else if (item.path) made = await env.encryptPicture(item.path);
      else continue;
      if (!made) return fail();
      const [picture, parts] = made;
      // Pictures are stored before the record, so the record is not written with ids of pictures
      // that failed to save.
      if (!(await env.savePictureModel(picture, parts))) return fail();
      stored.push(picture.uuid);
      pids.push(picture.uuid);
      if (item.uuid) replaced.push(item.uuid);
    }
    const otp = this.otp;
    // Read before Object.assign puts the new ids into the record; later the comparison with pids
    // would find nothing removed.
    const before = [...otp.pids];
    const now = new Date();
    // The optional parts at the end leave fields alone when they are absent: an edit keeps
    // createTime, and cid becomes null only after an explicit "none".
    const values: Partial<OTPModel> = {
      title: this.titleController.trim(),
      account: this.accountController.trim(),
      key: withoutBlanks(this.keyController),
      type: this._otpType,
      algorithm: this._otpAlgorithm,
      length: this._otpLength,
      interval: this._otpInterval,
      counter: this._otpCounter,
      isGoogle: this.isGoogle,
      thumb: this.iconBytes ? bytesToBase64(this.iconBytes) : '',
      secureType: this.verifyFingerprint ? 1 : 0,
      pids,
      modifyTime: now,
      ...(this._isNew ? { createTime: now } : {}),
      ...(this.selectedCid ? { cid: this.selectedCid, categoryName: this.selectedCategoryName ?? '' } : {}),
      ...(this.#categoryCleared && !this.selectedCid ? { cid: null } : {}),
    };
    // Lets a failed write put the old values back, so the object in memory does not show an edit
    // that was not stored.
    const previous = { ...otp };
    Object.assign(otp, values);
    try {
      // The second argument is false for a new record and true for one that is already stored.
      await env.realm().write((tx) => tx.add(otp, !this._isNew));
    } catch (error) {
      Object.assign(otp, previous);
      log('otp write failed', errorName(error));
      return fail();
    }
    // the plain copies of picked pictures go once they are stored encrypted
    this.#removePickedCopies(this.pictures);
    // An edited picture is in replaced and also missing from pids, so it turns up twice; the Set
    // keeps one. With old-1 edited and old-2 kept, the result is old-1 alone.
    const gone = [...new Set([...replaced, ...before.filter((pid) => !pids.includes(pid))])];
    if (gone.length) {
      // The record is already written at this point, so a failed deletion is logged and the save
      // still counts as successful.
      await env.deletePictureModels(gone).catch((error: unknown) => {
        log('old pictures not deleted', errorName(error));
        return false;
      });
    }
    return true;
  }
}
