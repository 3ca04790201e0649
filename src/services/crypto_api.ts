// What crosses to and from the crypto workers: plain values only (paths, key and nonce texts, bytes,
// part rows). Workers never see the database or the signed-in state.
import type { PartRow } from '../models/model';
import { nanoid } from '../utils/nanoid_util';
import type { WorkerApi } from '../workers/protocol';
import { MAC_BYTES } from './secret_box';

export type { PartRow };

/** The row of part `num` of `size` plain bytes, with its own fresh key, nonce and blob name. */
export function newPartRow(num: number, size: number): PartRow {
  return {
    uuid: nanoid(16),
    num,
    size,
    hash: null,
    fileKey: nanoid(32),
    fileNonce: nanoid(24),
    encSize: size + MAC_BYTES,
    encHash: '',
    encName: nanoid(24),
    createTime: '',
    modifyTime: '',
  };
}

/** Plain-text bytes of one part; a content of L bytes has ceil(L / PART_SIZE) parts. */
export const PART_SIZE = 52_428_800;

/**
 * Why a read gave nothing: a blob file is missing; the parts found are not exactly 0…n−1 of the
 * content; a blob failed authentication or has the wrong length; the content is not an image; the
 * file system failed while writing.
 */
export const ReadFailure = {
  missing: 'missing',
  incomplete: 'incomplete',
  damaged: 'damaged',
  notImage: 'notImage',
  io: 'io',
} as const;
export type ReadFailure = (typeof ReadFailure)[keyof typeof ReadFailure];

export type ReadResult<T> = { ok: true; value: T } | { ok: false; reason: ReadFailure };

/** The parts a sealing task made; `complete` is false when it stopped early (their blobs are removed). */
export interface SealedParts {
  parts: PartRow[];
  complete: boolean;
  /** The storage refused a write for quota. */
  full?: boolean;
}

/** A shared file opened for this vault; `blob` only when its bytes were asked for. */
export interface InboxOpened {
  name: string;
  type: string;
  size: number;
  blob: Blob | null;
}

export interface CryptoApi extends WorkerApi {
  /**
   * Opens the share-inbox envelope at `path` with the vault's inbox key pair: null when it is not
   * sealed to this vault, 'damaged' when it was altered or cut short.
   */
  openInbox(
    path: string,
    publicKey: Uint8Array,
    secretKey: Uint8Array,
    body: boolean,
  ): InboxOpened | 'damaged' | null;
  /** Opens the thumbnail blob at `blobPath`. */
  openThumbnail(blobPath: string, key: string, nonce: string): ReadResult<Uint8Array>;
  /** Opens and joins the parts (rows in part order, checked complete) from `folderPath`. */
  joinParts(folderPath: string, rows: PartRow[]): ReadResult<Uint8Array>;
  /** The same content as a Blob of `type`, made part by part (a download's). */
  partsBlob(folderPath: string, rows: PartRow[], type: string): ReadResult<Blob>;
  /** Opens one part (of a content read part by part, as a download stream does). */
  openPart(folderPath: string, row: PartRow): ReadResult<Uint8Array>;
  /** Opens every part in order, one at a time, and gives the CRC-32 of the content (a ZIP entry's). */
  checksumParts(folderPath: string, rows: PartRow[]): ReadResult<number>;
  /** Joins the parts and re-encodes them as JPEG (a picture export). */
  pictureJpeg(folderPath: string, rows: PartRow[]): ReadResult<Uint8Array>;
  /** Seals a thumbnail into `blobPath`; gives the blob's MD5 text. */
  sealThumbnail(jpeg: Uint8Array, key: string, nonce: string, blobPath: string): string;
  /**
   * Seals the file at `sourcePath` into part blobs under `folderPath`, one part in memory at a time:
   * all parts, or `count` parts from part number `first` (several workers can seal one file so).
   */
  sealFileParts(sourcePath: string, folderPath: string, first?: number, count?: number): SealedParts;
  /** The same for a content held in memory. */
  sealBytesParts(bytes: Uint8Array, folderPath: string): SealedParts;
  /** The secret box of a small value (a wrapped key); the page thread never loads libsodium. */
  sealBox(bytes: Uint8Array, key: string, nonce: string): Uint8Array;
  /** The value in a small box; fails with a DecryptionError when it does not open. */
  openBox(box: Uint8Array, key: string, nonce: string): Uint8Array;
  /** MD5 text of the file at `path`, streamed; null when there is no such file. */
  fileMd5(path: string): string | null;

  // One part sealed or opened in stretches by several workers at once: the same blob as one task makes.

  /**
   * Seals plain bytes `at`…`at + length` of the part that starts at `partAt` of the source into its
   * place in the blob of `size` plain bytes, made on first use; gives the stretch's share of the
   * tag (see mac_shares.ts), or null on failure.
   */
  sealStretch(
    sourcePath: string,
    blobPath: string,
    key: string,
    nonce: string,
    partAt: number,
    size: number,
    at: number,
    length: number,
  ): Uint8Array | null;
  /**
   * Writes the tag made of the stretches' shares (with the stretches' plain lengths, in order) into a
   * blob whose stretches are all sealed, and flushes it; false on failure.
   */
  writeTag(blobPath: string, key: string, nonce: string, shares: Uint8Array[], lengths: number[]): boolean;
  /**
   * Flushes what the stretches sealed so far wrote into a blob to disk, so that the disk starts on
   * a part before its last stretch ends; false on failure.
   */
  flushBlob(blobPath: string): boolean;
  /** The MD5 of that blob once its tag is written (the tag from the shares, the rest read); or null. */
  blobMd5(
    blobPath: string,
    key: string,
    nonce: string,
    shares: Uint8Array[],
    lengths: number[],
  ): string | null;
  /** Whether a part's blob is whole and authentic (its length and tag), opening nothing. */
  checkPart(folderPath: string, row: PartRow): ReadResult<true>;
  /**
   * Opens plain bytes `at`…`at + length` of a part without its tag: such bytes are used only once
   * `checkPart` of the same blob said it is authentic.
   */
  openStretch(folderPath: string, row: PartRow, at: number, length: number): ReadResult<Uint8Array>;
}

/** The part rows of a content in part order when they are exactly 0…n−1 of `mpids`; otherwise null. */
export function completeParts(mpids: readonly string[], rows: readonly PartRow[]): PartRow[] | null {
  if (mpids.length === 0 || rows.length !== mpids.length) return null;
  const wanted = new Set(mpids);
  if (wanted.size !== mpids.length) return null;
  const ordered = [...rows].sort((a, b) => a.num - b.num);
  const ok = ordered.every((row, i) => row.num === i && wanted.delete(row.uuid));
  return ok ? ordered : null;
}
