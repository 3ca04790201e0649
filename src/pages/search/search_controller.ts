// One search across the vault: notes, password entries, albums, photos, videos and files whose text
// holds the keyword, in sections, limited to what the black-box rule shows now. The same field is the
// door to the black boxes ("#" and a box's password). Nothing of a search is stored.
import { toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get, routeNavigator } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import {
  AlbumModel,
  FileModel,
  NoteModel,
  PasswordModel,
  PhotoModel,
  VideoModel,
  type RecordClass,
} from '../../models/model';
import { BiometricOutcome } from '../../platform/biometrics';
import { RealmBox, type QueryArg } from '../../db/realmdb';
import {
  clearsField,
  isVisible,
  openFromSearch,
  OpenOutcome,
  visibleWhere,
} from '../../services/blackbox_rule';
import { base64ToBytes } from '../../utils/base64_util';
import { holdDecrypted } from '../../utils/decrypted_caches';
import { addSecretSource } from '../../utils/live_secrets';
import { LockScreen } from '../../utils/lockscreen_util';
import { log } from '../../utils/log_util';
import { previewRouteOf } from '../file_preview/preview_route';
import { searchEnvironment, type SearchEnvironment } from './search_environment';

export const SearchResultType = {
  header: 'header',
  note: 'note',
  password: 'password',
  album: 'album',
  photo: 'photo',
  video: 'video',
  file: 'file',
} as const;
export type SearchResultType = (typeof SearchResultType)[keyof typeof SearchResultType];

export const SearchResultRadiusType = { top: 'top', bottom: 'bottom', all: 'all' } as const;
export type SearchResultRadiusType = (typeof SearchResultRadiusType)[keyof typeof SearchResultRadiusType];

export type SearchRecordRow =
  | { resultType: typeof SearchResultType.note; record: NoteModel }
  | { resultType: typeof SearchResultType.password; record: PasswordModel }
  | { resultType: typeof SearchResultType.album; record: AlbumModel }
  | { resultType: typeof SearchResultType.photo; record: PhotoModel }
  | { resultType: typeof SearchResultType.video; record: VideoModel }
  | { resultType: typeof SearchResultType.file; record: FileModel };

export type SearchResult =
  { resultType: typeof SearchResultType.header; headerTitle: string } | SearchRecordRow;

type SearchedRecord = SearchRecordRow['record'];

interface Section {
  readonly type: SearchRecordRow['resultType'];
  readonly cls: RecordClass<SearchedRecord>;
  readonly predicate: string;
  /** The arguments after the keyword. */
  readonly extra: readonly QueryArg[];
  readonly headerKey: string;
}

/** Files only, never folders. */
const fileType = 0;

// In the order the results show them. The keyword is always an argument, never query text.
const sections: readonly Section[] = [
  {
    type: SearchResultType.note,
    cls: NoteModel,
    predicate: 'title CONTAINS[c] $0 OR content CONTAINS[c] $0',
    extra: [],
    headerKey: 'searchPageResultHeaderNote',
  },
  // a password entry is found by its title only, never by the values of its fields
  {
    type: SearchResultType.password,
    cls: PasswordModel,
    predicate: 'title CONTAINS[c] $0',
    extra: [],
    headerKey: 'searchPageResultHeaderPassword',
  },
  {
    type: SearchResultType.album,
    cls: AlbumModel,
    predicate: 'name CONTAINS[c] $0',
    extra: [],
    headerKey: 'searchPageResultHeaderGallery',
  },
  {
    type: SearchResultType.photo,
    cls: PhotoModel,
    predicate: 'name CONTAINS[c] $0',
    extra: [],
    headerKey: 'searchPageResultHeaderPhoto',
  },
  {
    type: SearchResultType.video,
    cls: VideoModel,
    predicate: 'name CONTAINS[c] $0',
    extra: [],
    headerKey: 'searchPageResultHeaderVideo',
  },
  {
    type: SearchResultType.file,
    cls: FileModel,
    predicate: 'name CONTAINS[c] $0 AND type == $1',
    extra: [fileType],
    headerKey: 'searchPageResultHeaderFile',
  },
];

const titleCut = 16;

/**
 * A note's row title: its title, else its content, cut after 16 characters with "..." (never inside
 * a surrogate pair), then without line feeds.
 */
