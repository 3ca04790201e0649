// What the other-tab page needs: taking the vault over and starting the app again in this tab. The
// defaults are the app's own; tests replace parts.
import { reloadApp } from '../../platform/app_process';
import { loadedVaultCode } from '../../services/vault_code_loader';
import { VaultOwner } from '../../services/vault_owner';

export interface OtherTabEnvironment {
  takeOver(): Promise<void>;
  /** Starts the app again, so the profile is read as the other tab left it. */
  restart(): void;
  /** Closes the open vault database, if any. */
  closeDatabase(): Promise<void>;
}

const appEnvironment: OtherTabEnvironment = {
  takeOver: () => VaultOwner.takeOver(),
  restart: () => reloadApp(),
  closeDatabase: async () => {
    const code = loadedVaultCode();
    if (!code) return; // never opened in this tab
    let realm;
    try {
      realm = code.RealmBox._realm;
    } catch {
      return; // never opened in this tab
    }
    await realm.close();
  },
};

let environment: OtherTabEnvironment = appEnvironment;

export function configureOtherTabEnvironment(parts: Partial<OtherTabEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetOtherTabEnvironment(): void {
  environment = appEnvironment;
}

export function otherTabEnvironment(): OtherTabEnvironment {
  return environment;
}
