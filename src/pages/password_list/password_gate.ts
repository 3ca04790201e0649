// The biometric check before an entry that asks for one is shown or edited. A platform failure is
// told by a toast; a declined prompt says nothing. Other errors go on to the crash handling, after the
// lock screen may cover the app again.
import { toast } from '../../utils/extension';
import { translate } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import type { PasswordModel } from '../../models/model';
import { biometrics, BiometricError, BiometricOutcome } from '../../platform/biometrics';
import { LockScreen } from '../../utils/lockscreen_util';
import { log } from '../../utils/log_util';

/**
 * True when the entry may be opened: it asks for no check, or the check passed. With `anyError`, every
 * failure of the prompt is told as a platform failure instead of going on to the crash handling.
 */
export async function passBiometricGate(
  entry: Pick<PasswordModel, 'secureType'>,
  { anyError = false, tag = 'password' }: { anyError?: boolean; tag?: string } = {},
): Promise<boolean> {
  if (entry.secureType !== 1) return true;
  if (Memcache.biometricsStatus === BiometricsStatus.notSupport) {
    toast(translate('fingerprintNotSupported'));
    return false;
  }
  if (Memcache.biometricsStatus === BiometricsStatus.disable) {
    toast(translate('fingerprintNotConfigured'));
    return false;
  }
  // the system prompt pauses the app: that must neither cover nor lock it
  LockScreen.avoid = true;
  try {
    const outcome = await biometrics().authenticate(Memcache.currentProfile?.uuid ?? '', {
      reason: translate('fingerprintLocalizedReason'),
      title: translate('fingerprintSignInTitle'),
      cancel: translate('globalActionCancel'),
    });
    return outcome === BiometricOutcome.success;
  } catch (error) {
    if (!anyError && !(error instanceof BiometricError)) throw error;
    log(`${tag}, biometric check failed`, error instanceof Error ? error.name : typeof error);
    toast(translate('fingerprintProcessError'));
    return false;
  } finally {
    LockScreen.avoid = false;
  }
}
