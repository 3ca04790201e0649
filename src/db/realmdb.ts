// The vault database as the UI thread uses it. The database runs in its own worker; every call
// goes through one queue, so a write transaction never interleaves with another call. Its parts sit
// in db/: the open database, its write transactions, the read caches and the worker it runs in.
export type { QueryArg } from './predicate';
export type { RecordClass } from '../models/model';
export { RealmBox, type DbConnector, type RealmInitOptions } from './realm_box';
export { Results } from './results';
export { VaultRealm } from './vault_realm';
export { WriteTransaction } from './write_transaction';
