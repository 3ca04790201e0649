// The Home tab: two sub-tabs, notes and passwords, whose header mirrors the lists' multi-select and
// offers their sort and layout. The lists themselves belong to their modules and are reached through
// the main screen's peers; while a module is missing its header buttons do nothing.
import { TabController } from '../../components/tab_controller';
import { ConfManager } from '../../conf/conf_manager';
import { Controller } from '../../framework/controller';
import { Memcache } from '../../session/memcache';
import { sortFlags } from '../../utils/sheet_util';
import { log } from '../../utils/log_util';
import { BottomBarType } from '../index/bottom_bar_type';
import {
  mainScreenPeers,
  peer,
  type HomeListPeer,
  type NoteListPeer,
  type PasswordListPeer,
} from '../index/main_screen_peers';

export const HomeTab = { notes: 0, passwords: 1 } as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

/** The sort keys of the sheet, in their order: text key, ascending code, the list's call. */
export const homeSortKeys = [
  { titleKey: 'sortByUpdatedTime', evenCode: 10, call: 'handleSortByUpdatedTime' },
  { titleKey: 'sortByCreatedTime', evenCode: 0, call: 'handleSortByCreatedTime' },
  { titleKey: 'sortByCategory', evenCode: 8, call: 'handleSortByCategory' },
] as const;
export type HomeSortKey = (typeof homeSortKeys)[number];

export const noteLayouts = [
  { titleKey: 'homePageLayoutBottomPanelItemNormal', value: 0 },
  { titleKey: 'homePageLayoutBottomPanelItemSimple', value: 1 },
  { titleKey: 'homePageLayoutBottomPanelItemNoImage', value: 2 },
] as const;
export const passwordLayouts = noteLayouts.slice(0, 2);

export interface SortRow {
  readonly key: HomeSortKey;
  readonly ascending: boolean;
  readonly descending: boolean;
}

/** The right end of the header: a list's select-all mark, or the three buttons. */
export type HeaderEnd = { kind: 'selectAll'; list: HomeListPeer; ticked: boolean } | { kind: 'buttons' };

export class HomeController extends Controller {
  /** No animation time: a tap on a title switches at once. */
  readonly tabController = new TabController(2, HomeTab.notes, 0);
  #unsubscribe: (() => void) | null = null;

  /** `barType` reads the main screen's bottom bar. */
  constructor(private readonly barType: () => BottomBarType = () => BottomBarType.main) {
    super();
  }

  override onInit(): void {
    this.#unsubscribe = this.tabController.subscribe(() => this.update(['tabchanged']));
  }

  override onClose(): void {
    this.#unsubscribe?.();
    this.tabController.dispose();
  }

  /** The animation value of the sub-tabs: 0 on notes, 1 on passwords, between while they move. */
  get tabValue(): number {
    return this.tabController.value;
  }

  /** Sideways swiping only under the main bar or the Files bar, never during a Home multi-select. */
  get swipe(): boolean {
    const type = this.barType();
    return type === BottomBarType.main || type === BottomBarType.file;
  }

  /** The sub-tab that belongs to the bar shown. */
  get index(): HomeTab {
    return this.barType() === BottomBarType.password ? HomeTab.passwords : HomeTab.notes;
  }

  get noteList(): NoteListPeer | null {
    return peer(mainScreenPeers.noteList);
  }

  get passwordList(): PasswordListPeer | null {
    return peer(mainScreenPeers.passwordList);
  }

  /** A tap on a title: during a multi-select the sub-tab goes straight back. */
  onTitleTap(): void {
    if (this.barType() !== BottomBarType.main) this.tabController.index = this.index;
  }

  get headerEnd(): HeaderEnd {
    for (const list of [this.noteList, this.passwordList]) {
      if (list?.inCheckMode)
        return { kind: 'selectAll', list, ticked: list.selectedCount === list.listedCount };
    }
    return { kind: 'buttons' };
  }

  /** Sort and layout wait while the sub-tabs move. */
  get sheetsAllowed(): boolean {
    return !(this.tabValue > 0 && this.tabValue < 1);
  }

  /** Notes while the index is 0, passwords while it is 1. */
  get onNotes(): boolean {
    return this.tabController.index === HomeTab.notes;
  }

  sortCode(notes: boolean): number {
    const config = Memcache.currentConfig;
    return (notes ? config?.noteSortBy : config?.passwordSortBy) ?? 1;
  }

  sortRows(notes: boolean): SortRow[] {
    const current = this.sortCode(notes);
    return homeSortKeys.map((key) => ({ key, ...sortFlags(current, key.evenCode) }));
  }

  /** The list's sort call with the code in force; the list switches, re-sorts and stores it. */
  async sortBy(notes: boolean, key: HomeSortKey): Promise<void> {
    const list = notes ? this.noteList : this.passwordList;
    if (list) await list[key.call](this.sortCode(notes));
    this.update(['sort_layout']);
  }

  layout(notes: boolean): number | null {
    return notes ? (this.noteList?.noteLayout ?? null) : (this.passwordList?.passwordLayout ?? null);
  }

  /** Applies and stores a layout; choosing the one in use changes and stores nothing. */
  async setLayout(notes: boolean, value: number): Promise<void> {
    const current = this.layout(notes);
    if (current === null || current === value) return;
    if (notes) {
      this.noteList!.noteLayout = value;
      this.update(['note_layout']);
    } else {
      this.passwordList!.passwordLayout = value;
      this.update(['password_layout']);
    }
    const config = Memcache.currentConfig;
    const profile = Memcache.currentProfile;
    if (!config || !profile) return;
    if (notes) config.noteLayout = value;
    else config.passwordLayout = value;
    try {
      await ConfManager.saveConfig(profile.uuid, config);
    } catch (error) {
      log('home, layout save failed', error instanceof Error ? error.name : typeof error);
    }
  }
}
