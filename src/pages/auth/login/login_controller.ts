// The login page's state and actions: the privacy notice, the code request with its resend countdown,
// the code login and the guest login, and where each successful login leads: the lock screen of a vault
// this device already holds, the master-password set-up of a new account, or a guest turned into the
// account in place.
import { api } from '../../../api/api';
import type { ApiResponse } from '../../../api/api_response';
import { AppChannel, AppGlobalConfig, AppIdentifierType } from '../../../conf/app_global_config';
import { ConfManager } from '../../../conf/conf_manager';
import { CommonConfig, Config } from '../../../conf/config';
import { UserInfo, type Profile } from '../../../conf/profile';
import { dismiss, loading, toast } from '../../../utils/extension';
import { Controller } from '../../../framework/controller';
import { Get } from '../../../framework/get';
import type { Route } from '../../../framework/route';
import { translate } from '../../../localizations/translation_store';
import { Memcache } from '../../../session/memcache';
import { isValidPhoneNumber } from '../../../utils/common_util';
import { addSecretSource } from '../../../utils/live_secrets';
import { log } from '../../../utils/log_util';
import { PathUtil } from '../../../utils/path_util';
import { isValidEmail, reviewerAccounts } from './identifier_check';
import { TipAnswer, loginEnvironment, type LoginDevice } from './login_environment';
import { moveFolder } from './vault_folder';

export const LoginType = { registerAndLogin: 'registerAndLogin', guestLogin: 'guestLogin' } as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

export const AppAuthType = { phone: 'phone', email: 'email', google: 'google' } as const;
export type AppAuthType = (typeof AppAuthType)[keyof typeof AppAuthType];

/** Update ids of the page's parts. */
export const LoginPart = {
  countdown: 'countdown',
  protocol: 'protocol',
  identifier: 'identifier',
  code: 'code',
} as const;

export const LoginRoutes = {
  lockScreen: '/lock_screen',
  masterPassword: '/master_password',
  protocol: '/protocol',
} as const;

/** The server's reason when it accepts no e-mail registration. */
const emailSignupClosed = 20037;
const countdownStart = 60;

/** A text field's content, kept by the controller; a change redraws only that field. */
export interface FieldTextOptions {
  /** the field takes a secret: while its controller is open, crash reports replace what it holds */
  secret?: boolean;
}

export class FieldText {
  #text = '';

