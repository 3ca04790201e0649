// Each vault's share-inbox key pair: the public half where the service worker finds it, the secret
// half wrapped under the vault's master key. Made at the vault's creation, or at its next unlock.
import { inboxKeyStore, type InboxKeyStore } from '../platform/host/inbox_keys';
import { openInboxSecret, wrapInboxSecret } from './key_hierarchy';
import type { BoxKeyPair } from './sodium_lib';

/** Makes and stores the vault's pair unless one that its master key opens is there already. */
export async function ensureInboxKeys(
  vault: string,
  masterKey: string,
  store: InboxKeyStore = inboxKeyStore(),
): Promise<void> {
  const pair = await inboxKeyPair(vault, masterKey, store);
  if (pair) {
    pair.secretKey.fill(0);
    return;
  }
  // libsodium comes with the first vault made on this run, not with the page
  const { SealedBox } = await import('./sodium_lib');
  const made = await SealedBox.keyPair();
  try {
    await store.put(vault, {
      publicKey: made.publicKey,
      wrappedSecret: await wrapInboxSecret(made.secretKey, masterKey),
    });
  } finally {
    made.secretKey.fill(0);
  }
}

/** The vault's pair with its secret half opened; null when there is none or it does not open. */
export async function inboxKeyPair(
  vault: string,
  masterKey: string,
  store: InboxKeyStore = inboxKeyStore(),
): Promise<BoxKeyPair | null> {
  const entry = await store.get(vault);
  if (!entry) return null;
  const secretKey = await openInboxSecret(entry.wrappedSecret, masterKey);
  return secretKey ? { publicKey: entry.publicKey, secretKey } : null;
}
