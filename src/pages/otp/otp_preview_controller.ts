// "/otp_preview" {"uuid"}: one older one-time code record with its live code. A time-based code
// counts down each second; a counter-based one uses up and stores a counter value each time a code
// is made. An entry that asks for a biometric check gets it before anything is shown.
import { toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { OTPModel } from '../../models/model';
import { counterCode, periodOf, remainingSeconds, timeCode, type OtpKey } from '../../utils/otp_code';
import { isBase32Key } from '../../utils/otp_key';
import { PictureData, PictureDataController } from '../picture/picture_data';
import { PicturePreviewAction } from '../picture/picture_preview_controller';
import { passwordEnvironment } from '../password/password_environment';
import { fromBase64, OTPRoutes } from './otp_controller';
import { otpEnvironment } from './otp_environment';

export class OTPPreviewController extends Controller {
  readonly dateFormat = 'yyyy-MM-dd HH:mm';
  obscureKey = true;
  enableRefresh = true;
  loading = true;
  otp: OTPModel | null = null;
  selectedCid: string | null = null;
  _otpValue = '';
  _remainingSeconds = 0;
  _isGoogle = true;
  iconBytes: Uint8Array | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #periodic = false;

  constructor(
    private readonly route: Route,
    readonly pictureDataController: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  override async onInit(): Promise<void> {
    const uuid = typeof this.route.arguments['uuid'] === 'string' ? this.route.arguments['uuid'] : '';
    const otp = uuid ? await passwordEnvironment().realm().find(OTPModel, uuid) : null;
    if (!otp || this.isClosed) {
      if (!otp) Get.close(this.route);
      return;
    }
    if (otp.secureType === 1 && !(await otpEnvironment().passBiometricGate())) {
      Get.close(this.route);
      return;
    }
    // named only when the category is visible now
    const name = await otpEnvironment().categoryName(otp.cid);
    if (name !== null) otp.categoryName = name;
    this.otp = otp;
    // the Base32 reading is found out: a time-based code must come from the key read so
    this._isGoogle = isBase32Key(otp.key, 0);
    this.selectedCid ??= otp.cid;
    this.iconBytes = fromBase64(otp.thumb);
    await this.refreshOTP();
    const pictures = this.pictureDataController;
    pictures.clear();
    otp.pids.forEach((pid, index) => {
      pictures.addPicture(new PictureData({ uuid: pid, callback: () => pictures.update([String(index)]) }));
    });
    this.loading = false;
    this.update();
  }

  override onClose(): void {
    this.pictureDataController.clear();
    this.#cancelTimer();
  }

  get key(): OtpKey {
    const otp = this.otp!;
    return { key: otp.key, isBase32: this._isGoogle, algorithm: otp.algorithm, digits: otp.length };
  }

  /** The creation time as "yyyy-MM-dd HH:mm", local time. */
  getFormatDate(): string {
    const t = this.otp?.createTime;
    if (!t) return '';
    const two = (n: number) => String(n).padStart(2, '0');
    return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
  }

  #cancelTimer(): void {
    if (this.#timer === null) return;
    if (this.#periodic) clearInterval(this.#timer);
    else clearTimeout(this.#timer);
    this.#timer = null;
  }

  /** When the period of the code on screen ends, in milliseconds since the epoch. */
  #periodEnd = 0;

  #timeCode(now: number = otpEnvironment().now()): void {
    const otp = this.otp!;
    this._otpValue = timeCode(this.key, otp.interval, now);
    this._remainingSeconds = remainingSeconds(otp.interval, now);
    this.#periodEnd = (periodOf(otp.interval, now) + 1) * otp.interval * 1000;
  }

  async refreshOTP(): Promise<void> {
    const otp = this.otp;
    if (!otp || this.isClosed) return;
    if (otp.type !== 0) {
      const next = otp.counter + 1;
      this._otpValue = counterCode(this.key, next);
      await passwordEnvironment()
        .realm()
        .write((tx) => {
          otp.counter = next;
          otp.modifyTime = new Date(otpEnvironment().now());
          tx.add(otp, true);
        });
      this.#cancelTimer();
      this.#periodic = false;
      this.#timer = setTimeout(() => {
        this.#timer = null;
        if (!this.enableRefresh) this.enableRefresh = true;
        this.update(['counter']);
      }, 20_000);
      this.update(['otp', 'counter']);
      return;
    }
    this.#timeCode();
    this.#cancelTimer();
    this.#periodic = true;
    this.#timer = setInterval(() => this.#tick(), 1000);
  }

  /**
   * A second of the countdown: it ends at 0, which stays one second with the old code, then the next
   * code comes. Each tick reads the clock, so a page whose timer slept while hidden shows no code
   * of a period that has passed.
   */
  #tick(): void {
    if (!this.otp) return;
    const now = otpEnvironment().now();
    if (now >= this.#periodEnd + 1000) this.#timeCode(now);
    else if (now >= this.#periodEnd) {
      if (this._remainingSeconds > 0) this._remainingSeconds = 0;
      else this.#timeCode(now);
    } else this._remainingSeconds = remainingSeconds(this.otp.interval, now);
    this.update(['otp']);
  }

  async handleRefresh(): Promise<void> {
    if (!this.enableRefresh) return;
    this.enableRefresh = false;
    this.update(['counter']);
    await this.refreshOTP();
  }

  handleObscureKey(): void {
    this.obscureKey = !this.obscureKey;
    this.update(['obscure_key']);
  }

  /** The key as the page shows it: a Base32 key in capitals, a plain-text key as stored. */
  get shownKey(): string {
    const key = this.otp?.key ?? '';
    return this._isGoogle ? key.toUpperCase() : key;
  }

  async handleCopyValue(): Promise<void> {
    await otpEnvironment().copy(this._otpValue);
    toast(translate('otpPreviewPageCopiedToClipboard'));
  }

  async handlePreviewPicture(index: number): Promise<void> {
    await Get.push(OTPRoutes.picturePreview, { actions: [PicturePreviewAction.export], index });
  }

  handleEditOTP(): void {
    if (!this.otp) return;
    this.pictureDataController.needClear = false;
    void Get.push(OTPRoutes.editor, { uuid: this.otp.uuid });
  }
}