  constructor(
    private readonly owner: Controller,
    private readonly id: string,
    options: FieldTextOptions = {},
  ) {
    if (options.secret) addSecretSource(() => (owner.isClosed ? null : [this.#text]));
  }

  get text(): string {
    return this.#text;
  }

  setText(text: string): void {
    if (text === this.#text) return;
    this.#text = text;
    this.owner.update([this.id]);
  }
}

function replyText(response: ApiResponse, key: string): string | null {
  const value = response.data?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The reply of a code login, or null when it lacks what the login needs. */
function loginReply(response: ApiResponse) {
  const uuid = replyText(response, 'uuid');
  const accessToken = replyText(response, 'accessToken');
  const refreshToken = replyText(response, 'refreshToken');
  if (!uuid || !accessToken || !refreshToken) return null;
  return { uuid, accessToken, refreshToken };
}
type LoginReply = NonNullable<ReturnType<typeof loginReply>>;

/** The account's stored settings, or new defaults stored at once. */
async function settingsOf(uuid: string): Promise<Config> {
  const stored = await ConfManager.loadConfig(uuid);
  if (stored) return stored;
  const created = Config.create();
  await ConfManager.saveConfig(uuid, created);
  return created;
}

async function storedProfile(uuid: string): Promise<Profile | null> {
  return (await ConfManager.existProfile(uuid)) ? ConfManager.loadProfile(uuid) : null;
}

export class LoginController extends Controller {
  readonly type: LoginType;
  /** The guest being upgraded; "" otherwise. */
  readonly guestUUID: string;
  identifierType: AppIdentifierType = AppGlobalConfig.identifierType;
  readonly identifierController = new FieldText(this, LoginPart.identifier);
  readonly codeController = new FieldText(this, LoginPart.code);
  countdownSeconds = 0;
  isRequestingCode = false;
  isAgreed = false;
  #countdownTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly route: Route) {
    super();
    const args = route.arguments;
    this.type = args.type === LoginType.guestLogin ? LoginType.guestLogin : LoginType.registerAndLogin;
    this.guestUUID = typeof args.guest === 'string' ? args.guest : '';
  }

  override onInit(): void {
    loginEnvironment().setEditing(true);
    this.identifierType = AppGlobalConfig.identifierType;
  }

  override async onReady(): Promise<void> {
    await loginEnvironment().setTaskDescription();
    await this.showAgreeToPrivacyPolicyDialog();
  }

  override onClose(): void {
    this.#stopCountdown();
    loginEnvironment().setEditing(false);
  }

  get isChina(): boolean {
    return AppGlobalConfig.channel === AppChannel.cn;
  }

  /** Asks for the agreement to the privacy notice once per device. */
  async showAgreeToPrivacyPolicyDialog(): Promise<void> {
    let common: CommonConfig | null = null;
    try {
      common = await ConfManager.loadCommonConfig();
      if (common.agreedToPrivacyPolicy && common.privacyPolicyVersion >= 1) return;
    } catch (error) {
      // unreadable device settings count as no agreement; agreeing stores them anew
      log('loading the device settings failed:', error instanceof Error ? error.name : typeof error);
    }
    const target = common ?? CommonConfig.create();
    loginEnvironment().showPrivacyDialog(async () => {
      target.agreedToPrivacyPolicy = true;
      target.privacyPolicyVersion = 1;
      await ConfManager.saveCommonConfig(target);
    });
  }

  toggleAgreed(): void {
    this.isAgreed = !this.isAgreed;
    this.update([LoginPart.protocol]);
  }

  /** The toast key of the first failing check of the identifier, or null when it passes. */
  #identifierProblem(identifier: string, forLogin: boolean): string | null {
    if (this.identifierType === AppIdentifierType.phone) {
      if (identifier === '') return 'loginPagePhoneIsEmpty';
      if (forLogin && reviewerAccounts().includes(identifier)) return null;
      return isValidPhoneNumber(identifier) ? null : 'loginPageInvalidPhone';
    }
    if (identifier === '') return 'loginPageEmailIsEmpty';
    return isValidEmail(identifier) ? null : 'loginPageInvalidEmail';
  }

  /** Requests a login code for the typed identifier. */
  async handleSendActiveCode(): Promise<void> {
    loginEnvironment().hideKeyboard();
    if (!this.isAgreed) return toast(translate('loginPageNeedReadProtocols'));
    const identifier = this.identifierController.text.trim();
    const problem = this.#identifierProblem(identifier, false);
    if (problem) return toast(translate(problem));

    this.isRequestingCode = true;
    this.update([LoginPart.countdown]);
    const response = await api.loginRequestCode(identifier, this.identifierType);
    this.isRequestingCode = false;
    // the countdown is set before the redraw, so "Request" never shows between the two
    if (response.success) this.countdownSeconds = countdownStart;
    this.update([LoginPart.countdown]);

    if (response.success) {
      this.startCountdownTimer();
    } else if (response.serverCode === emailSignupClosed) {
      toast(translate('loginPageNotSupportEmailSignup'));
    } else {
      toast(translate('loginPageRequestCodeFailed'));
    }
  }

  /** Counts the seconds down to 0, one a second, then stops. */
  startCountdownTimer(): void {
    this.#stopCountdown();
    this.#countdownTimer = setInterval(() => {
      if (this.countdownSeconds !== 0) this.countdownSeconds -= 1;
      else this.#stopCountdown();
      this.update([LoginPart.countdown]);
    }, 1000);
  }

  #stopCountdown(): void {
    if (this.#countdownTimer !== null) clearInterval(this.#countdownTimer);
    this.#countdownTimer = null;
  }

  get #authType(): AppAuthType {
    return this.isChina ? AppAuthType.phone : AppAuthType.email;
  }

