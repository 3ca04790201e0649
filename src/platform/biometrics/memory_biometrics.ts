// A scriptable biometric service for tests: a fixed capability and a queue of answers.
import {
  BiometricCapability,
  BiometricError,
  BiometricOutcome,
  type BiometricPrompt,
  type Biometrics,
} from './biometrics';

export type MemoryBiometricAnswer = BiometricOutcome | 'error';

export class MemoryBiometrics implements Biometrics {
  capability: BiometricCapability = BiometricCapability.enable;
  readonly answers: MemoryBiometricAnswer[] = [];
  readonly prompts: { vaultId: string; prompt: BiometricPrompt }[] = [];
  readonly forgotten: string[] = [];

  status(): Promise<BiometricCapability> {
    return Promise.resolve(this.capability);
  }

  authenticate(vaultId: string, prompt: BiometricPrompt): Promise<BiometricOutcome> {
    this.prompts.push({ vaultId, prompt });
    const answer = this.answers.shift() ?? BiometricOutcome.cancelled;
    if (answer === 'error') return Promise.reject(new BiometricError('The biometric service failed'));
    return Promise.resolve(answer);
  }

  forget(vaultId: string): Promise<void> {
    this.forgotten.push(vaultId);
    return Promise.resolve();
  }
}
