// The device's biometric check as the app asks it: biometrics only, with the user's verification.

/** What the device can do; the same values as the app's `BiometricsStatus`. */
export const BiometricCapability = {
  notSupport: 'notSupport',
  disable: 'disable',
  enable: 'enable',
} as const;
export type BiometricCapability = (typeof BiometricCapability)[keyof typeof BiometricCapability];

/** How one prompt ended: verified, or closed without a verification (cancelled, no match, timed out). */
export const BiometricOutcome = { success: 'success', cancelled: 'cancelled' } as const;
export type BiometricOutcome = (typeof BiometricOutcome)[keyof typeof BiometricOutcome];

/** The texts of the prompt, where the platform shows them. */
export interface BiometricPrompt {
  readonly reason: string;
  readonly title: string;
  readonly cancel: string;
}

/** The platform's check failed for a reason other than the person declining it. */
export class BiometricError extends Error {
  override readonly name = 'BiometricError';
}

export interface Biometrics {
  /** Never throws: a failing query reads as `notSupport`. */
  status(): Promise<BiometricCapability>;
  /**
   * Asks the person to verify for the vault `vaultId` (the first ask for a vault enrols it). Throws
   * BiometricError on a platform failure.
   */
  authenticate(vaultId: string, prompt: BiometricPrompt): Promise<BiometricOutcome>;
  /** Drops what this app keeps for the vault's checks; the next check enrols again. */
  forget(vaultId: string): Promise<void>;
}
