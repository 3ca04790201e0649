// Where the app finds its biometric service.
import { type BiometricCapability, type Biometrics } from './biometrics';
import { WebAuthnBiometrics } from './web_biometrics';

export * from './biometrics';
export { MemoryBiometrics, type MemoryBiometricAnswer } from './memory_biometrics';
export { WebAuthnBiometrics } from './web_biometrics';

let current: Biometrics | null = null;

/** The installed service, else the browser's WebAuthn one. */
export function biometrics(): Biometrics {
  current ??= new WebAuthnBiometrics();
  return current;
}

/** Installs the service (tests install a `MemoryBiometrics`); null goes back to the default. */
export function setBiometrics(service: Biometrics | null): void {
  current = service;
}

/** What the device can do now: read at start and on every return to the foreground. */
export function checkBiometrics(service: Biometrics = biometrics()): Promise<BiometricCapability> {
  return service.status();
}
