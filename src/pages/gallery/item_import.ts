// Import of picked or shared files into an open album, filed one file at a time while the next ones
// are encrypted: the name-clash question (Skip or Override), the loop with its progress lines,
// Cancel, failures and the end of the run.
// One implementation serves photos and videos; the list controller holds the state its dialog shows.
import { toast } from '../../utils/extension';
import { FrameBatch } from '../../framework/frame_batch';
import { translate } from '../../localizations/translation_store';
import { LinePacer } from '../../framework/line_pacer';
import { RealmBox } from '../../db/realmdb';
import { RecentShareModel, type MultipartModel, type PhotoModel, type VideoModel } from '../../models/model';
import { getNewFileName } from '../../utils/common_util';
import { log } from '../../utils/log_util';
import { runInOrder } from '../../utils/pipeline_util';
import { isQuotaError } from '../../utils/storage_full';
import { AlbumType } from './album_list_controller';
import { galleryEnvironment } from './gallery_environment';
import { ImageStatus, type AlbumItem, type ItemListController } from './item_list_controller';
import { HeldStatus, PhotoCryptoProgressListener, VideoCryptoProgressListener } from './item_progress_listener';

type List = ItemListController<AlbumItem>;
type Encrypted = [PhotoModel | VideoModel, MultipartModel[]];

/** A file of the run being encrypted: its held step lines and the encryption's outcome (null: failed). */
interface Job {
  status: HeldStatus;
  encrypted: Promise<Encrypted | null>;
}

/** The least time a file's progress line shows while no later line is asked for. */
export const LINE_SHOW_MS = 200;

/** The outcome of a run that had failures, for the result face of the import dialog. */
export interface ImportResult {
  readonly done: number;
  readonly total: number;
  readonly failedNames: readonly string[];
}

interface Run {
  cancelled: boolean;
  /** The storage refused a write for quota: the run stops, keeping what it stored. */
  full?: boolean;
}

/** The import's own state beside the list's; one per open list. */
class ItemImport {
  total = 0;
  failedCount = 0;
  result: ImportResult | null = null;
  run: Run | null = null;

  constructor(readonly list: List) {}

  get video(): boolean {
    return this.list.type === AlbumType.video;
  }

  /** "2 / 5" while the second of five files is in hand. */
  get importingProcess(): string {
    const total = this.total || this.list.importPaths.length;
    return `${Math.min(this.list.finishCount + 1, total)} / ${total}`;
  }

  get hasRepeatedWhenImporting(): boolean {
    return this.list.repeatedWhenImporting.size > 0;
  }

  /** Files the user picked or shared: the clashing names get a preview; true when the loop may start. */
  async prepare(files: readonly { path: string; name: string }[]): Promise<boolean> {
    const env = galleryEnvironment();
    const list = this.list;
    this.result = null;
    for (const { path, name } of files) {
      list.importPaths.push(path);
      if (list.names.has(name)) {
        // a video shows its first frame; one without a frame gets the dialog's stand-in
        const preview = await (this.video ? env.videoFrame(path) : env.readCopy(path)).catch(() => null);
        list.repeatedWhenImporting.set(path, preview);
      }
    }
    list.status = this.hasRepeatedWhenImporting ? ImageStatus.waiting : ImageStatus.importing;
    return !this.hasRepeatedWhenImporting;
  }

  async handleSkipRepeatedWhenImporting(closeDialog: () => void): Promise<void> {
    const list = this.list;
    for (const path of list.repeatedWhenImporting.keys()) {
      const at = list.importPaths.indexOf(path);
      if (at >= 0) list.importPaths.splice(at, 1);
    }
    list.repeatedWhenImporting.clear();
    if (list.importPaths.length > 0) {
      list.status = ImageStatus.importing;
      list.update(['import']);
      await this.handleImportItems(closeDialog);
      return;
    }
    await galleryEnvironment().clearTemporaryFiles();
    list._reset();
    closeDialog();
  }

  handleOverrideRepeatedWhenImporting(closeDialog: () => void): Promise<void> {
    this.list.status = ImageStatus.importing;
    this.list.update(['import']);
    return this.handleImportItems(closeDialog);
  }

  /** Cancel: closes the dialog; the loop stops after the file in hand and drops those begun after it. */
  handleCancelImporting(closeDialog: () => void): void {
    closeDialog();
    if (this.run) this.run.cancelled = true;
    this.list.status = ImageStatus.cancel;
  }

