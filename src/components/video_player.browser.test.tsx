// The shared video view in Chromium: the status face while preparing and after a failure, then a
// player that waits for the user, pauses through its controller, and shows the white error sign
// for a content that is no video.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import clipUrl from '../../test/fixtures/media/clip_2s_320x240.mp4?url';
import notVideoUrl from '../../test/fixtures/media/not_an_image.jpg?url';
import type { Route } from '../framework/route';
import { Messages } from '../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../localizations/translation_store';
import { videoPreviewTexts } from '../pages/gallery/video/preview/video_preview_controller';
import type { PartSource } from '../services/enc_service';
import {
  configurePlaybackEnvironment,
  resetPlaybackEnvironment,
  VideoPlaybackController,
  type PlayableVideo,
} from './video_playback';
import { VideoPlaybackView } from './video_player';

// React reads this flag to know that act is supported here; without it, updates wrapped in act log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class TestPlayback extends VideoPlaybackController {
  protected readonly texts = videoPreviewTexts;

  /**
   * With `found` false, findVideo gives null and preparation stops at its first step. The route is
   * cast because the base constructor reads only its arguments, so the rest can be left out.
   */
  constructor(private readonly found: boolean) {
    super({ arguments: { uuid: 'v1' } } as unknown as Route);
  }

  protected findVideo(): Promise<PlayableVideo | null> {
    return Promise.resolve(this.found ? { mpids: ['p'], folder: 'f', name: 'clip.mp4' } : null);
  }
}

const source: PartSource = {
  size: 10,
  contentType: 'video/mp4',
  peakParts: 1,
  // Preparation only asks that size is above 0 and that read(0, 1) resolves, so a zero-filled
  // array of the right length is enough.
  read: (start, end) => Promise.resolve(new Uint8Array(end - start)),
  close: () => undefined,
};

let container: HTMLDivElement;
let root: Root;
/**
 * Read when serve is called, so a test that reaches the player must set it before show. The test
 * without a video never gets that far.
 */
let address: string;

beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

beforeEach(() => {
  // the stream's address stands in as the fixture's own: the view only plays what it is given
  configurePlaybackEnvironment({
    videoSource: () => Promise.resolve(source),
    serve: () => ({ url: address, close: () => undefined }),
    // Skips the READY_PAUSE_MS second that would otherwise pass before the player appears.
    wait: () => Promise.resolve(),
  });
  container = document.createElement('div');
  container.style.cssText = 'width: 390px; height: 700px; position: relative;';
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act runs the player's cleanup, which pauses the video and drops its src,
  // before the container goes.
  act(() => root.unmount());
  container.remove();
  resetPlaybackEnvironment();
});

async function show(controller: TestPlayback): Promise<void> {
  await act(async () => {
    root.render(
      <VideoPlaybackView
        controller={controller}
        name="video_test"
        stateBottom={40}
        cover={(loading) => <span data-testid="cover">{loading ? 'loading' : 'done'}</span>}
      />,
    );
    // Awaited inside act, so that when show returns `loading` is false and the player or the
    // failure text is already rendered.
    await controller.onInit();
  });
}

const find = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('the video view', () => {
  it('keeps the status face with its failure mark when there is no video', async () => {
    await show(new TestPlayback(false));
    expect(find('video-player')).toBeNull();
    // The preparation returned before asking for a source, so the text is one line with no later
    // step after it.
    expect(find('video-state')?.textContent).toBe('Getting video information... [Failed]');
    expect(find('cover')?.textContent).toBe('done');
  });

  it('plays only when asked, and pauses through its controller', async () => {
    address = clipUrl;
    const controller = new TestPlayback(true);
    await show(controller);
    const video = find('video-player') as HTMLVideoElement;
    expect(video.controls).toBe(true);
    // The element loads on its own time, outside act, hence the polling. A readyState of 2 means
    // the current frame is available.
    await expect.poll(() => video.readyState, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await expect.poll(() => find('video-loading')).toBeNull();
    expect(video.paused).toBe(true);
    // Browsers refuse play() with sound when no user gesture came before it; muted playback is
    // allowed.
    video.muted = true;
    await video.play();
    controller.pause();
    expect(video.paused).toBe(true);
    controller.onClose();
    // onClose drops the handle while the view is still mounted; the view's later cleanup clears
    // the field only if it still holds its own handle.
    expect(controller.player).toBeNull();
  });

  it('shows the white error sign for a content that is no video', async () => {
    // The fake source still passes preparation, so the failure comes from the video element's
    // error event and not from the controller's status text.
    address = notVideoUrl;
    await show(new TestPlayback(true));
    await expect.poll(() => find('video-error'), { timeout: 10_000 }).not.toBeNull();
    expect(find('video-loading')).toBeNull();
  });
});
