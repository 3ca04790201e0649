// "/data": the room the vault takes. Counts and encrypted sizes per module over the main vault only
// (records of black boxes never count, open or not), and the free space the host reports.
import { toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { translate } from '../../localizations/translation_store';
import {
  AlbumModel,
  FileModel,
  NoteModel,
  PasswordModel,
  PhotoModel,
  PictureModel,
  VideoModel,
  type RecordClass,
} from '../../models/model';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { mainVaultOnly } from '../../services/blackbox_rule';
import { DiskSpaceUtil } from '../../utils/disk_util';
import { AlbumType } from '../gallery/album_list_controller';
import { log } from '../../utils/log_util';

/** How many records and how many encrypted bytes. */
export interface CountAndSize {
  readonly count: number;
  readonly size: number;
}

export interface DataEnvironment {
  realm(): VaultRealm;
  /** Free mebibytes, or null when unknown; may reject. */
  freeSpace(): Promise<number | null>;
  delay(ms: number): Promise<void>;
}

const defaultEnvironment: DataEnvironment = {
  realm: () => RealmBox._realm,
  freeSpace: () => DiskSpaceUtil.getFreeDiskSpace(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export const computeDelayMs = 600;
const none: CountAndSize = { count: 0, size: 0 };

const sizes = ['encSize', 'thumbEncSize'];

/** Count and encrypted size of a module's records in the main vault, read without loading them. */
async function mainVaultTotal(
  realm: VaultRealm,
  cls: RecordClass,
  fields: readonly string[],
): Promise<CountAndSize> {
  const { predicate, args } = mainVaultOnly();
  const { count, sum } = await realm.total(cls, fields, predicate, args);
  return { count, size: sum };
}

/** The encrypted size of the pictures, each counted once. */
async function picturesSize(realm: VaultRealm, pids: readonly string[]): Promise<number> {
  if (pids.length === 0) return 0;
  const { sum } = await realm.total(PictureModel, sizes, 'uuid in $0', [[...new Set(pids)]]);
  return sum;
}

/**
 * The photos or videos and the covers of the main vault's albums of that kind: a cover's blobs are
 * the gallery's room as much as its items', and without them the total falls short of the storage.
 */
async function withCovers(
  realm: VaultRealm,
  cls: typeof PhotoModel | typeof VideoModel,
  type: AlbumType,
): Promise<CountAndSize> {
  const items = await mainVaultTotal(realm, cls, sizes);
  const { predicate, args } = mainVaultOnly('type == $0', [type]);
  const covers = (await realm.query(AlbumModel, predicate, args)).map((a) => a.pid).filter((pid) => pid);
  return { count: items.count, size: items.size + (await picturesSize(realm, covers)) };
}

/** Count of the main vault's notes or passwords, and the size of their pictures, each counted once. */
async function withPictures(
  realm: VaultRealm,
  cls: typeof NoteModel | typeof PasswordModel,
): Promise<CountAndSize> {
  const { predicate, args } = mainVaultOnly();
  const count = await realm.count(cls, predicate, args);
  // distinct uuids: a picture shared by two records counts once
  const pids = await realm.listValues(cls, 'pids', predicate, args);
  return { count, size: await picturesSize(realm, pids) };
}

export class DataController extends Controller {
  computing = true;
  /** Free mebibytes; -1 when the host could not tell. */
  freeSpace = 0;
  photo: CountAndSize = none;
  video: CountAndSize = none;
  file: CountAndSize = none;
  note: CountAndSize = none;
  password: CountAndSize = none;
  readonly #env: DataEnvironment;

  constructor(env: DataEnvironment = defaultEnvironment) {
    super();
    this.#env = env;
  }

  get totalSize(): number {
    return this.photo.size + this.video.size + this.file.size + this.note.size + this.password.size;
  }

  override async onInit(): Promise<void> {
    await this.#env.delay(computeDelayMs);
    if (this.isClosed) return;
    await this._compute();
  }

  async _compute(): Promise<void> {
    try {
      this.freeSpace = (await this.#env.freeSpace()) ?? -1;
    } catch (error) {
      log('data, free space failed', error instanceof Error ? error.name : typeof error);
      this.freeSpace = -1;
    }
    try {
      const realm = this.#env.realm();
      this.photo = await withCovers(realm, PhotoModel, AlbumType.photo);
      this.video = await withCovers(realm, VideoModel, AlbumType.video);
      this.file = await mainVaultTotal(realm, FileModel, ['encSize']);
      this.note = await withPictures(realm, NoteModel);
      this.password = await withPictures(realm, PasswordModel);
    } catch (error) {
      // the page stays usable with what was counted; the user is told the figures are incomplete
      log('data, figures failed', error instanceof Error ? error.name : typeof error);
      toast(translate('dataPageComputeFailed'));
    }
    this.computing = false;
    this.update();
  }
}
