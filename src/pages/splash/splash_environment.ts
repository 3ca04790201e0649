// What the splash needs beyond storage and navigation: the biometric check, the HTML splash, the
// phone's brightness and the end of unfinished account deletions. The defaults are the app's own;
// tests and start-up may replace parts.
import { removeNativeSplash } from '../../components/root_view';
import type { BiometricsStatus } from '../../session/memcache';
import { checkBiometrics } from '../../platform/biometrics';
import { finishPendingDeletions } from '../../services/account_deletion';
import { type Brightness, platformBrightness } from '../../theme/theme';

export interface SplashEnvironment {
  /** Whether biometric checks can be offered on this device. */
  checkBiometrics(): Promise<BiometricsStatus>;
  /** Takes the HTML splash away. */
  removeSplash(): void;
  brightness(): Brightness;
  /** Finishes account deletions an earlier run left unfinished; never fails. */
  finishPendingDeletions(): Promise<void>;
}

const appEnvironment: SplashEnvironment = {
  checkBiometrics: () => checkBiometrics(),
  removeSplash: removeNativeSplash,
  brightness: platformBrightness,
  finishPendingDeletions: () => finishPendingDeletions(),
};

let environment: SplashEnvironment = appEnvironment;

/** Replaces parts of the environment (tests). */
export function configureSplashEnvironment(parts: Partial<SplashEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetSplashEnvironment(): void {
  environment = appEnvironment;
}

export function splashEnvironment(): SplashEnvironment {
  return environment;
}
