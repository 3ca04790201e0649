// One album grid of the Gallery tab, written once for both kinds: the visible albums of the kind in
// the stored order, the multi-select and the sort. Lives as long as the main screen.
import type { ReactNode } from 'react';
import { ConfManager } from '../../conf/conf_manager';
import type { Config } from '../../conf/config';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import { Memcache } from '../../session/memcache';
import { AlbumModel, PhotoModel, RecentShareModel, VideoModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { isInOpenBox, move, visibleWhere } from '../../services/blackbox_rule';
import { dismiss, loading } from '../../utils/extension';
import { translate } from '../../localizations/translation_store';
import { galleryEnvironment } from './gallery_environment';
import { log } from '../../utils/log_util';
import { BottomBarType } from '../index/bottom_bar_type';
import { mainScreenPeers, peer, type AlbumListPeer } from '../index/main_screen_peers';

export const AlbumType = { photo: 'photo', video: 'video' } as const;
export type AlbumType = (typeof AlbumType)[keyof typeof AlbumType];

/** The main screen's bottom bar as the grids switch it. */
export interface BarHolder {
  barType: BottomBarType;
}

/** The album action bar of a kind, drawn by its module once it is there. */
export const albumBottomBars: Record<AlbumType, ((list: AlbumListController) => ReactNode) | null> = {
  photo: null,
  video: null,
};

/** Sorts in place by the code: 0/1 created oldest/newest first, 10/11 modified; others keep the order. */
export function sortAlbums(list: AlbumModel[], code: number): void {
  const by = (key: 'createTime' | 'modifyTime', sign: number) =>
    list.sort((a, b) => sign * (a[key].getTime() - b[key].getTime()));
  if (code === 0) by('createTime', 1);
  else if (code === 1) by('createTime', -1);
  else if (code === 10) by('modifyTime', 1);
  else if (code === 11) by('modifyTime', -1);
}

export abstract class AlbumListController extends Controller implements AlbumListPeer {
  abstract readonly type: AlbumType;
  protected abstract readonly checkBarType: BottomBarType;
  protected abstract readonly listRoute: string;
  protected abstract sortCodeOf(config: Config): number;
  protected abstract storeSortCode(config: Config, code: number): void;

  loading = true;
  list: AlbumModel[] = [];
  readonly selection = new Set<string>();
  #inCheckMode = false;

  constructor(private readonly bar: BarHolder | (() => BarHolder | null) = () => null) {
    super();
  }

  #bar(): BarHolder | null {
    return typeof this.bar === 'function' ? this.bar() : this.bar;
  }

  override onInit(): void {
    this.loading = false;
    this.loadAlbums().catch((error: unknown) =>
      log('album load failed', error instanceof Error ? error.name : typeof error),
    );
  }

  get inCheckMode(): boolean {
    return this.#inCheckMode;
  }

  set inCheckMode(value: boolean) {
    this.#inCheckMode = value;
    if (!value) this.selection.clear();
    this.update(['list']);
    this.#galleryTop();
  }

  #galleryTop(): void {
    peer(mainScreenPeers.gallery)?.update(['top']);
  }

  get sortCode(): number {
    const config = Memcache.currentConfig;
    return config ? this.sortCodeOf(config) : 1;
  }

  get allChecked(): boolean {
    return this.selection.size === this.list.length;
  }

  async loadAlbums(): Promise<void> {
    const { predicate, args } = visibleWhere('type == $0', [this.type]);
    const found = await RealmBox._realm.query(AlbumModel, predicate, args);
    this.list = [...found];
    this._sort(this.sortCode);
  }

  _sort(code: number): void {
    sortAlbums(this.list, code);
    this.update(['list']);
  }

  toggleChecked(uuid: string): void {
    if (!this.selection.delete(uuid)) this.selection.add(uuid);
    this.update([uuid, 'count']);
    this.#galleryTop();
  }

  toggleAllChecked(): void {
    if (this.allChecked) this.selection.clear();
    else for (const album of this.list) this.selection.add(album.uuid);
    this.update(['list', 'count']);
    this.#galleryTop();
  }

  handleLongPressed(uuid: string): void {
    const bar = this.#bar();
    if (bar) bar.barType = this.checkBarType;
    this.inCheckMode = true;
    this.toggleChecked(uuid);
  }

  isInBlackBox(album: AlbumModel): boolean {
    return isInOpenBox(album.bid);
  }

  openAlbum(album: AlbumModel): Promise<unknown> {
    return Get.push(this.listRoute, { aid: album.uuid });
  }

  async #chooseSort(code: number): Promise<void> {
    this._sort(code);
    const config = Memcache.currentConfig;
    const profile = Memcache.currentProfile;
    if (!config || !profile) return;
    this.storeSortCode(config, code);
    try {
      await ConfManager.saveConfig(profile.uuid, config);
    } catch (error) {
      log('album sort save failed', error instanceof Error ? error.name : typeof error);
    }
  }

  handleSortByCreatedTime(current: number): Promise<void> {
    return this.#chooseSort(current === 0 ? 1 : 0);
  }

  handleSortByUpdatedTime(current: number): Promise<void> {
    return this.#chooseSort(current === 10 ? 11 : 10);
  }

  /** A new album goes to the end, unsorted, until the next load. */
  addAlbum(album: AlbumModel): void {
    this.list.push(album);
    this.update(['list']);
  }

  updateAlbum(album: AlbumModel): void {
    const at = this.list.findIndex((a) => a.uuid === album.uuid);
    if (at >= 0) this.list[at] = album;
    this.update([album.uuid]);
  }

  /** Every item of these albums, in whatever box: the album's actions take them along. */
  async #itemsOf(uuids: readonly string[]): Promise<(PhotoModel | VideoModel)[]> {
    if (uuids.length === 0) return [];
    const cls = this.type === AlbumType.video ? VideoModel : PhotoModel;
    return [...(await RealmBox._realm.query<PhotoModel | VideoModel>(cls, 'aid in $0', [[...uuids]]))];
  }

  /** Ends the album selection: the tab bar returns. */
  endCheck(): void {
    const bar = this.#bar();
    if (bar) bar.barType = BottomBarType.main;
    this.inCheckMode = false;
  }

  /** The selected albums, in list order. */
  get selectedAlbums(): AlbumModel[] {
    return this.list.filter((a) => this.selection.has(a.uuid));
  }

  /** Puts the selected albums with their items into the open box, or takes them out. */
  async putInBlackBox(putIn: boolean): Promise<void> {
    const albums = this.selectedAlbums;
    try {
      const items = await this.#itemsOf(albums.map((a) => a.uuid));
      await move<AlbumModel | PhotoModel | VideoModel>([...albums, ...items], putIn);
    } catch (error) {
      log('album black-box move failed', error instanceof Error ? error.name : typeof error);
    } finally {
      this.endCheck();
      this.update(['list']);
    }
  }

  /**
   * Deletes these albums with all their items (of every box), their recent-share records and their
   * cover pictures: the records in one write, the blobs after.
   */
  async deleteAlbums(uuids: readonly string[]): Promise<void> {
    const albums = this.list.filter((a) => uuids.includes(a.uuid));
    if (albums.length === 0) return;
    const env = galleryEnvironment();
    loading(translate('globalTipDeleting'));
    try {
      const ids = albums.map((a) => a.uuid);
      const items = await this.#itemsOf(ids);
      const shares = await RealmBox._realm.query(RecentShareModel, 'uuid in $0', [ids]);
      await env.replaceItems(items, [], [...albums, ...shares]);
      const covers = albums.map((a) => a.pid).filter((pid): pid is string => !!pid);
      if (covers.length > 0) await env.deletePictureModels(covers);
      this.list = this.list.filter((a) => !ids.includes(a.uuid));
    } finally {
      dismiss();
      this.update(['list']);
    }
  }

  buildBottomBar(): ReactNode {
    return albumBottomBars[this.type]?.(this) ?? null;
  }
}
