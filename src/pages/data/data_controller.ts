// "/data": the room the vault takes. Counts and encrypted sizes per module over the main vault only
// (records of black boxes never count, open or not), and the free space the host reports.
import { Controller } from '../../framework/controller';
import {
  FileModel,
  NoteModel,
  PasswordModel,
  PhotoModel,
  PictureModel,
  VideoModel,
  type RecordClass,
  type RecordModel,
} from '../../models/model';
import { RealmBox, type VaultRealm } from '../../realmdb';
import { mainVaultOnly } from '../../services/blackbox_rule';
import { DiskSpaceUtil } from '../../utils/disk_util';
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

async function mainVault<T extends RecordModel>(realm: VaultRealm, cls: RecordClass<T>): Promise<T[]> {
  const { predicate, args } = mainVaultOnly();
  return realm.query(cls, predicate, args);
}

/** The pictures of the records, each counted once however many records share it. */
async function pictureSizes(
  realm: VaultRealm,
  owners: readonly { pids: readonly string[] }[],
): Promise<number> {
  const pids = new Set<string>();
  for (const owner of owners) for (const pid of owner.pids) pids.add(pid);
  if (pids.size === 0) return 0;
  const pictures = await realm.query(PictureModel, 'uuid in $0', [[...pids]]);
  return pictures.reduce((sum, p) => sum + p.encSize + p.thumbEncSize, 0);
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
    const realm = this.#env.realm();
    const photos = await mainVault(realm, PhotoModel);
    const videos = await mainVault(realm, VideoModel);
    const files = await mainVault(realm, FileModel);
    const notes = await mainVault(realm, NoteModel);
    const passwords = await mainVault(realm, PasswordModel);
    this.photo = {
      count: photos.length,
      size: photos.reduce((sum, p) => sum + p.encSize + p.thumbEncSize, 0),
    };
    this.video = {
      count: videos.length,
      size: videos.reduce((sum, v) => sum + v.encSize + v.thumbEncSize, 0),
    };
    this.file = { count: files.length, size: files.reduce((sum, f) => sum + f.encSize, 0) };
    this.note = { count: notes.length, size: await pictureSizes(realm, notes) };
    this.password = { count: passwords.length, size: await pictureSizes(realm, passwords) };
    this.computing = false;
    this.update();
  }
}
