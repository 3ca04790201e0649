// What the lock screen needs beyond storage and navigation: the server's clock, the host channel, the
// keyboard, the waiting shared files, the database, the biometric service and the process exit. The
// defaults are the app's own; tests replace parts.
import { api } from '../../api/api';
import type { ApiResponse } from '../../api/api_response';
import { hideKeyboard } from '../../components/keyboard';
import { checkAndUploadCrashLogs } from '../../crash/crash_handler';
import { afterNextDraw } from '../../framework/frame_batch';
import { afterFirstScreen } from '../../framework/first_screen';
import { exitApp } from '../../platform/app_process';
import { type Biometrics, biometrics } from '../../platform/biometrics';
import { type HostChannel, host } from '../../platform/host/host_channel';
import { loadVaultCode } from '../../services/vault_code_loader';
import { log } from '../../utils/log_util';
import { checkSharedFileInfo } from '../../utils/picker_util';

export interface LockScreenEnvironment {
  serverTime(): Promise<ApiResponse>;
  host(): HostChannel;
  hideKeyboard(): void;
  isKeyboardVisible(): boolean;
  delay(ms: number): Promise<void>;
  /** How many shared files wait with the host. */
  sharedFileCount(): Promise<number>;
  uploadCrashLogs(): Promise<void>;
  exitApp(code: number): void;
  /** Starts the key-derivation and database workers while the password is typed. */
  preload(first: boolean): void;
  openDatabase(dbName: string, masterKey: string): Promise<void>;
  upgradeDbLevel(): Promise<void>;
  /** The background pass over what earlier runs left in storage. */
  recoverStorage(): Promise<void>;
  /** Runs background work once the next screen has drawn its first rows, one piece at a time. */
  afterFirstScreen(piece: () => unknown): void;
  biometrics(): Biometrics;
}

function isKeyboardVisible(): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
}

const appEnvironment: LockScreenEnvironment = {
  serverTime: () => api.serverTime(),
  host,
  hideKeyboard: () => hideKeyboard(),
  isKeyboardVisible,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  sharedFileCount: async () => (await checkSharedFileInfo()).length,
  uploadCrashLogs: checkAndUploadCrashLogs,
  exitApp,
  // the vault's code comes after the first screen is drawn; the workers start once it is here
  preload: (first) => {
    afterNextDraw()
      .then(async () => (await loadVaultCode()).preloadUnlock(first))
      // the unlock loads what it needs itself; a preload that failed only costs time
      .catch((error: unknown) =>
        log('unlock preload failed', error instanceof Error ? error.name : typeof error),
      );
  },
  openDatabase: async (dbName, masterKey) => (await loadVaultCode()).openDatabase(dbName, masterKey),
  upgradeDbLevel: async () => (await loadVaultCode()).upgradeDbLevel(),
  recoverStorage: () =>
    loadVaultCode()
      .then((code) => code.recoverStorage())
      .catch((error: unknown) => log('recovery failed', error instanceof Error ? error.name : typeof error)),
  afterFirstScreen: (piece) =>
    void afterFirstScreen(piece).catch((error: unknown) =>
      log('background work failed', error instanceof Error ? error.name : typeof error),
    ),
  biometrics,
};

let environment: LockScreenEnvironment = appEnvironment;

export function configureLockScreenEnvironment(parts: Partial<LockScreenEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetLockScreenEnvironment(): void {
  environment = appEnvironment;
}

export function lockScreenEnvironment(): LockScreenEnvironment {
  return environment;
}
