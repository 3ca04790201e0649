// "/password_preview": one entry, read only: icon, title, category, login app, fields, pictures and
// the live one-time code. A counter-based code is stored before it is shown, so a code on screen is
// never made again; a time-based code follows the clock, since a hidden page's timers run late.
import { toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { CategoryModel, PasswordModel, type PasswordContent } from '../../models/model';
import { OTPContent } from '../../models/otp_content';
import { PasswordEnhanced } from '../../models/password_enhanced';
import { RealmBox } from '../../db/realmdb';
import { isVisible } from '../../services/blackbox_rule';
import { base64ToBytes } from '../../utils/base64_util';
import { addSecretSource } from '../../utils/live_secrets';
import { log } from '../../utils/log_util';
import { counterCode, periodOf, remainingSeconds, timeCode, type OtpKey } from '../../utils/otp_code';
import { mainScreenPeers, type PasswordPreviewPeer } from '../index/main_screen_peers';
import { PictureData, PictureDataController } from '../picture/picture_data';
import { PicturePreviewAction } from '../picture/picture_preview_controller';
import { passwordPreviewEnvironment, type OAuthRow, type TimerHandle } from './password_preview_environment';

export const refreshLockMs = 20_000;
export const hiddenPassword = '************';
const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time. */
export function formatCreatedAt(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A password field's revealed text: an enhanced one reads as its kept start, "***" and its kept end. */
export function displayPassword(field: Pick<PasswordContent, 'isEnhanced' | 'value'>): string {
  const text = field.value ?? '';
  if (!field.isEnhanced || text === '') return text;
  try {
    return PasswordEnhanced.fromJson(JSON.parse(text)).toDisplayText();
  } catch (error) {
    log('enhanced password unreadable', error instanceof Error ? error.name : typeof error);
    return '';
  }
}

/** The live code of the entry's one-time-code field. */
export class OTPWrapper {
  value = '';
  remainingSeconds = 0;
  enableRefresh = true;
  timer: TimerHandle | null = null;
  /** The period the time-based code on screen belongs to. */
  period = -1;

  constructor(
    readonly otp: OTPContent,
    readonly index: number,
  ) {}

  get key(): OtpKey {
    return {
      key: this.otp.key,
      isBase32: this.otp.isGoogle,
      algorithm: this.otp.algorithm,
      digits: this.otp.length,
    };
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class PasswordPreviewController extends Controller implements PasswordPreviewPeer {
  password: PasswordModel | null = null;
  contents: PasswordContent[] = [];
  readonly displayFlags = new Map<string, boolean>();
  otpWrapper: OTPWrapper | null = null;
  oauth: OAuthRow | null = null;
  iconBytes: Uint8Array | null = null;
  /** The editor opened from here saved the entry. */
  #saved = false;
  // refreshes run one after another, so two never make a code from the same counter
  #refreshing: Promise<void> = Promise.resolve();

  constructor(
    private readonly route: Route,
    readonly pictureData: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  get #uuid(): string {
    const raw = this.route.arguments['uuid'];
    return typeof raw === 'string' ? raw : '';
  }

  /** Passwords, code keys and the code on screen: a crash report replaces them. */
  #secrets(): string[] {
    const held: string[] = [];
    for (const field of this.contents) {
      if (field.key === 'password') held.push(field.value ?? '', this.getDisplayPassword(field));
    }
    const wrapper = this.otpWrapper;
    if (wrapper) held.push(wrapper.otp.key, wrapper.value);
    return held;
  }

  override async onInit(): Promise<void> {
    addSecretSource(() => (this.isClosed ? null : this.#secrets()));
    const uuid = this.#uuid;
    let entry: PasswordModel | null = null;
    try {
      entry = uuid === '' ? null : await RealmBox._realm.find(PasswordModel, uuid);
      if (entry && !isVisible(entry.bid)) entry = null;
      if (entry) entry.categoryName = await this.#visibleCategoryName(entry.cid);
    } catch (error) {
      log('password preview open failed', errorName(error));
    }
    if (this.isClosed) return;
    if (!entry) {
      log('password preview, no entry');
      if (this.route.isActive) Get.close(this.route);
      return;
    }
    this.password = entry;
    this.#fillPictures(entry.pids);
    this._initPassword();
    this.update();
  }

  /** A category hidden in a closed box is not named. */
  async #visibleCategoryName(cid: string | null | undefined): Promise<string | null> {
    if (!cid) return null;
    const category = await RealmBox._realm.find(CategoryModel, cid);
    return category && isVisible(category.bid) ? category.name : null;
  }

  #fillPictures(pids: readonly string[]): void {
    const data = this.pictureData;
    data.clear();
    for (const uuid of pids) {
      // each picture redraws its own cell, wherever the list has moved it
      data.addPicture(new PictureData({ uuid, callback: () => data.update([uuid]) }));
    }
    data.update(['images']);
  }

  _initPassword(): void {
    const entry = this.password;
    if (!entry) return;
    this.iconBytes = base64ToBytes(entry.thumb);
    this.oauth = entry.authAppName
      ? (passwordPreviewEnvironment()
          .oauths()
          .find((row) => row.name === entry.authAppName) ?? null)
      : null;
    this.contents = [...entry.content];
    this.displayFlags.clear();
    this.#stopCode();
    this.contents.forEach((field, index) => {
      if (field.key === 'password') this.displayFlags.set(field.uuid, false);
      if (field.key !== 'otp' || !field.value) return;
      try {
        this.otpWrapper = new OTPWrapper(OTPContent.fromJson(JSON.parse(field.value)), index);
      } catch (error) {
        log('one-time code unreadable', errorName(error));
      }
    });
    this.refreshOTP();
  }

  override onClose(): void {
    this.pictureData.clear();
    this.#stopCode();
  }

  #stopCode(): void {
    const wrapper = this.otpWrapper;
    if (wrapper?.timer != null) passwordPreviewEnvironment().cancel(wrapper.timer);
    if (wrapper) wrapper.timer = null;
    this.otpWrapper = null;
  }

  // ---- the one-time code ----

  /**
   * Makes a new code and restarts its timer. On a return to the foreground (`resume`) a time-based
   * code is made again for the clock, and a counter-based one stays: using up a counter value on each
   * return would drift past what the server accepts.
   */
  refreshOTP(options: { resume?: boolean } = {}): void {
    const run = this.#refreshing.then(() => this._refresh(options.resume === true));
    this.#refreshing = run.catch((error: unknown) => log('one-time code refresh failed', errorName(error)));
  }

  /** Settles when the refreshes started so far have ended. */
  get refreshed(): Promise<void> {
    return this.#refreshing;
  }

  async _refresh(resume: boolean): Promise<void> {
    const wrapper = this.otpWrapper;
    if (!wrapper || this.isClosed) return;
    if (wrapper.otp.type === 0) {
      this.#startTimeCode(wrapper);
      return;
    }
    if (resume) return;
    await this.#nextCounterCode(wrapper);
  }

  /** The code for the stored counter + 1, shown only once that counter is stored. */
  async #nextCounterCode(wrapper: OTPWrapper): Promise<void> {
    const entry = this.password;
    const field = this.contents[wrapper.index];
    if (!entry || !field) return;
    const next = wrapper.otp.counter + 1;
    let code: string;
    try {
      code = counterCode(wrapper.key, next);
    } catch (error) {
      log('one-time code failed', errorName(error));
      this.#showNoCode(wrapper);
      return;
    }
    const before = field.value;
    try {
      await RealmBox._realm.write((tx) => {
        wrapper.otp.counter = next;
        field.value = JSON.stringify(wrapper.otp.toJson());
        tx.addAll([entry], true);
      });
    } catch (error) {
      wrapper.otp.counter = next - 1;
      field.value = before;
      log('one-time code counter not stored', errorName(error));
      // nothing was used up: the button may try again
      wrapper.enableRefresh = true;
      this.#showNoCode(wrapper);
      return;
    }
    if (this.otpWrapper !== wrapper || this.isClosed) return;
    const env = passwordPreviewEnvironment();
    wrapper.value = code;
    if (wrapper.timer != null) env.cancel(wrapper.timer);
    wrapper.timer = env.after(refreshLockMs, () => {
      if (this.otpWrapper !== wrapper || wrapper.timer == null) return;
      wrapper.timer = null;
      if (!wrapper.enableRefresh) {
        wrapper.enableRefresh = true;
        this.update(['otp_counter']);
      }
    });
    this.update(['otp', 'otp_counter']);
  }

  #showNoCode(wrapper: OTPWrapper): void {
    if (wrapper.timer != null) passwordPreviewEnvironment().cancel(wrapper.timer);
    wrapper.timer = null;
    wrapper.value = '';
    wrapper.remainingSeconds = 0;
    this.update(['otp', 'otp_counter']);
  }

  #startTimeCode(wrapper: OTPWrapper): void {
    const env = passwordPreviewEnvironment();
    if (wrapper.timer != null) env.cancel(wrapper.timer);
    wrapper.timer = null;
    if (!this._generateOTP(wrapper)) {
      this.#showNoCode(wrapper);
      return;
    }
    wrapper.timer = env.every(1000, () => this.#tick(wrapper));
    this.update(['otp']);
  }

  /** A time-based code for the clock; false when none can be made. */
  _generateOTP(wrapper: OTPWrapper): boolean {
    const now = passwordPreviewEnvironment().now();
    try {
      wrapper.value = timeCode(wrapper.key, wrapper.otp.interval, now);
    } catch (error) {
      log('one-time code failed', errorName(error));
      return false;
    }
    wrapper.period = periodOf(wrapper.otp.interval, now);
    wrapper.remainingSeconds = remainingSeconds(wrapper.otp.interval, now);
    return true;
  }

  #tick(wrapper: OTPWrapper): void {
    if (this.otpWrapper !== wrapper || this.isClosed) return;
    const now = passwordPreviewEnvironment().now();
    if (periodOf(wrapper.otp.interval, now) !== wrapper.period) this._generateOTP(wrapper);
    else wrapper.remainingSeconds = remainingSeconds(wrapper.otp.interval, now);
    this.update(['otp']);
  }

  /** The refresh button of a counter-based code: locked until 20 seconds after the last refresh. */
  handleRefreshOTP(): void {
    const wrapper = this.otpWrapper;
    if (!wrapper?.enableRefresh) return;
    wrapper.enableRefresh = false;
    this.update(['otp_counter']);
    this.refreshOTP();
  }

  // ---- the page's actions ----

  getFormatDate(): string {
    return this.password ? formatCreatedAt(this.password.createTime) : '';
  }

  getDisplayPassword(field: PasswordContent): string {
    return displayPassword(field);
  }

  isShown(field: PasswordContent): boolean {
    return this.displayFlags.get(field.uuid) === true;
  }

  handleDisplayPassword(field: PasswordContent): void {
    this.displayFlags.set(field.uuid, !this.isShown(field));
    this.update(['display']);
  }

  async #copy(text: string): Promise<void> {
    try {
      await passwordPreviewEnvironment().copyText(text);
    } catch (error) {
      // nothing was copied: no toast says it was
      log('copy failed', errorName(error));
      return;
    }
    toast(translate('passwordPreviewPageCopiedToClipboard'));
  }

  handleCopyValue(field: PasswordContent): Promise<void> {
    return this.#copy(field.value ?? '');
  }

  handleCopyOTPValue(): Promise<void> {
    const code = this.otpWrapper?.value ?? '';
    if (code === '') return Promise.resolve();
    return this.#copy(code);
  }

  handlePreviewHistory(field: PasswordContent): void {
    if (field.history.length === 0) {
      toast(translate('passwordPreviewPageNoHistoryPassword'));
      return;
    }
    void Get.push('/password_history', { history: field.history });
  }

  handlePreviewPicture(index: number): Promise<unknown> {
    return Get.push('/picture_preview', { index, actions: [PicturePreviewAction.export] });
  }

  /** Opens the editor on the pictures shown here; an edit left unsaved does not stay on this page. */
  async handleEditPassword(): Promise<void> {
    const entry = this.password;
    if (!entry) return;
    this.#saved = false;
    this.pictureData.needClear = false;
    await Get.push('/password', { uuid: entry.uuid });
    this.pictureData.needClear = true;
    if (this.isClosed || this.#saved) return;
    try {
      const stored = await RealmBox._realm.find(PasswordModel, entry.uuid);
      if (!this.isClosed && !this.#saved) this.#fillPictures(stored?.pids ?? entry.pids);
    } catch (error) {
      log('password preview pictures reload failed', errorName(error));
    }
  }

  /** The entry as the editor saved it: everything is drawn from it again, every password hidden. */
  updatePassword(entry: PasswordModel): void {
    if (this.isClosed) return;
    this.#saved = true;
    this.#stopCode();
    this.password = entry;
    // pictures picked in the editor are stored now: the list names them by their records
    this.#fillPictures(entry.pids);
    this._initPassword();
    this.update();
  }
}

mainScreenPeers.passwordPreview = PasswordPreviewController;
