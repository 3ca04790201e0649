// Which record objects are stored, and under which key.
import type { RecordModel } from '../models/model';
import type { VaultRealm } from './vault_realm';

interface StoredMark {
  realm: VaultRealm;
  key: string;
}

// Kept on the record itself under a symbol that is not enumerable: no copy, spread, JSON or
// equality check sees it, and marking ten thousand records costs a fraction of a WeakMap's inserts.
const STORED: unique symbol = Symbol('stored');
type Marked = { [STORED]?: StoredMark | undefined };

// A record frozen by its caller cannot take or change the mark: its marks go to a WeakMap, where
// null stands for "not stored" over a mark it carried before it was frozen.
const frozenMarks = new WeakMap<RecordModel, StoredMark | null>();

export const stored = {
  get(record: RecordModel): StoredMark | undefined {
    const frozen = frozenMarks.get(record);
    if (frozen !== undefined) return frozen ?? undefined;
    return (record as Marked)[STORED];
  },
  set(record: RecordModel, mark: StoredMark): void {
    const own = Object.prototype.hasOwnProperty.call(record, STORED);
    if (!own && Object.isExtensible(record)) {
      Object.defineProperty(record, STORED, { value: mark, writable: true });
    } else if (own && !Object.isFrozen(record)) {
      (record as Marked)[STORED] = mark;
    } else {
      frozenMarks.set(record, mark);
    }
  },
  delete(record: RecordModel): void {
    if (Object.prototype.hasOwnProperty.call(record, STORED) && Object.isFrozen(record)) {
      frozenMarks.set(record, null);
      return;
    }
    if ((record as Marked)[STORED]) (record as Marked)[STORED] = undefined;
    frozenMarks.delete(record);
  },
};

export function newHiddenKey(): string {
  return globalThis.crypto.randomUUID();
}