  /** Checks the code with the server and opens the account. */
  async handleLogin(): Promise<void> {
    loginEnvironment().hideKeyboard();
    if (!this.isAgreed) return toast(translate('loginPageNeedReadProtocols'));
    const identifier = this.identifierController.text.trim();
    const code = this.codeController.text.trim();
    const problem = this.#identifierProblem(identifier, true);
    if (problem) return toast(translate(problem));
    if (code === '') return toast(translate('loginPageVerifyCodeIsEmpty'));

    loading(translate('globalTipProcessing'));
    const authType = this.#authType;
    let reply: LoginReply | null = null;
    try {
      const device = await loginEnvironment().device();
      const response = await api.loginVerifyCode(
        identifier,
        code,
        this.identifierType,
        this.guestUUID,
        device.deviceId,
        device.deviceBrand,
        device.deviceModel,
      );
      if (response.success) reply = loginReply(response);
    } catch (error) {
      log('code login failed:', error instanceof Error ? error.name : typeof error);
    }
    if (!reply) {
      dismiss();
      return toast(translate('loginPageVerifyFailed'));
    }
    await this.#afterStep(async () => {
      if (this.type === LoginType.guestLogin) await this.#upgradeGuest(reply, identifier, authType);
      else await this.#openAccount(reply, identifier, authType);
    });
  }

  /** Runs a step after a successful login; a storage failure leaves the page as it was. */
  async #afterStep(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      log('login step failed:', error instanceof Error ? error.name : typeof error);
      dismiss();
      toast(translate('loginPageVerifyFailed'));
    }
  }

  async #openAccount(reply: LoginReply, identifier: string, authType: AppAuthType): Promise<void> {
    const profile = await storedProfile(reply.uuid);
    if (profile) {
      await this.#enterStored(profile, reply);
      await ConfManager.setCurrent(reply.uuid);
      dismiss();
      void Get.replaceAll(LoginRoutes.lockScreen, { first: true });
      return;
    }
    dismiss();
    void Get.replace(LoginRoutes.masterPassword, {
      guest: false,
      data: { ...reply, identifier, authType },
    });
  }

  /** Makes a stored profile current with the new tokens and its settings. */
  async #enterStored(profile: Profile, reply: LoginReply): Promise<void> {
    profile.accessToken = reply.accessToken;
    profile.refreshToken = reply.refreshToken;
    await ConfManager.saveProfile(profile);
    const config = await settingsOf(profile.uuid);
    Memcache.signIn(profile, config);
  }

  async #upgradeGuest(reply: LoginReply, identifier: string, authType: AppAuthType): Promise<void> {
    const guest = Memcache.currentProfile;
    if (!guest) throw new Error('no guest is signed in');
    const guestUuid = guest.uuid;
    if (reply.uuid !== guestUuid) {
      const other = await storedProfile(reply.uuid);
      if (other) return this.#offerSwitch(other, reply);
    }

    const before = { uuid: guest.uuid, user: guest.user, isGuest: guest.isGuest };
    const tokens = { accessToken: guest.accessToken, refreshToken: guest.refreshToken };
    const movedFolder = reply.uuid !== guestUuid;
    const oldBase = PathUtil.path + '/' + guestUuid;
    const newBase = PathUtil.path + '/' + reply.uuid;
    if (movedFolder) await moveFolder(oldBase, newBase);
    // steps A: the guest becomes the account
    guest.uuid = reply.uuid;
    guest.accessToken = reply.accessToken;
    guest.refreshToken = reply.refreshToken;
    guest.user = new UserInfo(
      translate('defaultUserName'),
      authType === AppAuthType.phone ? identifier : null,
      null,
      authType === AppAuthType.email ? identifier : null,
    );
    guest.isGuest = false;
    let config: Config;
    try {
      // the account is stored before the guest record goes, so a failure never leaves neither
      await ConfManager.saveProfile(guest);
      await ConfManager.deleteGuest();
      if (movedFolder) await ConfManager.deleteProfile(guestUuid);
      config = await settingsOf(reply.uuid);
      if (!movedFolder) await ConfManager.saveConfig(reply.uuid, config);
    } catch (error) {
      Object.assign(guest, before, tokens);
      if (movedFolder) await moveFolder(newBase, oldBase).catch(() => undefined);
      throw error;
    }
    // steps B
    Memcache.signIn(guest, config);
    ConfManager.setCurrent(reply.uuid).catch((error: unknown) =>
      log('storing the current account failed:', error instanceof Error ? error.name : typeof error),
    );
    loginEnvironment().afterGuestUpgrade();
    dismiss();
    Get.close(this.route);
  }

  async #offerSwitch(other: Profile, reply: LoginReply): Promise<void> {
    dismiss();
    const answer = await loginEnvironment().ask({
      title: translate('tipDialogTitle'),
      message: translate('loginPageSwitchAccountMessage'),
      confirmTitle: translate('loginPageSwitchUser'),
      cancelTitle: translate('loginPageKeepGuest'),
    });
    if (answer === TipAnswer.cancel) {
      Get.close(this.route);
      return;
    }
    if (answer !== TipAnswer.confirm) return;
    loading(translate('globalTipProcessing'));
    await this.#enterStored(other, reply);
    ConfManager.setCurrent(reply.uuid).catch((error: unknown) =>
      log('storing the current account failed:', error instanceof Error ? error.name : typeof error),
    );
    dismiss();
    void Get.replaceAll(LoginRoutes.lockScreen, { first: true });
  }

  /** Confirms and performs the login as this device's guest. */
  async handleGuestLogin(): Promise<void> {
    const env = loginEnvironment();
    env.hideKeyboard();
    if (!this.isAgreed) return toast(translate('loginPageNeedReadProtocols'));
    const answer = await env.ask({
      title: translate('loginPageGuestDialogTitle'),
      message: translate('loginPageGuestDialogMessage'),
      confirmTitle: translate('globalActionContinue'),
      cancelTitle: translate('globalActionBack'),
    });
    if (answer !== TipAnswer.confirm) return;

    loading(translate('globalTipProcessing'));
    let uuid: string | null = null;
    try {
      const device: LoginDevice = await env.device();
      const response = await api.guestLogin(device.deviceId, device.deviceBrand, device.deviceModel);
      if (response.success) uuid = replyText(response, 'uuid');
    } catch (error) {
      log('guest login failed:', error instanceof Error ? error.name : typeof error);
    }
    if (!uuid) {
      dismiss();
      return toast(translate('loginPageVerifyFailed'));
    }
    const guestUuid = uuid;
    await this.#afterStep(async () => {
      // the stored profiles decide, not only the guest pointer: a vault whose pointer went (an
      // account set up beside it) must open again, never be set up anew over its keys
      const guest = await storedProfile(guestUuid);
      if (guest) {
        if (guest.isGuest) await ConfManager.setGuest(guest.uuid);
        Memcache.signIn(guest, await settingsOf(guest.uuid));
        await ConfManager.setCurrent(guest.uuid);
        dismiss();
        void Get.replaceAll(LoginRoutes.lockScreen, { first: true });
        return;
      }
      dismiss();
      void Get.replace(LoginRoutes.masterPassword, { guest: true, data: { uuid: guestUuid } });
    });
  }

  /** The agreement names are links only once the agreement page is there to open. */
  get showsProtocolLinks(): boolean {
    return Get.hasRoute(LoginRoutes.protocol);
  }

  /** Opens one of the two agreement texts. */
  openProtocol(type: 'user_agreement' | 'privacy'): void {
    try {
      void Get.push(LoginRoutes.protocol, { type });
    } catch (error) {
      log('opening the agreement failed:', error instanceof Error ? error.name : typeof error);
    }
  }
}
