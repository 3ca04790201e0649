// "/bind_phone" and "/bind_email": a code sent to a further identifier, then the identifier with the
// code. The twins differ only in the table below; the profile takes the identifier only once the
// server has accepted it.
import { api } from '../../api/api';
import type { ApiResponse } from '../../api/api_response';
import { ConfManager } from '../../conf/conf_manager';
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { isValidPhoneNumber } from '../../utils/common_util';
import { log } from '../../utils/log_util';
import { isValidEmail } from '../auth/login/identifier_check';
import { FieldText } from '../auth/login/login_controller';
import { loginEnvironment } from '../auth/login/login_environment';
import { peer } from '../index/main_screen_peers';
import { MyInfoController } from '../myinfo/myinfo_controller';

/**
 * The ids that update calls here share with the page's builder and fields. A countdown tick names
 * only the countdown id, not those of the two text fields.
 */
export const BindPart = { countdown: 'countdown', identifier: 'identifier', code: 'code' } as const;

/**
 * Counted in seconds, because the timer takes off one every 1000 ms. A new code can be requested
 * once they have run out.
 */
const countdownStart = 60;

export interface BindCalls {
  requestCode(identifier: string): Promise<ApiResponse>;
  bind(identifier: string, code: string): Promise<ApiResponse>;
}

/** What tells the phone page from the e-mail page. */
export interface BindKind {
  /**
   * Also the property of the profile's user record that receives the identifier after a successful
   * bind.
   */
  readonly field: 'phone' | 'email';
  /**
   * Gets the trimmed text and is not called for an empty one, which has its own message.
   */
  readonly check: (identifier: string) => boolean;
  /** the server's "already in use" code at the code request, if that page reads one there */
  readonly inUseAtRequest: number | null;
  /**
   * Compared with the reply's server code only when the bind call did not succeed.
   */
  readonly inUseAtBind: number;
  readonly calls: BindCalls;
  /**
   * Translation keys, not texts. They are translated where they are shown, so the table holds no
   * text of any one language.
   */
  readonly keys: {
    readonly title: string;
    readonly label: string;
    readonly identifierHint: string;
    readonly codeHint: string;
    readonly getCode: string;
    readonly countdown: string;
    readonly identifierEmpty: string;
    readonly identifierInvalid: string;
    readonly codeEmpty: string;
    readonly requestFailed: string;
    readonly alreadyUsed: string;
    readonly bindFailed: string;
    readonly bindSuccess: string;
  };
}

export const phoneKind: BindKind = {
  field: 'phone',
  check: isValidPhoneNumber,
  inUseAtRequest: 20031,
  inUseAtBind: 20031,
  calls: { requestCode: api.bindPhoneRequestCode, bind: api.bindPhoneVerifyCode },
  keys: {
    title: 'bindPhonePageTitle',
    label: 'bindPhonePagePhoneTitle',
    identifierHint: 'bindPhonePagePhoneInputHint',
    codeHint: 'bindPhonePageVerifyCodeInputHint',
    getCode: 'bindPhonePageGetVerifyCode',
    countdown: 'bindPhonePageCountdown',
    identifierEmpty: 'bindPhonePagePhoneIsEmpty',
    identifierInvalid: 'bindPhonePageInvalidPhone',
    codeEmpty: 'bindPhonePageVerifyCodeIsEmpty',
    requestFailed: 'bindPhonePageRequestVerifyCodeFailed',
    alreadyUsed: 'bindPhonePageAlreadyUsed',
    bindFailed: 'bindPhonePageBindFailed',
    bindSuccess: 'bindPhonePageBindSuccess',
  },
};

/**
 * With null at the request, every failed code request shows requestFailed, even one answered with
 * 20032. An address already in use is reported as such only by the bind call.
 */
