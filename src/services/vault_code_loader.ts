// Brings the vault's code (see vault_code.ts) once: the first screens draw without it, load it right
// after they are drawn, and await it where a submit needs it, so a submit that comes first waits.
export type VaultCode = typeof import('./vault_code');

let loaded: VaultCode | null = null;
let loading: Promise<VaultCode> | null = null;

/** The vault's code, wired; loaded once, and a failed load is tried again on the next call. */
export function loadVaultCode(): Promise<VaultCode> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./vault_code').then(
    (code) => {
      if (!loaded) {
        code.wireVaultServices();
        loaded = code;
      }
      return code;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The vault's code if it has arrived, else null (then nothing of the vault is open either). */
export function loadedVaultCode(): VaultCode | null {
  return loaded;
}
