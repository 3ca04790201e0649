// Draws the decrypted thumbnail of one vault record from the process-wide thumbnail cache, or has it
// decrypted and cached. A failed load marks that uuid for this image: no further load starts for it
// until the image is given another uuid, so a damaged thumbnail never loops through decryption.
import { useEffect, useState, type CSSProperties } from 'react';
import { MemLruMap } from '../utils/lrumap';
import { objectUrls } from '../platform/object_urls';
import {
  decryptThumbnailInIsolate,
  loadPreviewPhoto,
  loadPreviewPicture,
  loadPreviewVideo,
  previewSlots,
  type ThumbOwner,
} from '../services/enc_service';
import { log } from '../utils/log_util';
import { frameGate } from './frame_gate';
import { useRedrawAfterUnlock } from './redraw_after_unlock';
import { ThumbnailQueue, type QueuedLoad } from './thumbnail_queue';

export const CMemoryImageType = { picture: 'picture', photo: 'photo', video: 'video' } as const;
export type CMemoryImageType = (typeof CMemoryImageType)[keyof typeof CMemoryImageType];

/** Where a listed record's sealed thumbnail is: a cell that has it needs no lookup by uuid. */
export type SealedThumbnail = Pick<ThumbOwner, 'folder' | 'thumbEncName' | 'thumbKey' | 'thumbNonce'>;

/** Decrypts a record's thumbnail; null when the uuid is empty, the record is missing or decryption fails. */
export type ThumbnailLoader = (
  type: CMemoryImageType,
  uuid: string,
  sealed?: SealedThumbnail,
) => Promise<Uint8Array | null | undefined>;

/** The thumbnail cache as this component uses it (`MemLruMap.image`). */
export interface ThumbnailCache {
  contains(uuid: string): boolean;
  get(uuid: string): Uint8Array | undefined;
  put(uuid: string, bytes: Uint8Array): void;
}

const encLoader: ThumbnailLoader = (type, uuid, sealed) =>
  sealed
    ? decryptThumbnailInIsolate(sealed.thumbEncName, sealed.folder, sealed.thumbKey, sealed.thumbNonce)
    : type === CMemoryImageType.picture
      ? loadPreviewPicture(uuid)
      : type === CMemoryImageType.photo
        ? loadPreviewPhoto(uuid)
        : loadPreviewVideo(uuid);

let defaultLoader: ThumbnailLoader = encLoader;

/** Replaces the encryption service's `loadPreviewPicture` / `Photo` / `Video` (tests, demo pages). */
export function setThumbnailLoader(loader: ThumbnailLoader): void {
  defaultLoader = loader;
}

export type ImageFit = 'cover' | 'contain' | 'fill';

export interface CMemoryImageProps {
  uuid: string;
  type: CMemoryImageType;
  /** absent: the surrounding layout decides */
  width?: number;
  height?: number;
  radius?: number;
  fit?: ImageFit;
  /** The listed record's thumbnail fields, when the caller has them. */
  sealed?: SealedThumbnail;
  loader?: ThumbnailLoader;
  cache?: ThumbnailCache;
  /**
   * Asks for a missing thumbnail only once the image has stayed drawn into the next frame: a windowed
   * list's cells that a fling shows for a single frame then never reach the queue.
   */
  afterFrame?: boolean;
  /** A stylesheet class that sizes and shapes the box in place of the inline style (long lists). */
  className?: string;
}

// Object URLs follow the cached bytes: revoked when the bytes leave the thumbnail cache, or once the
// bytes object is gone for bytes that never were in it, or by a lock.
const urls = new WeakMap<ShownBytes, string>();
const revoker =
  typeof FinalizationRegistry === 'undefined'
    ? null
    : new FinalizationRegistry<string>((url) => objectUrls.revoke(url));

/** Bytes to show, or a file's `Blob` shown as it stands (its bytes are not read into the page). */
export type ShownBytes = Uint8Array | Blob;

