// Encrypted pictures, and the albums of photos and videos with their items.
import { defineRecord } from './record';
import { ENCRYPTED_IMAGE, PINNED, SINGLE_PASSWORD, TIMES, fields } from './common_fields';

/** A photo or a video: what names it and places it in its album. */
const ALBUM_ITEM = fields([
  ['uuid', 'string', 'pk'],
  ['name', 'string'],
  ['path', 'string', 'opt'],
  ['bid', 'string', 'opt idx'],
  ['aid', 'string', 'idx'],
  ['size', 'double'],
]);

export class PictureModel extends defineRecord('PictureModel', [
  ['uuid', 'string', 'pk'],
  ['url', 'string', 'opt'],
  ['size', 'double'],
  ...ENCRYPTED_IMAGE,
]) {}

export class AlbumModel extends defineRecord('AlbumModel', [
  ['uuid', 'string', 'pk'],
  ['name', 'string'],
  ['bid', 'string', 'opt idx'],
  ['pid', 'string'],
  ['type', 'string', 'idx'],
  ...PINNED,
  ['secureType', 'int'],
  ...SINGLE_PASSWORD,
  ...TIMES,
]) {}

export class PhotoModel extends defineRecord('PhotoModel', [...ALBUM_ITEM, ...ENCRYPTED_IMAGE]) {}

export class VideoModel extends defineRecord('VideoModel', [
  ...ALBUM_ITEM,
  ['duration', 'int'],
  ['orientation', 'int'],
  ['title', 'string', 'opt'],
  ['author', 'string', 'opt'],
  ...ENCRYPTED_IMAGE,
]) {}
