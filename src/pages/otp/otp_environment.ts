// What the older one-time code pages need beyond the password editor's services (pictures, the
// picker, dialogs, the vault): the "otp" category picker, category names under the black-box rule,
// the biometric gate, the clipboard and the clock. Tests replace parts.
import { toast } from '../../extension';
import { translate } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../memcache';
import { CategoryModel } from '../../models/model';
import { biometrics, BiometricOutcome } from '../../platform/biometrics';
import { copyText } from '../../platform/clipboard/clipboard';
import { RealmBox } from '../../realmdb';
import { isVisible } from '../../services/blackbox_rule';
import { LockScreen } from '../../utils/lockscreen_util';
import { log } from '../../utils/log_util';
import { showSelectCategoryPanel2 } from '../category/category_select';

export interface OTPEnvironment {
  /** The "otp" category picker: a category uuid, "none", or null when dismissed. */
  chooseCategory(current: string | null): Promise<string | null>;
  /** The name of the category, when it exists and is visible now. */
  categoryName(cid: string | null | undefined): Promise<string | null>;
  /** The biometric check of an entry that asks for one; false when it failed or could not run. */
  passBiometricGate(): Promise<boolean>;
  copy(text: string): Promise<void>;
  now(): number;
}

async function categoryName(cid: string | null | undefined): Promise<string | null> {
  if (!cid) return null;
  const category = await RealmBox._realm.find(CategoryModel, cid);
  return category && isVisible(category.bid) ? category.name : null;
}

async function passBiometricGate(): Promise<boolean> {
  if (Memcache.biometricsStatus === BiometricsStatus.notSupport) {
    toast(translate('fingerprintNotSupported'));
    return false;
  }
  if (Memcache.biometricsStatus === BiometricsStatus.disable) {
    toast(translate('fingerprintNotConfigured'));
    return false;
  }
  LockScreen.avoid = true;
  try {
    const outcome = await biometrics().authenticate(Memcache.currentProfile?.uuid ?? '', {
      reason: translate('fingerprintLocalizedReason'),
      title: translate('fingerprintSignInTitle'),
      cancel: translate('globalActionCancel'),
    });
    return outcome === BiometricOutcome.success;
  } catch (error) {
    log('otp, biometric check failed', error instanceof Error ? error.name : typeof error);
    toast(translate('fingerprintProcessError'));
    return false;
  } finally {
    LockScreen.avoid = false;
  }
}

const appEnvironment: OTPEnvironment = {
  chooseCategory: (current) => showSelectCategoryPanel2(current, 'otp', false),
  categoryName,
  passBiometricGate,
  copy: (text) => copyText(text),
  now: () => Date.now(),
};

let environment: OTPEnvironment = appEnvironment;

export function configureOTPEnvironment(parts: Partial<OTPEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetOTPEnvironment(): void {
  environment = appEnvironment;
}

export function otpEnvironment(): OTPEnvironment {
  return environment;
}
