// Every record class of the vault database, in the order its schema lists them.
import { BlackBoxModel } from './blackbox';
import { CategoryModel } from './category';
import { AttachmentModel, FileModel } from './file';
import { AlbumModel, PhotoModel, PictureModel, VideoModel } from './media';
import { MultipartModel } from './multipart';
import { NoteModel } from './note';
import { OTPModel } from './otp';
import { PasswordContent, PasswordContentHistory, PasswordModel } from './password';
import { RecentShareModel } from './recent_share';
import type { RecordClass } from './record';

/**
 * The name lookup below is built from this list, so a class left out here is refused by
 * recordClassByName.
 */
export const RECORD_CLASSES: readonly RecordClass[] = [
  BlackBoxModel,
  NoteModel,
  PasswordModel,
  CategoryModel,
  PictureModel,
  AttachmentModel,
  AlbumModel,
  PhotoModel,
  VideoModel,
  FileModel,
  MultipartModel,
  PasswordContent,
  PasswordContentHistory,
  OTPModel,
  RecentShareModel,
];

export const SCHEMA_VERSION = 6;

/**
 * Built once when the module loads. Schema names have to be unique, because a Map keeps only the
 * last class entered under a repeated name.
 */
const byName = new Map(RECORD_CLASSES.map((c) => [c.schema.name, c]));

/**
 * The name must match the schema's exactly, case included. An unknown one throws, so callers never
 * have to handle undefined.
 */
export function recordClassByName(name: string): RecordClass {
  const cls = byName.get(name);
  if (!cls) throw new TypeError(`Unknown record class: ${name}`);
  return cls;
}
