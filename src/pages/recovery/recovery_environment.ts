// What the recovery screens need beyond storage and navigation: the keyboard. The defaults are the
// app's own; tests replace parts.
import { hideKeyboard } from '../../components/keyboard';

export interface RecoveryEnvironment {
  hideKeyboard(): void;
}

const appEnvironment: RecoveryEnvironment = {
  hideKeyboard: () => hideKeyboard(),
};

let environment: RecoveryEnvironment = appEnvironment;

export function configureRecoveryEnvironment(parts: Partial<RecoveryEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetRecoveryEnvironment(): void {
  environment = appEnvironment;
}

export function recoveryEnvironment(): RecoveryEnvironment {
  return environment;
}
