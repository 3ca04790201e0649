// What the splash needs beyond storage and navigation: the biometric check, the HTML splash and the
// phone's brightness. The defaults are the app's own; tests and start-up may replace parts.
import { removeNativeSplash } from '../../components/root_view';
import { BiometricsStatus } from '../../memcache';
import { type Brightness, platformBrightness } from '../../theme/theme';

export interface SplashEnvironment {
  /** Whether biometric checks can be offered on this device. */
  checkBiometrics(): Promise<BiometricsStatus>;
  /** Takes the HTML splash away. */
  removeSplash(): void;
  brightness(): Brightness;
}

const appEnvironment: SplashEnvironment = {
  // until a biometric service is wired at start-up, none is offered
  checkBiometrics: () => Promise.resolve(BiometricsStatus.notSupport),
  removeSplash: removeNativeSplash,
  brightness: platformBrightness,
};

let environment: SplashEnvironment = appEnvironment;

/** Replaces parts of the environment (start-up wires the biometric service). */
export function configureSplashEnvironment(parts: Partial<SplashEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetSplashEnvironment(): void {
  environment = appEnvironment;
}

export function splashEnvironment(): SplashEnvironment {
  return environment;
}