export const emailKind: BindKind = {
  field: 'email',
  check: isValidEmail,
  inUseAtRequest: null,
  inUseAtBind: 20032,
  calls: { requestCode: api.bindEmailRequestCode, bind: api.bindEmailVerifyCode },
  keys: {
    title: 'bindEmailPageTitle',
    label: 'bindEmailPageEmailTitle',
    identifierHint: 'bindEmailPageEmailInputHint',
    codeHint: 'bindEmailPageVerifyCodeInputHint',
    getCode: 'bindEmailPageGetVerifyCode',
    countdown: 'bindEmailPageCountdown',
    identifierEmpty: 'bindEmailPageEmailIsEmpty',
    identifierInvalid: 'bindEmailPageInvalidEmail',
    codeEmpty: 'bindEmailPageVerifyCodeIsEmpty',
    requestFailed: 'bindEmailPageRequestVerifyCodeFailed',
    alreadyUsed: 'bindEmailPageAlreadyUsed',
    bindFailed: 'bindEmailPageBindFailed',
    bindSuccess: 'bindEmailPageBindSuccess',
  },
};

/** A call that throws counts as a reply without data. */
async function settled(call: () => Promise<ApiResponse>): Promise<ApiResponse | null> {
  try {
    // The await must stay: returning the bare promise would let its rejection pass by the catch
    // below and reach the callers, which have no catch of their own for it.
    return await call();
  } catch (error) {
    // Only the error's name, or the type of a thrown value that is no Error, goes to the log; the
    // message is left out.
    log('bind, request failed', error instanceof Error ? error.name : typeof error);
    return null;
  }
}

/**
 * Holds the flow both pages share: requestVerifyCode starts the countdown, bindIdentifier sends
 * both fields and closes the page. Everything that differs is read from kind, so a change here
 * affects phone and e-mail alike.
 */
export abstract class BindController extends Controller {
  readonly identifierController = new FieldText(this, BindPart.identifier);
  readonly codeController = new FieldText(this, BindPart.code);
  /**
   * Above 0, it blocks a new code request and makes the link show the seconds instead.
   */
  countdownSeconds = 0;
  isRequestingCode = false;
  #countdownTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * True from just before the bind call until its outcome is handled, so a second tap on Finish
   * does nothing.
   */
  #binding = false;

  constructor(
    protected readonly route: Route,
    readonly kind: BindKind,
  ) {
    super();
  }

  override onClose(): void {
    // Without this the interval would go on ticking and updating a controller whose page is gone.
    this.#stopCountdown();
  }

  get hasCountdownTimer(): boolean {
    return this.#countdownTimer !== null;
  }

