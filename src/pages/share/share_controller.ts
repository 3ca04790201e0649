// Files shared into the vault from other apps: which targets suit them, the recent targets and a
// search (also the door to a black box), then the host copies them and the chosen screen takes the
// copies: a folder of the Files tab, an album, or a new note or password entry. Encrypts nothing itself.
import { dismiss, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { AlbumModel, FileModel, RecentShareModel } from '../../models/model';
import { HostMethod } from '../../platform/host/host_channel';
import { RealmBox } from '../../db/realmdb';
import {
  clearsField,
  isVisible,
  openFromSearch,
  OpenOutcome,
  visibleWhere,
} from '../../services/blackbox_rule';
import { isImage, isVideo } from '../../services/enc_service';
import { base64ToBytes } from '../../utils/base64_util';
import { holdDecrypted } from '../../utils/decrypted_caches';
import { log } from '../../utils/log_util';
import type { BasedFile } from '../../utils/picker_util';
import { HomeController } from '../home/home_controller';
import { IndexController, IndexPageIndex } from '../index/index_controller';
import { peer } from '../index/main_screen_peers';
import { ShareRoutes, shareEnvironment, type ShareEnvironment } from './share_environment';

export const ShareType = { photoAlbum: 'photoAlbum', videoAlbum: 'videoAlbum', folder: 'folder' } as const;
export type ShareType = (typeof ShareType)[keyof typeof ShareType];

export type ShareTarget =
  | { shareType: typeof ShareType.photoAlbum | typeof ShareType.videoAlbum; record: AlbumModel }
  | { shareType: typeof ShareType.folder; record: FileModel; parentPath: string };

export type RecentShareResult = ShareTarget & { time: Date };
export type ShareSearchResult = ShareTarget;

export const SharePart = { list: 'list', share: 'share', keyword: 'keyword' } as const;

/** The most pictures a note or a password entry takes in one share. */
export const maxPicturesToNote = 9;
const folderType = 1;
const rootPath = '/root';
const rootUuid = 'root';
const MEBIBYTE = 1024 * 1024;
const folderDelayMs = 800;
const albumDelayMs = 200;
const recentAlbumDelayMs = 800;
const editorDelayMs = 1000;
const homeSwitchMs = 500;
const homeTabMs = 100;

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class ShareController extends Controller {
  /** The text of the search box. */
  keyword = '';
  readonly iconCache = new Map<string, Uint8Array>();
  recentResults: RecentShareResult[] = [];
  searchResults: ShareSearchResult[] = [];
  sharedFiles: BasedFile[] = [];
  loading = true;
  searching = false;
  canShare2NoteOrPassword = true;
  canShare2PhotoAlbum = true;
  canShare2VideoAlbum = true;
  photoAlbumCount = 0;
  videoAlbumCount = 0;
  /** The start (files, targets) has ended; the disk check may still run. */
  readonly loaded: Promise<void>;
  #loaded: () => void = () => undefined;
  // one target at a time: a second tap while the files are copied copies nothing twice
  #busy = false;
  #loadRun = 0;

  constructor(private readonly route: Route | null = null) {
    super();
    this.loaded = new Promise((resolve) => {
      this.#loaded = resolve;
    });
  }

  private get env(): ShareEnvironment {
    return shareEnvironment();
  }

  #releaseIcons: (() => void) | null = null;

  override onInit(): void {
    // the lock drops the decrypted covers; the unlock loads the shown rows' covers again
    this.#releaseIcons = holdDecrypted({
      clear: () => this.iconCache.clear(),
      redraw: () => {
        for (const row of [...this.recentResults, ...this.searchResults]) void this._updateIcon(row.record);
      },
    });
    void this.#start().finally(() => this.#loaded());
  }

  override onClose(): void {
    this.#releaseIcons?.();
    // decrypted covers go with the page
    this.iconCache.clear();
  }

  async #start(): Promise<void> {
    try {
      this.sharedFiles = await this.env.checkSharedFileInfo();
    } catch (error) {
      log('share, shared files unknown', errorName(error));
      this.sharedFiles = [];
    }
    for (const file of this.sharedFiles) {
      if (!isImage(file.fileName)) {
        this.canShare2NoteOrPassword = false;
        this.canShare2PhotoAlbum = false;
      }
      if (!isVideo(file.fileName)) this.canShare2VideoAlbum = false;
    }
    await this.load();
    void this._checkDisk();
  }

  /** Warns when the waiting files do not fit into the free space; its action drops them and leaves. */
  async _checkDisk(): Promise<void> {
    let free: number | null;
    try {
      free = await this.env.freeDiskSpace();
    } catch (error) {
      log('share, free space unknown', errorName(error));
      return;
    }
    if (free === null || this.isClosed) return;
    const total = this.sharedFiles.reduce((sum, file) => sum + file.fileSize, 0);
    if (total <= free * MEBIBYTE) return;
    await this.env.showTipDialog(
      translate('sharePageDeviceNotEnoughFreeSpace'),
      translate('globalActionOkey'),
      () => {
        // the host drops the files, so the next unlock does not offer them again
        this.#tellHostNo();
        this.#closePage();
      },
    );
  }

  /** Fills the album counts and the recent targets, newest first; then loads their icons. */
  async load(): Promise<void> {
    const run = ++this.#loadRun;
    try {
      const photos = visibleWhere('type == $0', ['photo']);
      const videos = visibleWhere('type == $0', ['video']);
      const [photoCount, videoCount] = await Promise.all([
        RealmBox._realm.count(AlbumModel, photos.predicate, photos.args),
        RealmBox._realm.count(AlbumModel, videos.predicate, videos.args),
      ]);
      const results = await this.#recentTargets();
      if (run !== this.#loadRun || this.isClosed) return;
      this.photoAlbumCount = photoCount;
      this.videoAlbumCount = videoCount;
      this.recentResults = results;
    } catch (error) {
      log('share, targets failed', errorName(error));
    }
    this.loading = false;
    this.update([SharePart.list]);
    for (const result of this.recentResults) void this._updateIcon(result.record);
  }

  async #recentTargets(): Promise<RecentShareResult[]> {
    const shares = await RealmBox._realm.all(RecentShareModel);
    const times = new Map<string, Date>();
    const ids: Record<'photo' | 'video' | 'folder', string[]> = { photo: [], video: [], folder: [] };
    for (const share of shares) {
      if (share.type !== 'photo' && share.type !== 'video' && share.type !== 'folder') continue;
      ids[share.type].push(share.uuid);
      times.set(share.uuid, share.time);
    }
    const results: RecentShareResult[] = [];
    for (const [kind, shareType] of [
      ['photo', ShareType.photoAlbum],
      ['video', ShareType.videoAlbum],
    ] as const) {
      if (ids[kind].length === 0) continue;
      const albums = await RealmBox._realm.query(AlbumModel, 'uuid in $0', [ids[kind]]);
      for (const album of albums) {
        if (isVisible(album.bid)) results.push({ shareType, record: album, time: times.get(album.uuid)! });
      }
    }
    if (ids.folder.length > 0) {
      const found = await RealmBox._realm.query(FileModel, 'uuid in $0', [ids.folder]);
      const folders = found.filter((folder) => folder.type === folderType && isVisible(folder.bid));
      const paths = await this.#parentPaths(folders);
      folders.forEach((folder, i) => {
        results.push({
          shareType: ShareType.folder,
          record: folder,
          parentPath: paths[i]!,
          time: times.get(folder.uuid)!,
        });
      });
    }
    return results.sort((a, b) => b.time.getTime() - a.time.getTime());
  }

  /** Puts the icon of one row into `iconCache`: an album's cover, a file's thumbnail; none for folders. */
  async _updateIcon(record: AlbumModel | FileModel): Promise<void> {
    if (this.iconCache.has(record.uuid) || !isVisible(record.bid)) return;
    let bytes: Uint8Array | null = null;
    try {
      if (record instanceof AlbumModel) bytes = await this.env.loadPreviewPicture(record.pid);
      else if (record.type !== folderType && record.thumb) bytes = base64ToBytes(record.thumb);
    } catch (error) {
      log('share, icon failed', errorName(error));
    }
    if (!bytes || bytes.length === 0 || this.isClosed || !isVisible(record.bid)) return;
    this.iconCache.set(record.uuid, bytes);
    this.update([record.uuid]);
  }

  /** Where a folder lies, as names from the root ("/" right under it): "/Docs/Work". */
  async _getParentPath(folder: FileModel): Promise<string> {
    return (await this.#parentPaths([folder]))[0]!;
  }

  /** The parent paths of many folders, their ancestors' names read in one query. */
  async #parentPaths(folders: readonly FileModel[]): Promise<string[]> {
    const chains = folders.map((folder) =>
      folder.parent
        .slice(rootPath.length)
        .split('/')
        .filter((segment) => segment !== ''),
    );
    const uuids = [...new Set(chains.flat())];
    let names = new Map<string, string>();
    if (uuids.length > 0) {
      const { predicate, args } = visibleWhere('uuid in $0', [uuids]);
      const found = await RealmBox._realm.query(FileModel, predicate, args);
      names = new Map(found.map((f) => [f.uuid, f.name]));
    }
    return chains.map((chain) => '/' + chain.map((uuid) => names.get(uuid) ?? uuid).join('/'));
  }

  // Search ----------------------------------------------------------------------------------------

  setKeyword(text: string): void {
    this.keyword = text;
  }

  /** The search box's submit: a box's door, else albums and folders whose name holds the keyword. */
  async handleSearch(): Promise<void> {
    this.env.hideKeyboard();
    this.searchResults = [];
    const keyword = this.keyword;
    if (keyword === '') return;
    this.searching = true;
    this.update([SharePart.share]);
    try {
      const door = await openFromSearch(keyword, this.env.boxOpener);
      // a box password never stays readable on screen, matched or not
      if (clearsField(door)) {
        this.keyword = '';
        this.update([SharePart.keyword]);
      }
      if (door.outcome === OpenOutcome.opened) {
        this.searching = false;
        this.searchResults = [];
        this.recentResults = [];
        void this.load();
        this.update([SharePart.share]);
        return;
      }
      if (door.outcome !== OpenOutcome.keyword) {
        this.update([SharePart.share]);
        return;
      }
      const found = [...(await this._searchAlbum(keyword)), ...(await this._searchFolder(keyword))];
      if (this.isClosed || !this.searching) return;
      this.searchResults = found;
    } catch (error) {
      log('share, search failed', errorName(error));
      this.searchResults = [];
    }
    this.update([SharePart.share]);
    for (const hit of this.searchResults) void this._updateIcon(hit.record);
  }

  async _searchAlbum(keyword: string): Promise<ShareSearchResult[]> {
    const { predicate, args } = visibleWhere('name CONTAINS[c] $0', [keyword]);
    const albums = await RealmBox._realm.query(AlbumModel, predicate, args);
    return albums.map((record) => ({
      shareType: record.type === 'photo' ? ShareType.photoAlbum : ShareType.videoAlbum,
      record,
    }));
  }

  async _searchFolder(keyword: string): Promise<ShareSearchResult[]> {
    const { predicate, args } = visibleWhere('name CONTAINS[c] $0 AND type == $1', [keyword, folderType]);
    const folders = await RealmBox._realm.query(FileModel, predicate, args);
    const hits: ShareSearchResult[] = [];
    for (const record of folders) {
      hits.push({ shareType: ShareType.folder, record, parentPath: await this._getParentPath(record) });
    }
    return hits;
  }

  handleClear(): void {
    this.keyword = '';
    this.searching = false;
    this.searchResults = [];
    this.update([SharePart.keyword, SharePart.share]);
  }

  // Targets ---------------------------------------------------------------------------------------

  /** Whether the kind of album takes the waiting files; the refusal's text key otherwise. */
  albumRefusal(isPhoto: boolean): string | null {
    if (isPhoto) {
      if (!this.canShare2PhotoAlbum) return 'sharePageNotSupportNonImageImportToPhotoAlbum';
      if (this.photoAlbumCount === 0) return 'sharePageNotExistPhotoAlbum';
    } else {
      if (!this.canShare2VideoAlbum) return 'sharePageNotSupportNonVideoImportToVideoAlbum';
      if (this.videoAlbumCount === 0) return 'sharePageNotExistVideoAlbum';
    }
    return null;
  }

  /** Whether a new note or password entry takes the waiting files; the refusal's text key otherwise. */
  editorRefusal(isNote: boolean): string | null {
    if (!this.canShare2NoteOrPassword)
      return isNote
        ? 'sharePageNotSupportNonImageImportToNote'
        : 'sharePageNotSupportNonImageImportToPassword';
    if (this.sharedFiles.length > maxPicturesToNote)
      return isNote ? 'sharePageOverMaxCountToNote' : 'sharePageOverMaxCountToPassword';
    return null;
  }

  /** The Folder button (no uuid: the folder picker) and the folder rows (their uuid). */
  shareFileToFolder(uuid?: string): Promise<void> {
    return this.#exclusive(async () => {
      let target = uuid;
      if (target === undefined) {
        const path = await this.env.pickFolder();
        if (!path) return;
        target = path.slice(path.lastIndexOf('/') + 1);
      }
      const files = this.env.folderImport();
      if (!files) {
        log('share, the Files tab cannot import');
        return;
      }
      const folder = target === rootUuid ? null : await RealmBox._realm.find(FileModel, target);
      if (target !== rootUuid && (!folder || !isVisible(folder.bid))) {
        log('share, the folder is gone');
        return;
      }
      const paths = await this.#copy();
      if (!paths) return;
      await this.env.delay(folderDelayMs);
      dismiss();
      if (folder) await files.enterFolder(folder);
      else await files.enterRoot();
      this.#showMainPage(IndexPageIndex.files);
      this.#closePage();
      await files.handleSharedFiles(paths);
    });
  }

  /** The Photo (true) and Video (false) buttons: choose an album, then import into it. */
  selectAlbumAndShareFile(isPhoto: boolean): Promise<void> {
    return this.#exclusive(async () => {
      const refusal = this.albumRefusal(isPhoto);
      if (refusal) return toast(translate(refusal));
      const aid = await this.env.pickAlbum(isPhoto);
      if (!aid || this.isClosed) return;
      const paths = await this.#copy();
      if (!paths) return;
      await this.env.delay(albumDelayMs);
      this.#replacePage(isPhoto ? ShareRoutes.photoList : ShareRoutes.videoList, { aid, paths });
    });
  }

  /** An album row: checked before the host copies anything. */
  shareFileToSpecificAlbum(aid: string, type: string): Promise<void> {
    return this.#exclusive(async () => {
      const isPhoto = type === 'photo';
      if (!this.#passes(this.albumRefusal(isPhoto))) return;
      const paths = await this.#copy();
      if (!paths) return;
      await this.env.delay(recentAlbumDelayMs);
      this.#replacePage(isPhoto ? ShareRoutes.photoList : ShareRoutes.videoList, { aid, paths });
    });
  }

  /** The Note (true) and Password (false) buttons: a new record with the pictures. */
  shareFileToNoteOrPassword(isNote: boolean): Promise<void> {
    return this.#exclusive(async () => {
      const route = isNote ? ShareRoutes.note : ShareRoutes.password;
      if (!Get.hasRoute(route)) return;
      if (!this.#passes(this.editorRefusal(isNote))) return;
      const paths = await this.#copy();
      if (!paths) return;
      await this.env.delay(editorDelayMs);
      // nothing else clears the copies: the editor only reads them
      const env = this.env;
      this.#replacePage(route, { uuid: '', paths }, () => env.clearTemporaryFiles());
      setTimeout(() => {
        this.#showMainPage(IndexPageIndex.home);
        setTimeout(() => {
          const tabs = peer(HomeController)?.tabController;
          tabs?.animateTo(isNote ? 0 : 1);
        }, homeTabMs);
      }, homeSwitchMs);
    });
  }

  /** Back (the title bar's or the system's): the host drops the files; the page closes. */
  onBack(): void {
    this.#tellHostNo();
    this.#closePage();
  }

  #passes(refusal: string | null): boolean {
    if (refusal === null) return true;
    toast(translate(refusal));
    return false;
  }

  /**
   * Has the host copy the waiting files; their paths, or null when refused or failed. Targets check
   * the files before: a refused target must not make the host drop files another target may take.
   */
  async #copy(): Promise<string[] | null> {
    const copies = await this.env.copyFiles(this.sharedFiles);
    if (copies.length === 0) return null;
    // copies that arrive after the page closed would have no taker
    if (this.isClosed) {
      await this.env.clearTemporaryFiles();
      return null;
    }
    return copies.map((copy) => copy.filePath);
  }

  async #exclusive(work: () => Promise<void>): Promise<void> {
    if (this.#busy || this.isClosed) return;
    this.#busy = true;
    try {
      await work();
    } catch (error) {
      log('share, target failed', errorName(error));
    } finally {
      this.#busy = false;
    }
  }

  #tellHostNo(): void {
    void this.env
      .host()
      .invokeMethod(HostMethod.confirmShare, { confirm: false })
      .catch((error: unknown) => log('share, confirmShare failed', errorName(error)));
  }

  #closePage(): void {
    if (this.route) Get.close(this.route);
  }

  /** Puts the receiving screen where the share page is; `onEnd` runs when that screen closes. */
  #replacePage(name: string, args: Readonly<Record<string, unknown>>, onEnd?: () => Promise<void>): void {
    const current = Get.currentRoute;
    if (this.route && current !== this.route) {
      // something lies over the share page: the receiving screen still takes its place
      Get.close(this.route);
      void Get.push(name, args).finally(() => void onEnd?.());
      return;
    }
    void Get.replace(name, args).finally(() => void onEnd?.());
  }

  #showMainPage(page: number): void {
    const index = peer(IndexController);
    if (index) index.pageController.page = page;
  }
}