/** A `blob:` URL of decrypted bytes, revoked once the bytes are no longer held. */
export function urlOf(bytes: ShownBytes): string {
  let url = urls.get(bytes);
  // a URL the lock revoked is made anew for bytes drawn again after the unlock
  if (!url || !objectUrls.isLive(url)) {
    url = objectUrls.create(bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));
    urls.set(bytes, url);
    revoker?.unregister(bytes);
    revoker?.register(bytes, url, bytes);
  }
  return url;
}

/** Revokes the URL made of `bytes`, if one was made. */
export function revokeUrlOf(bytes: ShownBytes): void {
  const url = urls.get(bytes);
  if (!url) return;
  urls.delete(bytes);
  revoker?.unregister(bytes);
  objectUrls.revoke(url);
}

MemLruMap.onDrop(revokeUrlOf);

// Two images of one uuid drawn at the same time share one decryption; the newest cell goes first.
const queue = new ThumbnailQueue<Uint8Array | null>(previewSlots);

function load(
  loader: ThumbnailLoader,
  type: CMemoryImageType,
  uuid: string,
  sealed: SealedThumbnail | undefined,
) {
  return queue.request(`${type}:${uuid}`, () => {
    const started = Date.now();
    return Promise.resolve()
      .then(() => loader(type, uuid, sealed))
      .then(
        (bytes) => {
          log('memory image', uuid, bytes ? 'loaded' : 'none', `${Date.now() - started} ms`);
          return bytes ?? null;
        },
        (error: unknown) => {
          log(
            'memory image',
            uuid,
            'failed',
            error instanceof Error ? error.name : typeof error,
            `${Date.now() - started} ms`,
          );
          return null;
        },
      );
  });
}

export function CMemoryImage({
  uuid,
  type,
  width,
  height,
  radius = 0,
  fit = 'cover',
  sealed,
  loader,
  cache,
  afterFrame = false,
  className,
}: CMemoryImageProps) {
  const store: ThumbnailCache = cache ?? MemLruMap.image;
  // the failure mark, keyed by the uuid it was set for; a new uuid starts without it. Only a failure
  // is cleared on a new uuid: a reused list cell is not drawn twice for each item it shows.
  const [mark, setMark] = useState<{ uuid: string; failed: boolean }>({ uuid, failed: false });
  const [, setLoaded] = useState(0);
  // after an unlock the emptied cache is asked again
  useRedrawAfterUnlock();
  if (mark.failed && mark.uuid !== uuid) setMark({ uuid, failed: false });
  const failed = mark.uuid === uuid && mark.failed;

  const bytes = uuid === '' ? undefined : store.get(uuid);
  const missing = uuid !== '' && bytes === undefined && !failed;

  useEffect(() => {
    if (!missing) return;
    let shown = true;
    let request: QueuedLoad<Uint8Array | null> | null = null;
    const start = (): void => {
      request = load(loader ?? defaultLoader, type, uuid, sealed);
      void request.promise.then((result) => {
        if (result) store.put(uuid, result);
        if (!shown) return;
        if (result) setLoaded((n) => n + 1);
        else setMark({ uuid, failed: true });
      });
    };
    const cancel = afterFrame ? frameGate.afterNextFrame(start) : null;
    if (!cancel) start();
    return () => {
      shown = false;
      cancel?.();
      // a cell scrolled away before its turn drops its request
      request?.release();
    };
  }, [missing, uuid, type, sealed, loader, store, afterFrame]);

  if (className !== undefined) {
    if (!bytes) return <span data-testid="memory-image-placeholder" className={className} />;
    // a new element for a new uuid: a reused cell never shows the previous picture while it decodes
    return <img key={uuid} src={urlOf(bytes)} alt="" draggable={false} className={className} />;
  }
  const box: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    borderRadius: radius,
    overflow: 'hidden',
    display: 'block',
    flexShrink: 0,
  };
  if (!bytes) return <span data-testid="memory-image-placeholder" style={box} />;
  return <img src={urlOf(bytes)} alt="" draggable={false} style={{ ...box, objectFit: fit }} />;
}