export function noteRowTitle(note: Pick<NoteModel, 'title' | 'content'>): string {
  if (note.title) return note.title.replaceAll('\n', '');
  const content = note.content;
  if (content.length <= titleCut) return content.replaceAll('\n', '');
  const last = content.charCodeAt(titleCut - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? titleCut - 1 : titleCut;
  return `${content.slice(0, end)}...`.replaceAll('\n', '');
}

/** How many leading pictures decrypt at the same time. */
export const iconConcurrency = 4;

export class SearchController extends Controller {
  /** The text of the keyword field. */
  keyword = '';
  results: SearchResult[] = [];
  readonly radiusMap = new Map<string, SearchResultRadiusType>();
  /** Leading pictures loaded in this visit, by record uuid. */
  readonly iconMap = new Map<string, Uint8Array>();
  searching = false;
  noResult = false;
  /** Asks the page to focus the field (on open) or to let it go (after a submit). */
  focusWanted = true;
  #generation = 0;
  readonly #iconQueue: SearchRecordRow[] = [];
  readonly #iconWaiting = new Set<string>();
  readonly #iconTried = new Set<string>();
  #iconRunning = 0;
  #unobserve: (() => void) | null = null;
  #releaseIcons: (() => void) | null = null;

  constructor(private readonly route: Route | null = null) {
    super();
  }

  private get env(): SearchEnvironment {
    return searchEnvironment();
  }

  override onInit(): void {
    // "#" and a box's password: a secret for crash reports while it stands in the field
    addSecretSource(() =>
      this.isClosed ? null : this.keyword.startsWith('#') ? [this.keyword.slice(1)] : [],
    );
    // back on top after a screen opened from the results: drop rows whose records are gone
    this.#unobserve = Get.addRouteObserver({
      didPop: (_route, previous) => {
        if (this.route && previous === this.route) void this.dropVanished();
      },
    });
    // the lock drops the decrypted pictures; the unlock asks again for the rows' pictures
    this.#releaseIcons = holdDecrypted({
      clear: () => {
        this.iconMap.clear();
        this.#iconTried.clear();
      },
      redraw: () => {
        for (const row of this.results) if (row.resultType !== SearchResultType.header) this.requestIcon(row);
        this.update(['result']);
      },
    });
  }

  override onClose(): void {
    this.#unobserve?.();
    this.#releaseIcons?.();
    this.#iconQueue.length = 0;
    this.#iconWaiting.clear();
    // decrypted pictures go with the screen
    this.iconMap.clear();
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  /** Runs a search with the field's text (the field's submit). */
  async handleSearch(): Promise<void> {
    const keyword = this.keyword;
    const generation = ++this.#generation;
    this.env.hideKeyboard();
    this.focusWanted = false;
    this.results = [];
    this.radiusMap.clear();
    this.#iconQueue.length = 0;
    this.#iconWaiting.clear();
    if (keyword === '') {
      this.noResult = false;
      this.update(['result']);
      return;
    }
    this.searching = true;
    this.update(['result']);
    try {
      const door = await openFromSearch(keyword, this.env.boxOpener);
      // a box password never stays readable on screen, matched or not
      if (clearsField(door)) {
        this.keyword = '';
        this.update(['keyword']);
      }
      if (door.outcome !== OpenOutcome.keyword) {
        this.searching = false;
        // a wrong password and the wait both find nothing; the wait is told besides
        if (door.outcome === OpenOutcome.noBox || door.outcome === OpenOutcome.wait) this.noResult = true;
        this.update(['result']);
        return;
      }
      const rows = await this.searchAll(keyword);
      if (generation !== this.#generation || this.isClosed) return;
      this.results = rows;
      this.noResult = rows.length === 0;
    } catch (error) {
      log('search failed', error instanceof Error ? error.name : typeof error);
      if (generation !== this.#generation) return;
      this.results = [];
      this.noResult = true;
    }
    this.searching = false;
    this.update();
  }

  /** Empties the field and the results; loaded pictures stay. */
  handleClear(): void {
    this.#generation++;
    this.keyword = '';
    this.noResult = false;
    this.searching = false;
    this.results = [];
    this.radiusMap.clear();
    this.#iconQueue.length = 0;
    this.#iconWaiting.clear();
    this.focusWanted = true;
    this.update(['keyword', 'result']);
  }

  /** The six sections in order, each with its header, filling `radiusMap`. */
  async searchAll(keyword: string): Promise<SearchResult[]> {
    const rows: SearchResult[] = [];
    for (const section of sections) rows.push(...(await this.searchSection(section, keyword)));
    return rows;
  }

  private async searchSection(section: Section, keyword: string): Promise<SearchResult[]> {
    const { predicate, args } = visibleWhere(section.predicate, [keyword, ...section.extra]);
    const found = await RealmBox._realm.query(section.cls, predicate, args);
    if (found.length === 0) return [];
    this.#roundCorners(found);
    const header: SearchResult = {
      resultType: SearchResultType.header,
      headerTitle: translate(section.headerKey),
    };
    return [header, ...found.map((record) => ({ resultType: section.type, record }) as SearchRecordRow)];
  }

  /** One row: all corners round; more: the first one's top and the last one's bottom corners. */
  #roundCorners(section: readonly { uuid: string }[]): void {
    const first = section[0]!.uuid;
    const last = section[section.length - 1]!.uuid;
    if (section.length === 1) {
      this.radiusMap.set(first, SearchResultRadiusType.all);
      return;
    }
    this.radiusMap.set(first, SearchResultRadiusType.top);
    this.radiusMap.set(last, SearchResultRadiusType.bottom);
  }

  /** Whether the note shows a picture (else the date tile). */
  hasPicture(note: NoteModel): boolean {
    return note.pids.length > 0;
  }

  // Leading pictures ------------------------------------------------------------------------------

  /**
   * A row came into view: queue its picture. At most `iconConcurrency` decrypt at once; a picture
   * is loaded once per visit, and never for a record the black-box rule hides.
   */
  requestIcon(row: SearchRecordRow): void {
    const uuid = row.record.uuid;
    if (this.iconMap.has(uuid) || this.#iconWaiting.has(uuid) || this.#iconTried.has(uuid)) return;
    if (!this.hasIconSource(row)) return;
    this.#iconWaiting.add(uuid);
    this.#iconQueue.push(row);
    this.#pumpIcons();
  }

  /** A row left the view before its picture started: it waits no more. */
  cancelIcon(uuid: string): void {
    const at = this.#iconQueue.findIndex((row) => row.record.uuid === uuid);
    if (at < 0) return;
    this.#iconQueue.splice(at, 1);
    this.#iconWaiting.delete(uuid);
  }

  private hasIconSource(row: SearchRecordRow): boolean {
    switch (row.resultType) {
      case SearchResultType.note:
        return this.hasPicture(row.record);
      case SearchResultType.password:
      case SearchResultType.file:
        return Boolean(row.record.thumb);
      case SearchResultType.album:
        return Boolean(row.record.pid);
      default:
        return true;
    }
  }

  #pumpIcons(): void {
    while (this.#iconRunning < iconConcurrency && this.#iconQueue.length > 0) {
      const row = this.#iconQueue.shift()!;
      this.#iconRunning++;
      void this.#loadIcon(row).finally(() => {
        this.#iconRunning--;
        this.#pumpIcons();
      });
    }
  }

  async #loadIcon(row: SearchRecordRow): Promise<void> {
    const uuid = row.record.uuid;
    try {
      if (this.isClosed || !isVisible(row.record.bid)) return;
      const started = Date.now();
      const bytes = await this.iconBytes(row);
      if (bytes && bytes.length > 0 && !this.isClosed && isVisible(row.record.bid)) {
        this.iconMap.set(uuid, bytes);
        this.update([uuid]);
      }
      log('search, picture', row.resultType, Date.now() - started, 'ms');
    } catch (error) {
      log('search, picture failed', error instanceof Error ? error.name : typeof error);
    } finally {
      this.#iconWaiting.delete(uuid);
      this.#iconTried.add(uuid);
    }
  }

  /** The bytes of a row's leading picture, or null (the row keeps its placeholder). */
  private iconBytes(row: SearchRecordRow): Promise<Uint8Array | null> {
    switch (row.resultType) {
      case SearchResultType.note:
        return this.env.loadPreviewPicture(row.record.pids[0] ?? '');
      case SearchResultType.password:
      case SearchResultType.file:
        return Promise.resolve(base64ToBytes(row.record.thumb));
      case SearchResultType.album:
        return this.env.loadPreviewPicture(row.record.pid);
      case SearchResultType.photo:
        return this.env.loadPreviewPhoto(row.record.uuid);
      case SearchResultType.video:
        return this.env.loadPreviewVideo(row.record.uuid);
    }
  }

  // Opening a result -------------------------------------------------------------------------------

  /** The route a row opens and its arguments, or null for a password entry (checked first). */
  static routeOf(row: SearchRecordRow): { name: string; args: Record<string, string> } | null {
    const uuid = row.record.uuid;
    switch (row.resultType) {
      case SearchResultType.note:
        return { name: '/note_preview', args: { uuid } };
      case SearchResultType.password:
        return null;
      case SearchResultType.album:
        return { name: row.record.type === 'photo' ? '/photo_list' : '/video_list', args: { aid: uuid } };
      case SearchResultType.photo:
        return { name: '/search_photo_preview', args: { uuid } };
      case SearchResultType.video:
        return { name: '/video_preview', args: { uuid } };
      case SearchResultType.file:
        return { name: previewRouteOf(row.record.name), args: { uuid } };
    }
  }

  /** A tap on a row; a module whose screen is not there opens nothing. */
  async open(row: SearchRecordRow): Promise<void> {
    if (row.resultType === SearchResultType.password) return this.handlePreviewPassword(row.record);
    const target = SearchController.routeOf(row)!;
    this.#push(target.name, target.args);
  }

  // the search stays underneath; its results are there again when the opened screen closes
  #push(name: string, args: Record<string, string>): void {
    if (!routeNavigator.hasRoute(name)) {
      log('search, no screen for', name);
      return;
    }
    void Get.push(name, args);
  }

  /** Opens a password entry, after the biometric check when the entry asks for one. */
  async handlePreviewPassword(model: PasswordModel): Promise<void> {
    const args = { uuid: model.uuid };
    if (model.secureType !== 1) return this.#push('/password_preview', args);
    if (Memcache.biometricsStatus === BiometricsStatus.notSupport)
      return toast(translate('fingerprintNotSupported'));
    if (Memcache.biometricsStatus === BiometricsStatus.disable)
      return toast(translate('fingerprintNotConfigured'));
    LockScreen.avoid = true;
    let confirmed = false;
    try {
      const outcome = await this.env.biometrics().authenticate(Memcache.currentProfile?.uuid ?? '', {
        reason: translate('fingerprintLocalizedReason'),
        title: translate('fingerprintSignInTitle'),
        cancel: translate('globalActionCancel'),
      });
      confirmed = outcome === BiometricOutcome.success;
    } catch (error) {
      log('search, biometric check failed', error instanceof Error ? error.name : typeof error);
      toast(translate('fingerprintProcessError'));
    } finally {
      LockScreen.avoid = false;
    }
    if (confirmed) this.#push('/password_preview', args);
  }

  // Coming back -----------------------------------------------------------------------------------

  /** Drops the rows whose records were deleted meanwhile (one query per record class shown). */
  async dropVanished(): Promise<void> {
    const rows = this.results.filter((r): r is SearchRecordRow => r.resultType !== SearchResultType.header);
    if (rows.length === 0) return;
    const generation = this.#generation;
    const alive = new Set<string>();
    for (const section of sections) {
      const uuids = rows.filter((r) => r.resultType === section.type).map((r) => r.record.uuid);
      if (uuids.length === 0) continue;
      const { predicate, args } = visibleWhere('uuid in $0', [uuids]);
      const found = await RealmBox._realm.query(section.cls, predicate, args);
      for (const record of found) alive.add(record.uuid);
    }
    if (generation !== this.#generation || this.isClosed) return;
    if (rows.every((r) => alive.has(r.record.uuid))) return;
    this.results = this.#regroup(
      this.results.filter((r) => r.resultType === SearchResultType.header || alive.has(r.record.uuid)),
    );
    this.noResult = this.results.length === 0;
    this.update(['result']);
  }

  /** Headers without rows go; corners are drawn again for the rows that stay. */
  #regroup(results: SearchResult[]): SearchResult[] {
    this.radiusMap.clear();
    const out: SearchResult[] = [];
    let i = 0;
    while (i < results.length) {
      const header = results[i]!;
      let j = i + 1;
      while (j < results.length && results[j]!.resultType !== SearchResultType.header) j++;
      const members = results.slice(i + 1, j) as SearchRecordRow[];
      if (members.length > 0) {
        this.#roundCorners(members.map((row) => row.record));
        out.push(header, ...members);
      }
      i = j;
    }
    return out;
  }
}
