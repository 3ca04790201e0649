// What the set-up needs beyond storage and navigation: the keyboard, the database, the reviewer
// settings and the reviewer notice. The defaults are the app's own; tests replace parts.
import { showTipDialog } from '../../../components/dialog_util';
import { hideKeyboard } from '../../../components/keyboard';
import { loadVaultCode } from '../../../services/vault_code_loader';
import { reviewerAccounts } from '../login/identifier_check';

/** The reviewer path's build settings; each password is empty unless set, and the path is off while empty. */
export interface ReviewConfig {
  readonly accounts: readonly string[];
  /** for the e-mail (Google) reviewer accounts */
  readonly googleMasterPassword: string;
  /** for every other reviewer account */
  readonly masterPassword: string;
}

export interface MasterPasswordEnvironment {
  hideKeyboard(): void;
  openDatabase(dbName: string, masterKey: string): Promise<void>;
  reviewConfig(): ReviewConfig;
  /** Shows the reviewer notice with one button; `onConfirm` runs after it closed on that button. */
  showReviewNotice(title: string, message: string, button: string, onConfirm: () => void): void;
}

function buildSetting(name: string): string {
  return ((import.meta.env as Record<string, string | undefined>)[name] ?? '').trim();
}

const appEnvironment: MasterPasswordEnvironment = {
  hideKeyboard: () => hideKeyboard(),
  // through the loader, so the vault's services are wired before the database opens
  openDatabase: async (dbName, masterKey) => (await loadVaultCode()).openDatabase(dbName, masterKey),
  reviewConfig: () => ({
    accounts: reviewerAccounts(),
    googleMasterPassword: buildSetting('VITE_REVIEW_GOOGLE_MASTER_PASSWORD'),
    masterPassword: buildSetting('VITE_REVIEW_MASTER_PASSWORD'),
  }),
  showReviewNotice: (title, message, button, onConfirm) =>
    void showTipDialog(title, message, button, { onConfirmTap: onConfirm }),
};

let environment: MasterPasswordEnvironment = appEnvironment;

export function configureMasterPasswordEnvironment(parts: Partial<MasterPasswordEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetMasterPasswordEnvironment(): void {
  environment = appEnvironment;
}

export function masterPasswordEnvironment(): MasterPasswordEnvironment {
  return environment;
}
