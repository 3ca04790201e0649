// "/note_preview": one note, read only: title, content, pictures, character count, category and
// creation time. It fills the shared picture list, where the editor opened from here finds them.
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { NoteModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { log } from '../../utils/log_util';
import { PictureData, PictureDataController } from '../picture/picture_data';
import { PicturePreviewAction } from '../picture/picture_preview_controller';
import { findVisibleCategory } from './note_category';

/** Characters without the white space between words, in UTF-16 code units. */
export function contentCharCount(content: string): number {
  return content.replace(/\s+\b|\b\s/g, '').length;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time. */
export function formatCreateTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export class NotePreviewController extends Controller {
  note: NoteModel | null = null;

  constructor(
    private readonly route: Route,
    readonly pictureData: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  override async onInit(): Promise<void> {
    const raw = this.route.arguments['uuid'];
    const uuid = typeof raw === 'string' ? raw : '';
    try {
      const found = uuid === '' ? null : await RealmBox._realm.find(NoteModel, uuid);
      if (!found) {
        log('note preview, no note');
        if (this.route.isActive) Get.close(this.route);
        return;
      }
      await this.#show(found);
    } catch (error) {
      log('note preview open failed', error instanceof Error ? error.name : typeof error);
    }
  }

  override onClose(): void {
    this.pictureData.clear();
  }

  async #show(note: NoteModel): Promise<void> {
    note.categoryName = (await findVisibleCategory(note.cid))?.name ?? null;
    this.note = note;
    this.#fillPictures(note.pids);
    this.update();
  }

  #fillPictures(pids: readonly string[]): void {
    this.pictureData.clear();
    for (const uuid of pids) {
      // each entry redraws itself by its uuid, wherever the list has moved it
      this.pictureData.addPicture(new PictureData({ uuid, callback: () => this.pictureData.update([uuid]) }));
    }
    this.pictureData.update(['images']);
  }

  updateNote(note: NoteModel): void {
    this.note = note;
    this.update();
  }

  getContentCharCount(): number {
    return contentCharCount(this.note?.content ?? '');
  }

  getFormatDate(): string {
    return this.note ? formatCreateTime(this.note.createTime) : '';
  }

  async handleEditNote(): Promise<void> {
    const note = this.note;
    if (!note) return;
    this.pictureData.needClear = false;
    await Get.push('/note', { uuid: note.uuid });
    if (this.isClosed) return;
    // saved or discarded, the list shows what is stored: a discarded change never comes back
    try {
      const stored = await RealmBox._realm.find(NoteModel, note.uuid);
      if (stored) await this.#show(stored);
    } catch (error) {
      log('note preview reload failed', error instanceof Error ? error.name : typeof error);
    }
  }

  handlePreviewPicture(index: number): Promise<unknown> {
    return Get.push('/picture_preview', { index, actions: [PicturePreviewAction.export] });
  }
}
