// The set-up of a new vault after a login that found no stored profile: the master password is chosen,
// the keys and the database id are drawn and wrapped, the profile and fresh settings are stored, the
// database is created, and the main screen replaces every earlier route.
import { ConfManager } from '../../../conf/conf_manager';
import { Config } from '../../../conf/config';
import { OAuthInfo, Profile, UserInfo } from '../../../conf/profile';
import { dismiss, loading, toast } from '../../../utils/extension';
import { Controller } from '../../../framework/controller';
import { Get } from '../../../framework/get';
import type { Route } from '../../../framework/route';
import { translate, translateWithParams } from '../../../localizations/translation_store';
import { Memcache } from '../../../session/memcache';
import { createVaultKeys } from '../../../services/key_hierarchy';
import { log } from '../../../utils/log_util';
import { ensureInboxKeys } from '../../../services/share_inbox_keys';
import {
  checkNewMasterPassword,
  MASTER_PASSWORD_MAX,
  MASTER_PASSWORD_MIN,
} from '../../../utils/master_password_rule';
import { AppAuthType, FieldText } from '../login/login_controller';
import { masterPasswordEnvironment, type MasterPasswordEnvironment } from './master_password_environment';

export const MasterPasswordRoutes = {
  index: '/index',
  intro: '/master_password_intro',
  lockScreen: '/lock_screen',
} as const;

/**
 * Ids for `update`: a builder redraws when its own id is named. `obscure` is shared by both
 * fields, the other two belong to one field each.
 */
export const MasterPasswordPart = {
  obscure: 'obscure',
  password: 'password',
  confirmPassword: 'confirmPassword',
} as const;

/** What the login handed over. */
export interface LoginData {
  uuid: string;
  accessToken: string | null;
  refreshToken: string | null;
  /**
   * An e-mail address, a phone number or the id of another sign-in; empty when the login gave
   * none, which also keeps the reviewer path off.
   */
  identifier: string;
  /**
   * Null for a value that is not one of `AppAuthType`; `#userInfo` then takes its last branch.
   */
  authType: AppAuthType | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Route arguments are untyped, so each field is checked by itself: a missing or wrongly typed one
 * becomes empty or null, and the page still opens.
 */
function readLoginData(value: unknown): LoginData {
  const map = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const authType = Object.values(AppAuthType).find((type) => type === map.authType) ?? null;
  return {
    uuid: text(map.uuid),
    accessToken: optText(map.accessToken),
    refreshToken: optText(map.refreshToken),
    identifier: text(map.identifier),
    authType,
  };
}

/**
 * Keyed by the results of `checkNewMasterPassword`, so a new kind of failure there needs an entry
 * here.
 */
const failureKeys = {
  isEmpty: 'masterPasswordPageMasterPasswordIsEmpty',
  confirmIsEmpty: 'masterPasswordPageConfirmMasterPasswordIsEmpty',
  notEqual: 'masterPasswordPagePasswordsNotEqual',
  lengthInvalid: 'masterPasswordPagePasswordLengthInvalid',
} as const;

/** A configured reviewer password must itself be a valid master password. */
function isUsableReviewPassword(password: string): boolean {
  // This password goes to `#setUp` without passing `checkNewMasterPassword` or being trimmed, so
  // the same limits are applied here: no spaces around it and 8 to 16 characters.
  return (
    password !== '' &&
    password === password.trim() &&
    password.length >= MASTER_PASSWORD_MIN &&
    password.length <= MASTER_PASSWORD_MAX
  );
}

export class MasterPasswordController extends Controller {
  readonly passwordController = new FieldText(this, MasterPasswordPart.password, { secret: true });
  readonly confirmPasswordController = new FieldText(this, MasterPasswordPart.confirmPassword, {
    secret: true,
  });
  obscurePassword = true;
  obscureConfirmPassword = true;
  readonly guest: boolean;
  readonly data: LoginData;
  readonly displayName: string | null;
  readonly photoUrl: string;
  readonly authEmail: string;
  readonly authPhone: string;

  constructor(route: Route) {
    super();
    const args = route.arguments;
    // Only a literal `true` makes a guest; anything else is set up as an account.
    this.guest = args.guest === true;
    this.data = readLoginData(args.data);
    const name = optText(args.displayName);
    // An empty name becomes null because `#userInfo` falls back with `??`, which would keep an
    // empty string.
    this.displayName = name === null || name === '' ? null : name;
    this.photoUrl = text(args.photoUrl);
    this.authEmail = text(args.authEmail);
    this.authPhone = text(args.authPhone);
  }

  /**
   * Looked up at each use, so parts configured after the controller was made still apply.
   */
  private get env(): MasterPasswordEnvironment {
    return masterPasswordEnvironment();
  }

  /**
   * Each failed condition leaves the normal page as it is. An identifier with `@` takes the Google
   * password, any other the general one: `13800000000` gets `masterPassword`.
   */
  override onReady(): void {
    const identifier = this.data.identifier;
    if (identifier === '') return;
    const config = this.env.reviewConfig();
    if (!config.accounts.includes(identifier)) return;
    const google = identifier.includes('@');
    const password = google ? config.googleMasterPassword : config.masterPassword;
    if (!isUsableReviewPassword(password)) return;
    this._handleReviewUser(google, password);
  }

  handleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.update([MasterPasswordPart.obscure]);
  }

  handleObscureConfirmPassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.update([MasterPasswordPart.obscure]);
  }

  openIntro(): void {
    this.env.hideKeyboard();
    void Get.push(MasterPasswordRoutes.intro);
  }

  /** The Next button. */
  async handleConfirm(): Promise<void> {
    this.env.hideKeyboard();
    const password = this.passwordController.text;
    // Both texts are passed as typed and only the accepted password is trimmed below, so `'
    // secret99 '` in both fields is stored as `secret99`.
    const failure = checkNewMasterPassword(password, this.confirmPasswordController.text);
    if (failure) {
      toast(translate(failureKeys[failure]));
      return;
    }
    await this.#setUp(
      password.trim(),
      translate('masterPasswordPageProcessing'),
      this.guest,
      this.displayName,
    );
  }

  /** The reviewer notice; its button sets the vault up under the configured password. */
  _handleReviewUser(google: boolean, password: string): void {
    const key = google ? 'masterPasswordPageGoogleReviewUser' : 'masterPasswordPageReviewUser';
    this.env.showReviewNotice(
      translate('tipDialogTitle'),
      translateWithParams(key, { password }),
      translate('globalActionOkey'),
      () =>
        void this.#setUp(
          password,
          translate('masterPasswordPageReviewUserInitializing'),
          false,
          this.displayName,
        ),
    );
  }

  /**
   * Shared by the Next button and the reviewer notice. On an error the overlay is removed, the
   * main screen is not opened and the rejection goes on to the caller.
   */
  async #setUp(masterPassword: string, overlay: string, asGuest: boolean, displayName: string | null) {
    loading(overlay);
    try {
      // Must come before any key is drawn or profile saved, since saving under the same id would
      // replace the wrapped keys.
      if (await this.#openStoredVault()) return;
      const keys = await createVaultKeys(masterPassword);
      // The wrapped keys and hashes are for storage. The plain password and the two plain keys
      // serve the running session and must not reach the stored text.
      const profile = new Profile({
        uuid: this.data.uuid,
        hash: keys.hash,
        dbName: keys.dbName,
        isGuest: this.guest,
        accessToken: this.guest ? null : this.data.accessToken,
        refreshToken: this.guest ? null : this.data.refreshToken,
        encMasterKey: keys.encMasterKey,
        encMagicKey: keys.encMagicKey,
        magicKeyHash: keys.magicKeyHash,
        encMasterKeyByKey: keys.encMasterKeyByKey,
        masterPassword,
        masterKey: keys.masterKey,
        magicKey: keys.magicKey,
      });
      if (!this.guest) profile.user = this.#userInfo(displayName);
      Memcache.currentProfile = profile;
      // Each branch sets one pointer and clears the other, so the device ends up with either a
      // guest or a current account.
      if (asGuest) {
        await ConfManager.saveGuest(profile);
        await ConfManager.setCurrent(null);
      } else {
        await ConfManager.saveProfile(profile);
        await ConfManager.setCurrent(profile.uuid);
        await ConfManager.deleteGuest();
      }
      // files shared in while the vault is locked are sealed to this pair
      await ensureInboxKeys(profile.uuid, keys.masterKey).catch((error: unknown) =>
        log('inbox keys not made', error instanceof Error ? error.name : 'error'),
      );
      // Reached even if the inbox pair could not be made, as that failure is logged and passed
      // over.
      const config = Config.create();
      await ConfManager.saveConfig(profile.uuid, config);
      Memcache.currentConfig = config;
      // Comes last, with the name and key from the same draw as the stored profile. If it fails,
      // the profile is already stored, so another try with this id ends at the lock screen.
      await this.env.openDatabase(keys.dbName, keys.masterKey);
    } finally {
      // Also runs after the early return, where `#openStoredVault` has already dismissed the
      // overlay.
      dismiss();
    }
    void Get.replaceAll(MasterPasswordRoutes.index, { shared: false });
  }

  /**
   * The wrapped keys stored for this id are the only way into that vault: instead of drawing new ones
   * over them, its lock screen opens. True when the set-up must not go on.
   */
  async #openStoredVault(): Promise<boolean> {
    const uuid = this.data.uuid;
    if (!(await ConfManager.existProfile(uuid))) return false;
    // Null here means that an entry exists but gives no profile. It still counts as a vault: the
    // user sees an error and nothing is written over it.
    const stored = await ConfManager.loadProfile(uuid);
    dismiss();
    if (!stored) {
      toast(translate('lockScreenPageDecryptDataError'));
      return true;
    }
    // Missing settings are replaced by defaults in memory only; they are not saved here.
    Memcache.signIn(stored, (await ConfManager.loadConfig(uuid)) ?? Config.create());
    await ConfManager.setCurrent(uuid);
    void Get.replaceAll(MasterPasswordRoutes.lockScreen, { first: true });
    return true;
  }

  #userInfo(displayName: string | null): UserInfo {
    const name = displayName ?? translate('defaultUserName');
    const { authType, identifier } = this.data;
    if (authType === AppAuthType.email) return new UserInfo(name, null, null, identifier);
    if (authType === AppAuthType.phone) return new UserInfo(name, identifier);
    const user = new UserInfo(name);
    // The OAuth record keeps the display name as received, possibly null, while the user's own
    // name already has the default.
    user.oauth = new OAuthInfo(identifier, displayName, this.authPhone, this.authEmail, this.photoUrl);
    return user;
  }
}
