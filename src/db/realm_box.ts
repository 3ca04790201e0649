// RealmBox: the open database of the signed-in account, and the worker it runs in.
import { requestPersistentStorage } from '../platform/persist';
import { log } from '../utils/log_util';
import { WorkerClient, type Endpoint } from '../workers/protocol';
import type { DbApi } from './db_service';
import { VaultClosedError, checkKey } from './errors';
import { CallQueue, VaultRealm } from './vault_realm';

/** Makes the endpoint of a database worker (a MessagePort in Node tests). */
export type DbConnector = () => Endpoint & { terminate?: () => void };

function workerConnector(): Endpoint & { terminate: () => void } {
  return new Worker(new URL('../workers/db.worker.ts', import.meta.url), { type: 'module', name: 'db' });
}

export interface RealmInitOptions {
  /** The vault's documents folder, a virtual path whose first segment is an OPFS top directory. */
  documents?: string;
}

const DB_NAME_RE = /^[A-Za-z0-9_-]{1,64}$/;
const defaultDocuments = '/documents';

export class RealmBox {
  private static realm: VaultRealm | undefined;
  private static connector: DbConnector = workerConnector;
  private static worker: {
    client: WorkerClient<DbApi>;
    queue: CallQueue;
    endpoint: ReturnType<DbConnector>;
  } | null = null;
  /** The library's default file name: the last opened dbName + ".db". */
  static defaultFileName: string | null = null;

  /** The open database of the signed-in account; an error before the first open. */
  static get _realm(): VaultRealm {
    if (!RealmBox.realm) throw new VaultClosedError('The vault database has not been opened');
    return RealmBox.realm;
  }

  /**
   * The database file of `dbName` first, then the journal files the VFS keeps beside it; a name that
   * is not id characters is refused.
   */
  static filesOf(dbName: string, documents: string = defaultDocuments): readonly [string, ...string[]] {
    if (!DB_NAME_RE.test(dbName)) throw new TypeError('The database name must be id characters only');
    const path = `${documents}/${dbName}.db`;
    return [path, `${path}-journal`, `${path}-wal`];
  }

  /** Tests connect to an in-process service instead of a worker. */
  static configure(options: { connector: DbConnector }): void {
    RealmBox.connector = options.connector;
    RealmBox.worker = null;
  }

  /** Starts the database worker (and its WebAssembly) ahead of the first open. */
  static preload(): void {
    RealmBox.connection();
  }

  private static connection(): { client: WorkerClient<DbApi>; queue: CallQueue } {
    if (!RealmBox.worker) {
      const endpoint = RealmBox.connector();
      const client = new WorkerClient<DbApi>(endpoint);
      const worker = { client, queue: new CallQueue(), endpoint };
      const onError = () => {
        client.fail(new Error('The database worker stopped'));
        if (RealmBox.worker === worker) RealmBox.worker = null;
      };
      (endpoint as Partial<Worker>).addEventListener?.('error', onError);
      (endpoint as { start?: () => void }).start?.();
      RealmBox.worker = worker;
    }
    return RealmBox.worker;
  }

  /**
   * Opens the account's database at documents + "/" + dbName + ".db" with the 64-byte key (the
   * master key's code units), creating it when missing, and makes it `RealmBox._realm`.
   */
  static async init(
    dbName: string,
    key: string | ArrayLike<number>,
    options: RealmInitOptions = {},
  ): Promise<void> {
    const codes =
      typeof key === 'string'
        ? Array.from({ length: key.length }, (_c, i) => key.charCodeAt(i))
        : Array.from(key);
    checkKey(codes);
    const documents = (options.documents ?? defaultDocuments).replace(/\/+$/, '');
    const [path] = RealmBox.filesOf(dbName, documents);
    log('dir: ', documents);
    RealmBox.defaultFileName = `${dbName}.db`;
    // a worker that stopped has closed its file already
    if (RealmBox.realm && !RealmBox.realm.isClosed) await RealmBox.realm.close().catch(() => undefined);
    const { client, queue } = RealmBox.connection();
    const bytes = Uint8Array.from(codes);
    codes.fill(0);
    let created: boolean;
    try {
      ({ created } = await queue.run(() => client.call('open', [path, bytes], { transfer: [bytes.buffer] })));
    } catch (err) {
      RealmBox.retire();
      throw err;
    }
    const worker = RealmBox.worker;
    RealmBox.realm = new VaultRealm(client, queue, path, () => {
      if (RealmBox.worker === worker) RealmBox.retire();
    });
    if (created) void requestPersistentStorage();
  }

  /**
   * Closes the open database, which gives its file and Web Lock back; afterwards `_realm` fails until
   * the next `init`. A close that fails stops the worker, which releases the file as well.
   */
  static async close(): Promise<void> {
    const realm = RealmBox.realm;
    RealmBox.realm = undefined;
    if (!realm || realm.isClosed) return;
    try {
      await realm.close();
    } catch (error) {
      RealmBox.terminate();
      throw error;
    }
  }

  /**
   * A database worker opens one file once: the OPFS file system cannot open a file again in the
   * same worker after closing it. After a close or a failed open the worker is replaced.
   */
  static retire(): void {
    const worker = RealmBox.worker;
    if (!worker) return;
    RealmBox.worker = null;
    void worker.queue.run(() => {
      worker.endpoint.terminate?.();
      return Promise.resolve();
    });
  }

  /** Stops the database worker at once (tests, or a worker that must be replaced). */
  static terminate(): void {
    RealmBox.worker?.endpoint.terminate?.();
    RealmBox.worker?.client.fail(new Error('The database worker stopped'));
    RealmBox.worker = null;
  }
}
