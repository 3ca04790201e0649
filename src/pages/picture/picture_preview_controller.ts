// The shared full-screen viewer of the shared picture list: pages through it, and changes, crops,
// exports or removes the shown entry in place for the page that opened it.
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get, routeNavigator } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { log } from '../../utils/log_util';
import { PictureDataController, type PictureData } from './picture_data';
import { pictureEnvironment } from './picture_environment';

/**
 * These strings are also what the opener puts in the route's 'actions' argument, so a value
 * changed here alone would be dropped silently in onInit.
 */
export const PicturePreviewAction = {
  pick: 'pick',
  crop: 'crop',
  export: 'export',
  delete: 'delete',
} as const;
export type PicturePreviewAction = (typeof PicturePreviewAction)[keyof typeof PicturePreviewAction];

/** The sheet's rows in their fixed order with their text keys. */
const actionRows: readonly { action: PicturePreviewAction; titleKey: string }[] = [
  { action: PicturePreviewAction.pick, titleKey: 'globalActionChange' },
  { action: PicturePreviewAction.crop, titleKey: 'globalActionCrop' },
  { action: PicturePreviewAction.export, titleKey: 'globalActionExport' },
  { action: PicturePreviewAction.delete, titleKey: 'globalActionDelete' },
];

export const pictureCropRoute = '/picture_crop';
const exportToastMs = 4500;

/**
 * Checks against the row table, so an action without a row there is refused.
 */
function isAction(value: unknown): value is PicturePreviewAction {
  return actionRows.some((row) => row.action === value);
}

/**
 * Works directly on the shared PictureDataController list and holds no copy of it. Redraws are
 * split by id: 'title' for the counter, the page number as a string for one picture, no id for the
 * whole viewer. Pick and crop close the viewer with the new bytes as the route's result, export
 * leaves it open, and delete closes it when the list has become empty.
 */
export class PicturePreviewController extends Controller {
  /**
   * Kept as the route gave them, in any order and with duplicates; the actionRows getter sorts
   * that out.
   */
  readonly actions: PicturePreviewAction[] = [];
  /**
   * Null means the crop page gets no ratio argument at all.
   */
  cropAspectRatio: number | null = null;
  #index = 0;

  constructor(
    private readonly route: Route,
    readonly pictureData: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  override onInit(): void {
    const args = this.route.arguments;
    const ratio = args['cropAspectRatio'];
    // A ratio set before onInit wins over the route's.
    if (this.cropAspectRatio === null && typeof ratio === 'number') this.cropAspectRatio = ratio;
    const actions = args['actions'];
    if (Array.isArray(actions)) for (const a of actions) if (isAction(a)) this.actions.push(a);
    const index = args['index'];
    const count = this.pictureData.pictures.length;
    // An index that is missing, fractional or out of range leaves the viewer on the first picture:
    // with three pictures 2 is accepted, 3 falls back to 0.
    if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < count)
      this.#index = index;
    this.load(this.#index);
  }

  get pictures(): readonly PictureData[] {
    return this.pictureData.pictures;
  }

  get index(): number {
    return this.#index;
  }

  /**
   * Does no range check, so callers pass an index inside the list. The counter redraws at once,
   * the picture when its load has ended.
   */
  set index(value: number) {
    this.#index = value;
    this.update(['title']);
    this.load(value);
  }

  get current(): PictureData | undefined {
    return this.pictures[this.#index];
  }

  /** "2 / 5" on the second of five. */
  get counter(): string {
    return `${this.#index + 1} / ${this.pictures.length}`;
  }

  /** The sheet's rows: each allowed action once, in the fixed order. */
  get actionRows(): readonly { action: PicturePreviewAction; titleKey: string }[] {
    return actionRows.filter((row) => this.actions.includes(row.action));
  }

  /** Decrypts the picture at `i` when its full picture is missing, then redraws its page. */
  load(i: number): void {
    const picture = this.pictures[i];
    if (!picture) return;
    if (picture.original) {
      this.update([String(i)]);
      return;
    }
    // Redraws after a failed load too.
    void picture.loadData().finally(() => this.update([String(i)]));
  }

  #close(result?: Uint8Array): void {
    // The handlers reach this after waiting, when the user may have left the viewer already; an
    // inactive route is left alone.
    if (this.route.isActive) Get.close(this.route, result);
  }

  closeViewer(): void {
    this.#close();
  }

  async handleCustomPicture(): Promise<void> {
    const env = pictureEnvironment();
    const path = await env.pickImage();
    if (!path) return;
    const bytes = await env.readFile(path);
    if (!bytes) return;
    // Looked up after the waits, so the bytes go to the entry shown now, not the one shown when
    // picking began.
    const picture = this.current;
    if (picture) picture.edited = bytes;
    this.#close(bytes);
    // Comes after closing, so a failed removal is logged and cannot cost the opener its result.
    await env.removeFile(path).catch((error: unknown) => log('picked copy removal failed', error));
  }

  async handleCropPicture(): Promise<void> {
    if (!routeNavigator.hasRoute(pictureCropRoute)) return;
    const picture = this.current;
    if (!picture) return;
    let image = picture.original;
    if (!image) {
      // the crop page needs the bytes: wait for them under the overlay
      loading(translate('globalTipProcessing'));
      try {
        image = await picture.loadData();
      } finally {
        // Takes the overlay down even when loading throws.
        dismiss();
      }
      this.update([String(this.#index)]);
      if (!image) return;
    }
    const args: Record<string, unknown> = { image };
    if (this.cropAspectRatio !== null) args['cropAspectRatio'] = this.cropAspectRatio;
    const result = await Get.push<unknown>(pictureCropRoute, args);
    // Leaving the crop page without bytes changes nothing, and the viewer stays open.
    if (!(result instanceof Uint8Array)) return;
    picture.edited = result;
    this.#close(result);
  }

  /**
   * Exports from the record found by uuid, not from the bytes in memory, so an entry without a
   * uuid ends in the failure toast.
   */
  async handleExportPicture(): Promise<void> {
    const failed = (): void => toast(translate('picturePreviewPageExportPhotoFailed'));
    const env = pictureEnvironment();
    const uuid = this.current?.uuid;
    const record = uuid ? await env.findPicture(uuid) : null;
    if (!record) {
      failed();
      return;
    }
    const dir = await env.exportFolder();
    const path = await env.exportPicture(dir, record.mpids, record.folder);
    if (!path) {
      failed();
      return;
    }
    toast(translateWithParams('picturePreviewPageExportPhotoSuccess', { path }), exportToastMs);
  }

  /** Removes the shown entry from the list after the question; the vault keeps the picture. */
  async handleDeletePicture(ask: () => Promise<boolean>): Promise<void> {
    if (!(await ask())) return;
    if (this.pictureData.removePictureAt(this.#index) === null) return;
    this.pictureData.update(['images']);
    this.update();
    const count = this.pictures.length;
    if (count === 0) {
      this.#close();
      return;
    }
    // Keeps the index in range and goes through the setter for the counter and the load. Removing
    // the last of three leaves min(2, 1) = 1; removing the first keeps 0, now the former second
    // picture.
    this.index = Math.min(this.#index, count - 1);
  }
}
