// Write transactions of the vault database: changes batched until the block ends.
import { RecordModel, recordUuid, type RecordClass } from '../models/model';
import type { WorkerClient } from '../workers/protocol';
import type { DbApi, DbOp } from './db_service';
import type { QueryArg } from './predicate';
import type { Results } from './results';
import { encodeValue, tableInfo, type WireRow } from './schema';
import { newHiddenKey, stored } from './stored_mark';
import type { VaultRealm } from './vault_realm';

export type Client = Pick<WorkerClient<DbApi>, 'call'>;

/** The block's handle on its write transaction. Changes are sent to the database in batches. */
export class WriteTransaction {
  private ops: DbOp[] = [];
  private readonly added = new Map<RecordModel, string>();
  private readonly removed = new Set<RecordModel>();
  opened = false;
  finished = false;

  constructor(
    private readonly realm: VaultRealm,
    private readonly client: Client,
  ) {}

  private check(): void {
    if (this.finished) throw new Error('The write transaction has ended');
  }

  /** Key of a record that is stored in this database (or added in this transaction). */
  keyOf(record: RecordModel): string | undefined {
    const added = this.added.get(record);
    if (added !== undefined) return added;
    if (this.removed.has(record)) return undefined;
    const mark = stored.get(record);
    return mark && mark.realm === this.realm ? mark.key : undefined;
  }

  /**
   * Stores a record. A new one is inserted (a stored record with the same key makes the write
   * fail) or, with `update`, replaces the stored record of that key. A record already stored
   * writes its current values. Linked records are stored with it.
   */
  add<T extends RecordModel>(record: T, update = false): T {
    this.check();
    this.put(record, update);
    return record;
  }

  addAll(records: Iterable<RecordModel>, update = false): void {
    this.check();
    for (const r of records) this.put(r, update);
  }

  private put(record: RecordModel, update: boolean): void {
    if (!(record instanceof RecordModel)) throw new TypeError('Only records can be stored');
    const info = tableInfo(record.schema.name);
    const known = this.keyOf(record);
    const values = record as unknown as Record<string, unknown>;
    const row: WireRow = [];
    for (const link of info.links) {
      const items = values[link.name];
      if (Array.isArray(items)) for (const item of items) this.put(item as RecordModel, update);
    }
    for (const p of info.props) {
      row.push(
        encodeValue(info, p, values[p.name], (items) =>
          items.map((item) => {
            const key = this.keyOf(item as RecordModel);
            if (key === undefined) throw new Error('A linked record was not stored');
            return key;
          }),
        ),
      );
    }
    let key: string;
    if (info.hiddenKey) {
      key = known ?? newHiddenKey();
      row.unshift(key);
    } else {
      const uuid = recordUuid(record);
      if (uuid === null) throw new TypeError(`${info.schema.name}.uuid must be a text`);
      key = uuid;
    }
    this.ops.push({ k: 'put', cls: info.schema.name, update: update || known !== undefined, row });
    this.realm.forgetRow(info.schema.name, key);
    this.added.set(record, key);
    this.removed.delete(record);
  }

  /** Deletes a stored record; a record that is not stored makes the call fail. */
  delete(record: RecordModel): void {
    this.check();
    const key = this.keyOf(record);
    if (key === undefined) throw new Error(`Cannot delete a ${record.schema.name} that is not stored`);
    this.ops.push({ k: 'del', cls: record.schema.name, key });
    this.realm.forgetRow(record.schema.name, key);
    this.added.delete(record);
    this.removed.add(record);
  }

  deleteMany(records: Iterable<RecordModel>): void {
    this.check();
    for (const r of [...records]) this.delete(r);
  }

  /**
   * Sets one plain property to one value on every stored record the predicate matches, without
   * reading them. Record objects already read keep their old value.
   */
  updateWhere(
    cls: RecordClass,
    predicate: string,
    args: readonly QueryArg[],
    prop: string,
    value: string | number | null,
  ): void {
    this.check();
    const name = cls.schema.name;
    this.ops.push({ k: 'set', cls: name, where: predicate, args: [...args], prop, value });
    this.realm.forgetTable(name);
  }

  /** Changes made so far, handed over once. */
  takeOps(): DbOp[] {
    const ops = this.ops;
    this.ops = [];
    return ops;
  }

  /** Sends the changes so far, so that a read inside the transaction sees them. */
  flush(): Promise<void> {
    return this.realm.blockTurnAfter(this.#flush());
  }

  async #flush(): Promise<void> {
    this.check();
    const ops = this.takeOps();
    if (!this.opened) {
      this.opened = true;
      await this.client.call('begin', [ops]);
    } else if (ops.length) {
      await this.client.call('apply', [ops]);
    }
  }

  /** Reads inside the transaction (they see its changes). */
  find<T extends RecordModel>(cls: RecordClass<T>, key: string | null | undefined): Promise<T | null> {
    return this.realm.blockTurnAfter(this.#flush().then(() => this.realm.findDirect(cls, key)));
  }

  query<T extends RecordModel>(
    cls: RecordClass<T>,
    predicate: string,
    args: readonly QueryArg[] = [],
  ): Promise<Results<T>> {
    return this.realm.blockTurnAfter(this.#flush().then(() => this.realm.selectDirect(cls, predicate, args)));
  }

  /** After a commit: the added records are stored, the deleted ones are not. */
  settle(): void {
    for (const [record, key] of this.added) stored.set(record, this.realm, key);
    for (const record of this.removed) stored.delete(record);
  }
}
