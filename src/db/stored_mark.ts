// Which record objects are stored, and under which key.
import type { RecordModel } from '../models/model';
import type { VaultRealm } from './vault_realm';

interface StoredMark {
  realm: VaultRealm;
  key: string;
}

// A base whose constructor hands back the object it is given, so that the class below puts its
// private field on a record it did not make.
class Handed {
  constructor(record: object) {
    return record;
  }
}

// The mark is two private fields: no copy, spread, JSON, key list or equality check sees them, and
// putting them on ten thousand records costs a fraction of a WeakMap's inserts or of defining a
// hidden property on each.
class Marked extends Handed {
  #realm: VaultRealm | null;
  #key: string;

  private constructor(record: object, realm: VaultRealm | null, key: string) {
    super(record);
    this.#realm = realm;
    this.#key = key;
  }

  static read(record: object): StoredMark | undefined {
    if (!(#realm in record)) return undefined;
    const realm = record.#realm;
    return realm ? { realm, key: record.#key } : undefined;
  }

  static has(record: object): boolean {
    return #realm in record;
  }

  /** Marks a record just made, which has no mark yet. */
  static add(record: object, realm: VaultRealm, key: string): void {
    new Marked(record, realm, key);
  }

  /** Sets the mark (none: not stored); false when the record can take no new field. */
  static write(record: object, realm: VaultRealm | null, key: string): boolean {
    if (#realm in record) {
      record.#realm = realm;
      record.#key = key;
      return true;
    }
    if (!Object.isExtensible(record)) return false;
    new Marked(record, realm, key);
    return true;
  }
}

// A record its caller froze before it was ever marked keeps its mark here.
const frozenMarks = new WeakMap<RecordModel, StoredMark>();

export const stored = {
  get(record: RecordModel): StoredMark | undefined {
    return Marked.has(record) ? Marked.read(record) : frozenMarks.get(record);
  },
  set(record: RecordModel, realm: VaultRealm, key: string): void {
    if (!Marked.write(record, realm, key)) frozenMarks.set(record, { realm, key });
  },
  /** `set` for a record the database layer has just made. */
  setFresh(record: RecordModel, realm: VaultRealm, key: string): void {
    Marked.add(record, realm, key);
  },
  delete(record: RecordModel): void {
    if (Marked.has(record)) Marked.write(record, null, '');
    frozenMarks.delete(record);
  },
};

export function newHiddenKey(): string {
  return globalThis.crypto.randomUUID();
}