  #encrypt(path: string, listener: PhotoCryptoProgressListener): Promise<Encrypted | null> {
    const env = galleryEnvironment();
    return this.video ? env.encryptVideo(path, listener) : env.encryptPhoto(path, listener);
  }

  /** Starts encrypting one file; its lines collect until its turn shows them. */
  #start(path: string): Job {
    const status = new HeldStatus(this.list);
    const listener = this.video
      ? new VideoCryptoProgressListener(status)
      : new PhotoCryptoProgressListener(status);
    const run = this.run;
    const encrypted = this.#encrypt(path, listener).catch((error: unknown) => {
      log('import failed', error instanceof Error ? error.name : typeof error);
      if (run && isQuotaError(error)) run.full = true;
      return null;
    });
    return { status, encrypted };
  }

  /**
   * The loop over a copy of the paths; ends with the result face when a file failed. The files after
   * the one in hand are encrypted meanwhile, as far as the environment's window allows; each is still
   * shown, filed and counted in turn, and those started when the run stops are dropped with their blobs.
   */
  async handleImportItems(closeDialog: () => void): Promise<void> {
    const env = galleryEnvironment();
    const list = this.list;
    const run: Run = { cancelled: false };
    this.run = run;
    // the run works on its own copies: a back after Cancel resets the list's state
    const paths = [...list.importPaths];
    const repeated = new Set(list.repeatedWhenImporting.keys());
    const shared = list.isShared;
    this.total = paths.length;
    const failed: string[] = [];
    this.failedCount = 0;
    let done = 0;
    const pacer = new LinePacer((ms) => env.wait(ms), LINE_SHOW_MS);
    const stopped = () => run.cancelled || run.full === true || this.run !== run || !list.isOpen;
    const window = env.importWindow(this.video);
    // the grid takes the files filed by its next redraw all at once; the dialog's lines are drawn
    // as they change, so each shows its own file's name, count and steps
    const redraw = new FrameBatch(() => list.update(['list']), env.listRedraw);
    const finish = async ({ status, encrypted }: Job, path: string): Promise<void> => {
      const name = path.split('/').at(-1) ?? path;
      const shown = pacer.show(async () => {
        // a picked copy is read and drawn at most once per least time: lines in between keep the last picture
        const fresh = !this.video && pacer.rested;
        const icon = fresh ? await env.readCopy(path).catch(() => null) : null;
        if (pacer.stopped) return;
        list.current = name;
        list.currentIcon = icon ?? list.currentIcon;
        status.show();
        list.update(['current', 'status']);
      });
      const result = await encrypted;
      // the line shows before its file is filed
      await shown;
      if (result && (await this.#file(result, repeated.has(path)))) {
        done++;
        list.finishCount = done;
      } else {
        failed.push(name);
        this.failedCount = failed.length;
      }
      redraw.request();
    };
    try {
      await runInOrder(paths, {
        window,
        cost: (path) => window.costOf(path),
        start: (path) => this.#start(path),
        finish,
        stopped,
        drop: async ({ encrypted }) => {
          const result = await encrypted;
          if (result) await env.discardImported(...result).catch(() => undefined);
        },
      });
      if (shared && list.album && done > 0) await this.#recordShare(list.album.uuid);
      // the last line keeps its least time before the dialog closes or turns to its result
      if (!stopped()) await pacer.end();
    } finally {
      pacer.stop();
      await env.clearTemporaryFiles();
    }
    // the end draws the list itself
    redraw.cancel();
    const full = run.full === true && !run.cancelled;
    const cancelled = stopped();
    if (this.run === run) this.run = null;
    const total = this.total;
    if (list.isOpen && this.run === null) list._reset();
    list.update(['list']);
    if (full) {
      closeDialog();
      toast(translate('pickFileDeviceNotEnoughFreeSpace'));
      return;
    }
    if (cancelled) return;
    if (failed.length > 0) {
      this.result = { done, total, failedNames: failed };
      list.update(['import']);
      return;
    }
    closeDialog();
  }

  /** Files one encrypted item: Override replaces the listed item of its name in the same write. */
  async #file([record, parts]: Encrypted, override: boolean): Promise<boolean> {
    const env = galleryEnvironment();
    const list = this.list;
    const album = list.album;
    if (!album) return false;
    const replaced = override ? (list.items.find((s) => s.item.name === record.name)?.item ?? null) : null;
    // the replaced item gives its name up
    const taken = {
      has: (n: string) => list.names.has(n) && !(replaced && n === replaced.name && once(list, n)),
    };
    if (taken.has(record.name)) record.name = getNewFileName(taken, record.name);
    const now = new Date();
    record.aid = album.uuid;
    record.bid = album.bid ?? null;
    record.createTime = now;
    record.modifyTime = now;
    try {
      await env.replaceItems(replaced ? [replaced] : [], [record, ...parts]);
    } catch (error) {
      log('import write failed', error instanceof Error ? error.name : typeof error);
      return false;
    }
    if (replaced) list.deleteItem(replaced);
    list.addItem(record);
    return true;
  }

  async #recordShare(uuid: string): Promise<void> {
    const type = this.video ? 'video' : 'photo';
    await RealmBox._realm.write((tx) => tx.addAll([new RecentShareModel(uuid, type, new Date())], true));
  }
}

/** Whether exactly one listed item carries `name`. */
function once(list: List, name: string): boolean {
  return list.items.filter((s) => s.item.name === name).length === 1;
}

const imports = new WeakMap<List, ItemImport>();

/** The import state of an open list. */
export function importOf(list: List): ItemImport {
  let found = imports.get(list);
  if (!found) {
    found = new ItemImport(list);
    imports.set(list, found);
  }
  return found;
}

export type { ItemImport };
