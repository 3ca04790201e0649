// The vault database as the UI thread uses it. The database runs in its own worker; every call
// goes through one queue, so a write transaction never interleaves with another call. Its parts sit
// in db/: the open database, its write transactions, the read caches and the worker it runs in.
export type { QueryArg } from './db/predicate';
export type { RecordClass } from './models/model';
export { RealmBox, type DbConnector, type RealmInitOptions } from './db/realm_box';
export { Results } from './db/results';
export { VaultRealm } from './db/vault_realm';
export { WriteTransaction } from './db/write_transaction';
