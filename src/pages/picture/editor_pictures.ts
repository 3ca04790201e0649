// What the editors with pictures (password entries, older one-time codes) do alike with picked
// images: add them to the shared list under a limit, take one as the icon, and let the plain copies
// of picked files go once they are no longer needed.
import { dismiss, toast } from '../../utils/extension';
import { Get } from '../../framework/get';
import { brandAssetPath, type Brand } from '../../resources/constant';
import { log } from '../../utils/log_util';
import type { BasedFile } from '../../utils/picker_util';
import { PictureData, type PictureDataController } from './picture_data';
import { PicturePreviewAction } from './picture_preview_controller';

/** The picker, thumbnails and the file store, as an editor's environment gives them. */
export interface PickedPictureServices {
  pickImages(single: boolean, limit?: (files: BasedFile[]) => boolean): Promise<string[]>;
  thumbnail(path: string): Promise<Uint8Array | null>;
  removeFile(path: string): Promise<void>;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Plain copies of picked pictures leave the origin's storage; failures are only logged. */
export function removePickedCopies(services: PickedPictureServices, items: readonly PictureData[]): void {
  for (const item of items) {
    const path = item.path;
    if (!path) continue;
    void Promise.resolve()
      .then(() => services.removeFile(path))
      .catch((error: unknown) => log('picked copy removal failed', errorName(error)));
  }
}

/**
 * Picks images into the shared list, at most `max` in all (`message` is toasted otherwise). False
 * when nothing was added because the editor closed meanwhile or the list was full.
 */
export async function addPickedPictures(
  services: PickedPictureServices,
  pictures: PictureDataController,
  max: number,
  message: string,
  isClosed: () => boolean,
): Promise<boolean> {
  const present = pictures.pictures.length;
  if (present >= max) {
    toast(message);
    return false;
  }
  const paths = await services.pickImages(false, (files) => {
    if (files.length + present > max) {
      toast(message);
      return false;
    }
    return true;
  });
  if (isClosed()) {
    removePickedCopies(
      services,
      paths.map((path) => new PictureData({ path })),
    );
    return false;
  }
  for (const path of paths) {
    const thumbnail = await services.thumbnail(path).catch(() => null);
    pictures.addPicture(new PictureData({ path, thumbnail }));
  }
  dismiss();
  return true;
}

/** One picked image made a thumbnail for an icon; its copy is removed at once. */
export async function pickIcon(services: PickedPictureServices): Promise<Uint8Array | null> {
  const [path] = await services.pickImages(true);
  if (!path) {
    dismiss();
    return null;
  }
  const thumbnail = await services.thumbnail(path).catch(() => null);
  await services
    .removeFile(path)
    .catch((error: unknown) => log('icon copy removal failed', errorName(error)));
  dismiss();
  return thumbnail;
}

/** The viewer's actions in an editor: export only for a stored record, then crop and delete. */
export function editorPreviewActions(isNew: boolean): PicturePreviewAction[] {
  return [
    ...(isNew ? [] : [PicturePreviewAction.export]),
    PicturePreviewAction.crop,
    PicturePreviewAction.delete,
  ];
}

/**
 * Opens the brand library at `route`; the brand's name and picture, or null when none was picked or
 * the editor closed meanwhile.
 */
export async function pickBrand(
  services: { loadAsset(path: string): Promise<Uint8Array | null> },
  route: string,
  isClosed: () => boolean,
): Promise<{ name: string; bytes: Uint8Array | null } | null> {
  const brand = await Get.push<Brand | null>(route);
  if (isClosed() || !brand) return null;
  const bytes = await services.loadAsset(brandAssetPath(brand));
  if (isClosed()) return null;
  return { name: brand.name, bytes };
}

/**
 * Takes a picture off the editor's list: a stored one joins `deleted` (removed after a successful
 * save), a picked copy goes at once. False when it was not listed.
 */
export function removeListedPicture(
  services: PickedPictureServices,
  pictures: PictureDataController,
  item: PictureData,
  deleted: string[],
): boolean {
  const removed = pictures.removePicture(item);
  if (!removed) return false;
  if (removed.uuid) deleted.push(removed.uuid);
  if (removed.path) removePickedCopies(services, [removed]);
  return true;
}
