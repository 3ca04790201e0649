// Runs of fields that several record classes share, in the order each of them stores them.
import type { Field } from './record';

/** A run of fields, kept with its literal kinds and flags. */
export const fields = <const Fs extends readonly Field[]>(fs: Fs): Fs => fs;

export const TIMES = fields([
  ['createTime', 'date'],
  ['modifyTime', 'date'],
]);

/** Where a note, entry or one-time code lies and what it shows. */
export const PLACEMENT = fields([
  ['cid', 'string', 'opt idx'],
  ['bid', 'string', 'opt idx'],
  ['pids', 'string[]'],
  ['aids', 'string[]'],
]);

export const PINNED = fields([
  ['isTop', 'bool', 'idx'],
  ['isLiked', 'bool', 'idx'],
]);

export const SINGLE_PASSWORD = fields([
  ['singlePasswordHash', 'string', 'opt'],
  ['singlePasswordTip', 'string', 'opt'],
]);

/** An encrypted picture's content: its blob folder, size, thumbnail blob and parts. */
export const ENCRYPTED_IMAGE = fields([
  ['hash', 'string'],
  ['folder', 'string'],
  ['width', 'int'],
  ['height', 'int'],
  ['thumbSize', 'double'],
  ['thumbEncSize', 'double'],
  ['thumbEncHash', 'string'],
  ['thumbKey', 'string'],
  ['thumbNonce', 'string'],
  ['thumbEncName', 'string'],
  ['encSize', 'double'],
  ['mpids', 'string[]'],
  ...TIMES,
]);
