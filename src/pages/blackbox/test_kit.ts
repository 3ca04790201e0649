// Shared pieces of the black-box tests.
import type { VaultRealm } from '../../db/realmdb';

/** The database as it is, except that every write fails at its end, after all its changes were sent. */
export function failingAtCommit(realm: VaultRealm): VaultRealm {
  return Object.assign(Object.create(realm) as VaultRealm, {
    write: (block: Parameters<VaultRealm['write']>[0]) =>
      realm.write(async (tx) => {
        await block(tx);
        throw new Error('disk full');
      }),
  });
}
