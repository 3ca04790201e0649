// "/note": creates a note or changes one: title, content, up to 9 pictures and a category. Pictures
// are sealed and stored first, the note in one write after them; stored pictures the note no longer
// holds are deleted only once that write has succeeded.
import { showTipDialog } from '../../components/dialog_util';
import { dismiss, isLoading, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { MemLruMap } from '../../utils/lrumap';
import { Memcache } from '../../session/memcache';
import { NoteModel, type MultipartModel, type PictureModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { settleImports } from '../../services/blob_journal';
import { LockScreen } from '../../utils/lockscreen_util';
import { showSelectCategoryPanel2 } from '../category/category_select';
import { log } from '../../utils/log_util';
import { nanoid } from '../../utils/nanoid_util';
import { PictureData, PictureDataController } from '../picture/picture_data';
import { PicturePreviewAction } from '../picture/picture_preview_controller';
import { findVisibleCategory } from './note_category';
import { noteEnvironment } from './note_environment';
import { NoteListController } from './note_list_controller';
import { NotePreviewController } from './note_preview_controller';

export const noteTitleMax = 80;
export const noteContentMax = 1000;
export const notePictureMax = 9;

/** The first failing check's text key, or null; on the texts as typed, in UTF-16 code units. */
export function validateNote(title: string, content: string): string | null {
  // The title is checked first, so 81 characters with an empty content report the title. Nothing
  // is trimmed: three spaces count as content. An emoji such as 😀 is two units, so 600 of them
  // make 1200 and fail.
  if (title.length > noteTitleMax) return 'notePageTitleLengthInvalid';
  if (content.length === 0) return 'notePageContentIsEmpty';
  if (content.length > noteContentMax) return 'notePageContentLengthInvalid';
  return null;
}

function registered<T extends Controller>(type: abstract new (...args: never[]) => T): T | null {
  return Get.isRegistered(type) ? Get.find(type) : null;
}

/**
 * Gives the error's class name and leaves out its message, which could hold a path or another
 * private detail, so the log does not get it.
 */
const reason = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/** A sealed picture, not stored yet, and its parts. */
type Sealed = [PictureModel, MultipartModel[]];

export class NoteController extends Controller {
  /**
   * Unset until onInit has found or made the note; after a failed open it stays unset.
   */
  note!: NoteModel;
  _isNew = true;
  preparing = true;
  title = '';
  content = '';
  shownPage = 0;
  /** Stored pictures to delete once the note's write has succeeded. */
  readonly removalList: string[] = [];
  /**
   * The id may be set while the name is null: that is a category the rule hides, and saving keeps
   * the id.
   */
  categoryId: string | null = null;
  categoryName: string | null = null;
  /** Plain copies this editor made with the picker; removed once stored or when the editor closes. */
  readonly #ownCopies = new Set<string>();

  /**
   * The default is looked up when the editor is built, so PictureDataController has to be
   * registered before it.
   */
  constructor(
    private readonly route: Route,
    readonly pictureData: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  override async onInit(): Promise<void> {
    const raw = this.route.arguments['uuid'];
    const uuid = typeof raw === 'string' ? raw : '';
    // Without a config the setting counts as not allowed, so editing becomes true; onClose sets it
    // back to false.
    LockScreen.editing = !(Memcache.currentConfig?.isAllowedScreenLockWhileEditing ?? false);
    try {
      if (uuid !== '') await this.#openExisting(uuid);
      else await this.#openNew();
    } catch (error) {
      log('note editor, open failed', reason(error));
    }
    this.preparing = false;
    this.update();
  }

  /**
   * Leaves pictureData alone: the pictures of a stored note are expected there already, put in
   * before the editor opened.
   */
  async #openExisting(uuid: string): Promise<void> {
    const found = await RealmBox._realm.find(NoteModel, uuid);
    if (!found) {
      log('note editor, no note');
      this.#close();
      return;
    }
    this._isNew = false;
    this.note = found;
    this.categoryId = found.cid ?? null;
    this.categoryName = (await findVisibleCategory(found.cid))?.name ?? null;
    this.title = found.title ?? '';
    this.content = found.content;
  }

  async #openNew(): Promise<void> {
    this._isNew = true;
    const preset = Memcache.currentConfig?.noteSelectedCategory ?? '';
    if (preset !== '' && preset !== 'none' && preset !== 'all') {
      // only a category shown now may be the default: a new note never lands in a hidden one
      const category = await findVisibleCategory(preset);
      if (category) {
        this.categoryId = category.uuid;
        this.categoryName = category.name;
      }
    }
    const now = new Date();
    // Exists in memory alone until #writeNote; its id is fixed here, and createTime is set again
    // on the save.
    this.note = new NoteModel(nanoid(), '', false, false, now, now);
    // Drops pictures left from another page, and needClear asks clearIfNeed to empty the list
    // again in onClose.
    this.pictureData.clear();
    this.pictureData.needClear = true;
    const raw = this.route.arguments['paths'];
    const paths = Array.isArray(raw) ? raw.filter((p): p is string => typeof p === 'string') : [];
    // One after another, so the pictures keep the order of the paths; of 12 paths the first 9 are
    // taken. They are not put in #ownCopies, as the files belong to the page that passed them.
    for (const path of paths.slice(0, notePictureMax)) await this.#addFile(path);
    this.pictureData.update(['images']);
  }

  async #addFile(path: string): Promise<void> {
    // A thumbnail that fails becomes null and the picture is still added. The caller sends the
    // 'images' update once, after its loop.
    const thumbnail = await noteEnvironment()
      .thumbnail(path)
      .catch(() => null);
    this.pictureData.addPicture(new PictureData({ path, thumbnail }));
  }

  override onClose(): void {
    // copies never stored (a discard, or a failed save) are not left behind in plain form
    for (const path of this.#ownCopies) void noteEnvironment().removeFile(path);
    this.#ownCopies.clear();
    this.pictureData.clearIfNeed();
    LockScreen.avoid = false;
    LockScreen.editing = false;
  }

  get pictures(): readonly PictureData[] {
    return this.pictureData.pictures;
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setContent(text: string): void {
    this.content = text;
  }

  onPageChanged(index: number): void {
    this.shownPage = index;
    this.update(['bottom']);
  }

  async addPicture(): Promise<void> {
    if (this.pictures.length >= notePictureMax) {
      toast(translate('notePagePictureMaxCountInvalid'));
      return;
    }
    const env = noteEnvironment();
    env.hideKeyboard();
    try {
      // The check covers the pick as a whole: with 7 pictures held, 3 more make 10, so all 3 are
      // refused rather than 2 taken.
      const paths = await env.pickImages((files) => {
        if (files.length + this.pictures.length <= notePictureMax) return true;
        toast(translate('notePagePictureMaxCountInvalid'));
        return false;
      });
      for (const path of paths) {
        // Noted before the thumbnail is awaited, so that onClose finds this copy if the editor
        // closes meanwhile.
        this.#ownCopies.add(path);
        await this.#addFile(path);
      }
    } finally {
      dismiss();
    }
    this.pictureData.update(['images']);
  }

  handleDeleteImage(picture: PictureData): void {
    const removed = this.pictureData.removePicture(picture);
    if (removed?.uuid) this.removalList.push(removed.uuid);
    // Set.delete returns true just for a path that was in the set, so a file handed in by the
    // route is left on disk.
    if (removed?.path && this.#ownCopies.delete(removed.path))
      void noteEnvironment().removeFile(removed.path);
    this.pictureData.update(['images']);
  }

  /** A tile dragged to another place: the pictures are saved in the order shown. */
  movePicture(from: number, to: number): void {
    this.pictureData.movePicture(from, to);
    this.pictureData.update(['images']);
  }

  async handlePreviewPicture(index: number): Promise<void> {
    const actions: PicturePreviewAction[] = [];
    if (!this._isNew) actions.push(PicturePreviewAction.export);
    actions.push(PicturePreviewAction.crop, PicturePreviewAction.delete);
    await Get.push('/picture_preview', { index, actions });
    this.pictureData.update(['images']);
  }

  async handleSelectCategory(): Promise<void> {
    await this.chooseCategory(await showSelectCategoryPanel2(this.categoryId, 'note', false));
  }

  /** The category picker's answer: null or "none" clears it, a uuid chooses it. */
  async chooseCategory(value: string | null): Promise<void> {
    if (value !== null && value === this.categoryId) return;
    if (value === null || value === 'none') {
      this.categoryId = null;
      this.categoryName = null;
    } else {
      this.categoryId = value;
      this.categoryName = (await findVisibleCategory(value))?.name ?? null;
    }
    this.update(['category']);
  }

  onBack(): void {
    // While a save's overlay is up, back does nothing, so the editor is not closed from here
    // halfway through it.
    if (isLoading()) return;
    void showTipDialog(
      translate('tipDialogTitle'),
      translate(this._isNew ? 'notePageDiscardCreate' : 'notePageDiscardModify'),
      translate('globalActionContinue'),
      { cancelTitle: translate('globalActionDiscard'), onCancelTap: () => this.#close() },
    );
  }

  async handleSaveNote(): Promise<void> {
    noteEnvironment().hideKeyboard();
    loading(translate(this._isNew ? 'globalTipCreating' : 'globalTipModifying'));
    const message = validateNote(this.title, this.content);
    if (message) {
      dismiss();
      toast(translate(message));
      return;
    }
    await this.#save();
  }

  /** Seals one picture; it is stored with the note, in the note's write. Null on failure. */
  async #seal(made: Promise<Sealed | null>): Promise<Sealed | null> {
    // A rejection becomes null, the same answer as an encryption that resolves to null, so #save
    // has one failure to test for.
    return made.catch((error: unknown) => {
      log('note picture encryption failed', reason(error));
      return null;
    });
  }

  /** Removes the blobs of pictures sealed for a save that did not happen. */
  async #discard(sealed: readonly Sealed[]): Promise<void> {
    const env = noteEnvironment();
    for (const [picture, parts] of sealed) await env.discardPicture(picture, parts).catch(() => undefined);
  }

  /**
   * Works in three steps: seal the pictures that need it, write the note with the new records,
   * then delete what the note no longer uses. Up to the write no stored record changes, so a
   * failure has just the new blobs to take back; removalList and #ownCopies stay as they were for
   * another try.
   */
  async #save(): Promise<void> {
    const env = noteEnvironment();
    const note = this.note;
    const failedKey = this._isNew ? 'globalTipCreateFailed' : 'globalTipModifyFailed';
    // Copied before the write replaces note.pids. Pictures dropped in the viewer are missing from
    // removalList and are found through this copy.
    const oldPids = this._isNew ? [] : [...note.pids];
    const pids: string[] = [];
    const sealed: Sealed[] = [];
    const replaced: string[] = [];
    // what each picture becomes once the note is written
    const outcome = new Map<PictureData, string>();
    let failed = false;
    for (const picture of this.pictures) {
      let made: Promise<[PictureModel, MultipartModel[]] | null> | null = null;
      // The order matters. Edited bytes come first, even for a stored picture, or the edit would
      // be lost; an unedited stored picture keeps its id without being sealed again; then come
      // original bytes, and last the file.
      if (picture.edited && picture.edited.length > 0) made = env.encryptPictureData(picture.edited);
      else if (!picture.path && picture.uuid) {
        pids.push(picture.uuid);
        continue;
      } else if (picture.original && picture.original.length > 0)
        made = env.encryptPictureData(picture.original);
      else if (picture.path) made = env.encryptPicture(picture.path);
      if (!made) continue;
      const result = await this.#seal(made);
      if (!result) {
        failed = true;
        break;
      }
      const record = result[0];
      sealed.push(result);
      if (picture.uuid) replaced.push(picture.uuid);
      pids.push(record.uuid);
      outcome.set(picture, record.uuid);
    }
    if (!failed) failed = !(await this.#writeNote(note, pids, sealed));
    if (failed) {
      // nothing of this attempt stays: its pictures were to be stored with the note
      await this.#discard(sealed);
      dismiss();
      toast(translate(failedKey));
      return;
    }
    const kept = new Set(pids);
    // Say the note held p1, p2 and p3, p1 was deleted here and p2 in the viewer: pids is [p3], the
    // union is p1, p2, p3, and the filter leaves p1 and p2. The set merges p1, which comes from
    // two lists.
    const removal = [...new Set([...this.removalList, ...replaced, ...oldPids])].filter(
      (id) => !kept.has(id),
    );
    if (removal.length > 0) {
      // The note is written by now, so a failed clean-up does not turn the save into a failure.
      await env.deletePictureModels(removal).catch(() => false);
      for (const id of removal) MemLruMap.image.remove(id);
    }
    this.removalList.length = 0;
    for (const [picture, uuid] of outcome) {
      const path = picture.path;
      if (path && this.#ownCopies.delete(path)) await env.removeFile(path);
      // Turns the picture into a stored one, so another pass through #save would keep its id
      // instead of sealing it again.
      picture.uuid = uuid;
      picture.path = null;
      picture.edited = null;
    }
    dismiss();
    const list = registered(NoteListController);
    if (this._isNew) list?.addNote(note);
    else {
      list?.updateNote(note);
      const preview = registered(NotePreviewController);
      if (preview && !preview.isClosed) preview.updateNote(note);
    }
    toast(translate(this._isNew ? 'globalTipCreateSuccess' : 'globalTipModifySuccess'));
    this.#close();
  }

  /** Writes the note with its new pictures and their parts, in one write. */
  async #writeNote(note: NoteModel, pids: string[], sealed: readonly Sealed[]): Promise<boolean> {
    // The write callback changes the note object itself, before the commit; if the write throws,
    // this snapshot is put back, so the object matches its state before the attempt.
    const before = {
      title: note.title,
      content: note.content,
      pids: note.pids,
      cid: note.cid,
      createTime: note.createTime,
      modifyTime: note.modifyTime,
      categoryName: note.categoryName,
    };
    try {
      await RealmBox._realm.write((tx) => {
        const now = new Date();
        note.title = this.title;
        note.content = this.content;
        note.pids = pids;
        note.modifyTime = now;
        if (this._isNew) note.createTime = now;
        // an existing note keeps a category the rule hides unless the user changed it
        note.cid = this.categoryId;
        // Null means no category, an empty string one whose name is hidden.
        note.categoryName = this.categoryId ? (this.categoryName ?? '') : null;
        const pictures = sealed.map(([picture]) => picture);
        // Pictures, parts and note go in together, so a note is not stored with ids of pictures
        // that failed to arrive.
        tx.addAll([...pictures, ...sealed.flatMap(([, parts]) => parts), note], true);
        // Runs on the same transaction, so the imports are settled together with the records they
        // belong to.
        settleImports(tx, pictures);
      });
      return true;
    } catch (error) {
      Object.assign(note, before);
      log('note write failed', reason(error));
      return false;
    }
  }

  #close(): void {
    if (this.route.isActive) Get.close(this.route);
  }
}