  /**
   * Gives the translation key of the message to show, or null when the identifier may be sent.
   * Both the request and the bind go through it, so they accept the same input.
   */
  #identifierProblem(identifier: string): string | null {
    if (identifier === '') return this.kind.keys.identifierEmpty;
    return this.kind.check(identifier) ? null : this.kind.keys.identifierInvalid;
  }

  protected async requestVerifyCode(): Promise<void> {
    // Covers both gaps: the time while a request is under way and the seconds after a successful
    // one.
    if (this.isRequestingCode || this.countdownSeconds > 0) return;
    loginEnvironment().hideKeyboard();
    const identifier = this.identifierController.text.trim();
    const problem = this.#identifierProblem(identifier);
    if (problem) return toast(translate(problem));
    // Set before the first await, so a second tap during the request already meets the guard
    // above.
    this.isRequestingCode = true;
    this.update([BindPart.countdown]);
    const response = await settled(() => this.kind.calls.requestCode(identifier));
    this.isRequestingCode = false;
    // Must come before the update: the link then goes straight from requesting to 60. The first
    // tick comes only a second later, and until then the link would look ready. A failed request
    // leaves 0, so it can be repeated at once.
    if (response?.success) this.countdownSeconds = countdownStart;
    this.update([BindPart.countdown]);
    if (response?.success) return this.startCountdownTimer();
    // A request that threw gives null here, so its server code is undefined, matches nothing and
    // ends in the general failure message.
    const inUse = this.kind.inUseAtRequest !== null && response?.serverCode === this.kind.inUseAtRequest;
    toast(translate(inUse ? this.kind.keys.alreadyUsed : this.kind.keys.requestFailed));
  }

  /** Counts the seconds down to 0, one a second; the tick after 0 stops the timer. */
  startCountdownTimer(): void {
    // A restart drops the old interval first; two running at once would take off two a second.
    this.#stopCountdown();
    this.#countdownTimer = setInterval(() => {
      // From 60, the 60th tick reaches 0 and the 61st clears the timer. For that last second
      // hasCountdownTimer is still true although a new request is already allowed.
      if (this.countdownSeconds > 0) this.countdownSeconds -= 1;
      else this.#stopCountdown();
      this.update([BindPart.countdown]);
    }, 1000);
  }

  #stopCountdown(): void {
    // May be called with no timer running, as on a page closed before any code was requested.
    if (this.#countdownTimer !== null) clearInterval(this.#countdownTimer);
    this.#countdownTimer = null;
  }

  protected async bindIdentifier(): Promise<void> {
    const profile = Memcache.currentProfile;
    if (this.#binding || !profile) return;
    const keys = this.kind.keys;
    // Read from the field again, not remembered from the code request, so an edit made in between
    // is what the server gets with the code.
    const identifier = this.identifierController.text.trim();
    const code = this.codeController.text.trim();
    const problem = this.#identifierProblem(identifier);
    if (problem) return toast(translate(problem));
    if (code === '') return toast(translate(keys.codeEmpty));
    // without a user record the binding could not be kept here: the server is not asked at all
    if (!profile.user) return toast(translate(keys.bindFailed));
    // Set only after the checks, so their early returns have nothing to undo. From here on the
    // finally block resets it on every way out.
    this.#binding = true;
    loading(translate('globalTipProcessing'));
    try {
      const response = await settled(() => this.kind.calls.bind(identifier, code));
      if (!response?.success) {
        dismiss();
        // A call that threw leaves undefined here, which equals no code, so the user sees
        // bindFailed.
        const inUse = response?.serverCode === this.kind.inUseAtBind;
        return toast(translate(inUse ? keys.alreadyUsed : keys.bindFailed));
      }
      // Written before the save, because saveProfile is handed the whole profile and must find the
      // new identifier in it.
      profile.user[this.kind.field] = identifier;
      try {
        await ConfManager.saveProfile(profile);
      } catch (error) {
        // the server holds the binding now, so memory keeps it; only the local copy failed
        log('bind, profile save failed', error instanceof Error ? error.name : typeof error);
        dismiss();
        return toast(translate('globalTipSaveFailed'));
      }
      // Follows the change of the profile, so the redraw can show the new identifier. When no such
      // controller is found, nothing is updated.
      peer(MyInfoController)?.update();
      dismiss();
      Get.close(this.route);
      toast(translate(keys.bindSuccess));
    } finally {
      this.#binding = false;
    }
  }
}

export class BindPhoneController extends BindController {
  /** The route's "type": "bind" selects the binding form, the only one there is. */
  readonly type: string;

  /**
   * The default table serves the route; a caller may hand in another one, for example with other
   * calls.
   */
  constructor(route: Route, kind: BindKind = phoneKind) {
    super(route, kind);
    const type = route.arguments['type'];
    this.type = typeof type === 'string' ? type : 'bind';
  }

  /**
   * Public entry for the page, since the shared method is protected.
   */
  requestPhoneVerifyCode(): Promise<void> {
    return this.requestVerifyCode();
  }

  handleBindPhone(): Promise<void> {
    return this.bindIdentifier();
  }
}

export class BindEmailController extends BindController {
  constructor(route: Route, kind: BindKind = emailKind) {
    super(route, kind);
  }

  requestEmailVerifyCode(): Promise<void> {
    return this.requestVerifyCode();
  }

  handleBindEmail(): Promise<void> {
    return this.bindIdentifier();
  }
}
