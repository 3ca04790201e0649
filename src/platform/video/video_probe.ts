// A video's first frame, length and picture size, read by a <video> element: the one import step that
// needs the DOM, so it runs on the UI thread. The frame leaves as an ImageBitmap for a worker to encode.
import { objectUrls } from '../object_urls';

/** What the browser tells of a video; a missing value is null. */
export interface VideoInfo {
  width: number | null;
  height: number | null;
  /** Length in whole milliseconds. */
  duration: number | null;
  /** Display rotation in degrees. The element shows the picture already turned, so this is 0. */
  orientation: number | null;
}

export type VideoProbe = { decoded: true; frame: ImageBitmap; info: VideoInfo } | { decoded: false };

export interface VideoReader {
  read(blob: Blob): Promise<VideoProbe>;
}

const LOAD_TIMEOUT_MS = 15_000;

function once(video: HTMLVideoElement, type: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`video ${type} timed out`)), LOAD_TIMEOUT_MS);
    const onDone = () => finish(null);
    const onError = () => finish(new Error(`video cannot be decoded (${video.error?.code ?? '?'})`));
    function finish(err: Error | null): void {
      clearTimeout(timer);
      video.removeEventListener(type, onDone);
      video.removeEventListener('error', onError);
      if (err) reject(err);
      else resolve();
    }
    video.addEventListener(type, onDone);
    video.addEventListener('error', onError);
  });
}

async function seek(video: HTMLVideoElement, time: number): Promise<void> {
  const seeked = once(video, 'seeked');
  video.currentTime = time;
  await seeked;
}

/** Length in seconds; files that do not state it (some WebM recordings) learn it from a seek to the end. */
async function durationOf(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  await seek(video, Number.MAX_SAFE_INTEGER);
  const duration = video.duration;
  await seek(video, 0);
  return duration;
}

export const browserVideoReader: VideoReader = {
  async read(blob) {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    const url = objectUrls.create(blob);
    try {
      const loaded = once(video, 'loadeddata');
      video.src = url;
      await loaded;
      // A file with sound only has no picture to show.
      if (video.videoWidth === 0 || video.videoHeight === 0) return { decoded: false };
      const seconds = await durationOf(video);
      const frame = await createImageBitmap(video);
      return {
        decoded: true,
        frame,
        info: {
          width: video.videoWidth,
          height: video.videoHeight,
          duration: Number.isFinite(seconds) ? Math.round(seconds * 1000) : null,
          orientation: 0,
        },
      };
    } catch {
      return { decoded: false };
    } finally {
      video.removeAttribute('src');
      video.load();
      objectUrls.revoke(url);
    }
  },
};
