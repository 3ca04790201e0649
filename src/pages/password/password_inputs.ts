// The typed side of the password editor: the texts of its fields, the strength of each password, the
// enhanced passwords' kept characters, the one-time code's settings and the check before a save.
import { Controller } from '../../framework/controller';
import type { PasswordContent } from '../../models/model';
import { StrengthMeter } from '../../services/strength_meter';
import { log } from '../../utils/log_util';
import { randomPassword } from '../../utils/nanoid_util';
import { isBase32Key } from '../../utils/otp_key';
import { OTPContentInfo, PasswordEnhanceInfo, PasswordKind } from './password_define';
import { passwordEnvironment } from './password_environment';
import {
  _parseCounter,
  _parseInterval,
  _parseLength,
  charCount,
  errorName,
  otpKeyMax,
  titleMax,
} from './password_editor_rules';

export class PasswordInputs extends Controller {
  _list: PasswordContent[] = [];
  title = '';
  readonly controllers = new Map<string, string>();
  readonly enhanceInfos = new Map<string, PasswordEnhanceInfo>();
  readonly otpInfos = new Map<string, OTPContentInfo>();
  /** Per password field: the newest strength answered for one of its texts. */
  readonly #strengths = new Map<string, number>();
  readonly #meters = new Map<string, StrengthMeter>();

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

  /** Asks for the strength of every password already typed, as a stored entry opens. */
  protected measureTyped(): void {
    for (const uuid of this.enhanceInfos.keys()) if (this.textOf(uuid) !== '') this.#measure(uuid);
  }

  /** Forgets the strength of a removed field. */
  protected dropStrength(uuid: string): void {
    this.#meters.delete(uuid);
    this.#strengths.delete(uuid);
  }

  protected clearStrengths(): void {
    this.#meters.clear();
    this.#strengths.clear();
  }
}
