// The Notes tab of the Home page: the visible notes and note categories, the filter, the layout, the
// sort and the multi-select. Lives as long as the main screen.
import type { ReactNode } from 'react';
import { dismiss, loading, toast } from '../../utils/extension';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { MemLruMap } from '../../utils/lrumap';
import { showTipDialog } from '../../components/dialog_util';
import { PictureData, PictureDataController } from '../picture/picture_data';
import { noteEnvironment } from './note_environment';
import { Memcache } from '../../session/memcache';
import { CategoryModel, NoteModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { isInOpenBox, move, visibleWhere } from '../../services/blackbox_rule';
import { log } from '../../utils/log_util';
import { showSelectCategoryPanel2 } from '../category/category_select';
import { BottomBarType } from '../index/bottom_bar_type';
import type { BarHolder } from '../gallery/album_list_controller';
import { mainScreenPeers, type NoteListPeer } from '../index/main_screen_peers';
import { CategoryFilter, HomeListController, matchesCategory, sortNotes } from '../home/home_list_controller';
import { Get } from '../../framework/get';

export { CategoryFilter, matchesCategory, sortNotes } from '../home/home_list_controller';

/** Collapses each pair of newlines into one, left to right, without overlap. */
export function collapseNewlines(text: string): string {
  return text.replace(/\n\n/g, '\n');
}

/** The note action bar, drawn by its module once it is there. */
export const noteBottomBar: { build: ((list: NoteListController) => ReactNode) | null } = { build: null };

export class NoteListController extends HomeListController<NoteModel> implements NoteListPeer {
  #noteLayout = 0;
  notes: NoteModel[] = [];
  protected readonly sortSetting = 'noteSortBy';
  // overlapping loads: only the last one started may write the list
  #loadTicket = 0;

  constructor(bar: BarHolder | (() => BarHolder | null) = () => null) {
    super(bar, BottomBarType.note);
  }

  protected get listed(): readonly NoteModel[] {
    return this.notes;
  }

  override onInit(): void {
    const config = Memcache.currentConfig;
    this.#noteLayout = config?.noteLayout ?? 0;
    this.selectedCategory = config?.noteSelectedCategory ?? CategoryFilter.all;
    this.loading = false;
    void this.reload();
  }

  /** Categories first, then the notes that name them. */
  async reload(): Promise<void> {
    try {
      await this.loadCategories();
      await this.loadNotes();
    } catch (error) {
      log('note list load failed', error instanceof Error ? error.name : typeof error);
    }
  }

  get noteLayout(): number {
    return this.#noteLayout;
  }

  set noteLayout(value: number) {
    this.#noteLayout = value;
    this.update(['list', 'layout']);
  }

  async loadCategories(): Promise<void> {
    const { predicate, args } = visibleWhere('type == $0', ['note']);
    const found = await RealmBox._realm.query(CategoryModel, predicate, args);
    this.categories = [...found];
  }

  async loadNotes(): Promise<void> {
    const ticket = ++this.#loadTicket;
    const { predicate, args } = visibleWhere(null);
    const found = await RealmBox._realm.query(NoteModel, predicate, args);
    if (ticket !== this.#loadTicket) return;
    const names = new Map(this.categories.map((c) => [c.uuid, c.name]));
    const kept = found.filter((n) => matchesCategory(this.selectedCategory, n.cid));
    for (const note of kept) note.categoryName = note.cid ? (names.get(note.cid) ?? '') : null;
    this.notes = kept;
    this._sort(this.sortCode);
  }

  _sort(code: number): void {
    sortNotes(this.notes, code);
    this.update(['list']);
  }

  isInBlackBox(note: NoteModel): boolean {
    return isInOpenBox(note.bid);
  }

  filter(text: string): string {
    return collapseNewlines(text);
  }

  /** Lets the user choose the category filter; a dismissed picker changes nothing. */
  async switchNoteCategory(): Promise<void> {
    await this.selectCategory(await showSelectCategoryPanel2(this.selectedCategory, 'note', true));
  }

  /** Moves one note to another category (or none) in one write; a failed write changes nothing. */
  async updateNoteCategory(note: NoteModel): Promise<void> {
    const value = await showSelectCategoryPanel2(note.cid, 'note', false);
    if (value === null) return;
    const cid = value === CategoryFilter.none ? null : value;
    if ((note.cid ?? null) === cid) return;
    const before = { cid: note.cid, bid: note.bid, modifyTime: note.modifyTime };
    const category = cid ? this.categories.find((c) => c.uuid === cid) : undefined;
    loading(translate('globalTipModifying'));
    try {
      await RealmBox._realm.write((tx) => {
        note.cid = cid;
        note.modifyTime = new Date();
        // a note follows a visible category into or out of the open box
        if (category) note.bid = category.bid ?? null;
        tx.addAll([note], true);
      });
    } catch (error) {
      Object.assign(note, before);
      log('note category change failed', error instanceof Error ? error.name : typeof error);
      toast(translate('globalTipModifyFailed'));
      return;
    } finally {
      dismiss();
    }
    await this.loadNotes();
  }

  /** Applies a filter chosen in the category picker; null changes nothing. */
  async selectCategory(value: string | null): Promise<void> {
    if (value === null) return;
    this.selectedCategory = value;
    this.saveConfig((c) => (c.noteSelectedCategory = value));
    await this.loadNotes();
  }

  addNote(note: NoteModel): void {
    if (!matchesCategory(this.selectedCategory, note.cid)) return;
    this.notes.unshift(note);
    this.update(['list']);
  }

  updateNote(note: NoteModel): void {
    const at = this.notes.findIndex((n) => n.uuid === note.uuid);
    if (at < 0) return;
    this.notes[at] = note;
    this.update([note.uuid]);
  }

  /** A renamed category: the new name on its notes and in the categories, without re-sorting. */
  updateCategoryName(category: CategoryModel): void {
    const at = this.categories.findIndex((c) => c.uuid === category.uuid);
    if (at < 0) return;
    this.categories[at] = category;
    const renamed: string[] = [];
    for (const note of this.notes) {
      if (note.cid !== category.uuid) continue;
      note.categoryName = category.name;
      renamed.push(note.uuid);
    }
    this.update(['list', ...renamed]);
  }

  get selectedNotes(): NoteModel[] {
    return this.notes.filter((n) => this.checkedUuids.has(n.uuid));
  }

  /** Opens the editor on the one selected note, its pictures in the shared list first. */
  modifyNote(): void {
    const uuid = [...this.checkedUuids][0];
    const note = this.notes.find((n) => n.uuid === uuid);
    if (note && Get.isRegistered(PictureDataController)) {
      const data = Get.find(PictureDataController);
      data.clear();
      for (const pid of note.pids)
        data.addPicture(new PictureData({ uuid: pid, callback: () => data.update([pid]) }));
      void Get.push('/note', { uuid: note.uuid });
    }
    this.resetBar();
  }

  /** Puts the selected notes into the open box or takes them out; a failed write changes nothing. */
  async putInBlackBox(putIn: boolean): Promise<void> {
    try {
      await move(this.selectedNotes, putIn);
    } catch (error) {
      log('note move failed', error instanceof Error ? error.name : typeof error);
      toast(translate('globalTipModifyFailed'));
    }
    this.resetBar();
  }

  /**
   * Deletes the notes and their pictures in one write, the blobs after it; the list changes only once
   * the write has succeeded, without waiting for the blobs.
   */
  async deleteSelected(notes: readonly NoteModel[]): Promise<void> {
    if (notes.length === 0) return;
    const pids = [...new Set(notes.flatMap((n) => n.pids))];
    const committed = (): void => {
      dismiss();
      const gone = new Set(notes.map((n) => n.uuid));
      this.notes = this.notes.filter((n) => !gone.has(n.uuid));
      for (const pid of pids) MemLruMap.image.remove(pid);
      this.update(['list']);
    };
    loading(translate('globalTipDeleting'));
    let done = false;
    try {
      done = await noteEnvironment().deletePictureModels(pids, notes, { onCommitted: committed });
    } catch (error) {
      log('note delete failed', error instanceof Error ? error.name : typeof error);
    } finally {
      if (!done) dismiss();
    }
    if (!done) toast(translate('globalTipModifyFailed'));
  }

  /** Asks, then deletes the selection of that moment; the bar resets when the dialog has closed. */
  async deleteNotes(): Promise<void> {
    const chosen = this.selectedNotes;
    if (chosen.length === 0) return;
    await showTipDialog(
      translate('tipDialogTitle'),
      translateWithParams('noteListPageDeleteNoteTip', { count: String(chosen.length) }),
      translate('globalActionDelete'),
      { cancelTitle: translate('globalActionBack'), onConfirmTap: () => void this.deleteSelected(chosen) },
    );
    this.resetBar();
  }

  buildBottomBar(): ReactNode {
    return noteBottomBar.build?.(this) ?? null;
  }
}

mainScreenPeers.noteList = NoteListController;
