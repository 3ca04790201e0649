// One picture of a password entry encrypted and stored, as the save writes them before the entry.
import type { MultipartModel, PictureModel } from '../../models/model';
import { log } from '../../utils/log_util';
import type { PictureData } from '../picture/picture_data';
import { errorName } from './password_editor_rules';
import { passwordEnvironment } from './password_environment';

/** Encrypts and stores one picture; null when either step failed (its files then removed). */
export async function storePicture(item: PictureData, useOriginal: boolean): Promise<string | null> {
  const env = passwordEnvironment();
  let made: [PictureModel, MultipartModel[]] | null = null;
  try {
    const bytes = item.edited ?? (useOriginal ? item.original : null);
    if (bytes && bytes.length > 0) made = await env.encryptPictureData(bytes);
    else if (item.path) made = await env.encryptPicture(item.path);
  } catch (error) {
    log('picture encryption failed', errorName(error));
    made = null;
  }
  if (!made) return null;
  const [picture, parts] = made;
  if (await env.savePictureModel(picture, parts).catch(() => false)) return picture.uuid;
  await env.deletePictureFiles(picture).catch(() => false);
  return null;
}
