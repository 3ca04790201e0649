// The video pages' two faces: while the video is prepared, a black screen with a cover and the
// status text; then a player with controls over the stream address. The player never starts by
// itself, keeps the screen awake, turns to landscape in full screen where the browser allows it,
// and shows a spinner while it loads and a white error sign when the video cannot be played.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get } from '../framework/get';
import { useUpdate } from '../framework/hooks';
import { translate } from '../localizations/translation_store';
import {
  keepScreenOn,
  lockLandscape,
  onFullscreenChange,
  unlockOrientation,
} from '../platform/device/screen_locks';
import { AppColors } from '../resources/constant';
import { RemixIcons } from '../theme/icons';
import { Icon } from './icon';
import { Spinner } from './loading_host';
import { RoundIcon } from './photo_viewer';
import type { PlayerHandle, VideoPlaybackController } from './video_playback';
import styles from './video_player.module.css';

export function VideoPlaybackView({
  controller,
  cover,
  name,
  stateBottom,
}: {
  readonly controller: VideoPlaybackController;
  /** Drawn in the middle while the video is prepared, and after a failure. */
  readonly cover: (loading: boolean) => ReactNode;
  readonly name: string;
  /** The status text's distance from the bottom edge. */
  readonly stateBottom: number;
}): ReactNode {
  useUpdate(controller);
  const url = controller.loading ? null : controller.url;
  return (
    <div data-page={name} className={`${styles.fill} ${styles.page}`}>
      {url ? (
        <VideoPlayer url={url} controller={controller} />
      ) : (
        <>
          <div className={`${styles.fill} ${styles.center}`}>
            {cover(controller.loading)}
          </div>
          <StateText controller={controller} bottom={stateBottom} />
        </>
      )}
      <div className={styles.back}>
        <RoundIcon
          code={RemixIcons.arrowLeftSLine}
          label={translate('globalActionBack')}
          onTap={() => void Get.back()}
        />
      </div>
    </div>
  );
}

function StateText({
  controller,
  bottom,
}: {
  readonly controller: VideoPlaybackController;
  readonly bottom: number;
}): ReactNode {
  useUpdate(controller, 'state');
  return (
    <div
      data-testid="video-state"
      className={styles.state}
      style={{ bottom }}
    >
      {controller.state}
    </div>
  );
}

type Phase = 'loading' | 'ready' | 'error';

function VideoPlayer({
  url,
  controller,
}: {
  readonly url: string;
  readonly controller: VideoPlaybackController;
}): ReactNode {
  const ref = useRef<HTMLVideoElement>(null);
  const [phase, setPhase] = useState<Phase>('loading');
  const [fullscreen, setFullscreen] = useState(false);

  useEffect(() => {
    let release: (() => void) | null = null;
    let gone = false;
    void keepScreenOn().then((r) => (gone ? r() : (release = r)));
    const stopWatching = onFullscreenChange((on) => {
      setFullscreen(on);
      if (on) void lockLandscape();
      else unlockOrientation();
    });
    return () => {
      gone = true;
      release?.();
      stopWatching();
      unlockOrientation();
    };
  }, []);

  useEffect(() => {
    const video = ref.current;
    const handle: PlayerHandle = { pause: () => video?.pause() };
    controller.player = handle;
    return () => {
      if (controller.player === handle) controller.player = null;
      // let go of the stream: the element stops asking for ranges
      video?.pause();
      video?.removeAttribute('src');
      video?.load();
    };
  }, [controller]);

  const loading = phase === 'loading';
  return (
    <>
      <video
        ref={ref}
        data-testid="video-player"
        src={url}
        controls
        playsInline
        preload="metadata"
        controlsList="nodownload"
        className={[
          styles.fill,
          styles.video,
          fullscreen ? styles.videoFull : '',
          phase === 'error' ? styles.videoFailed : '',
        ].join(' ')}
        onLoadStart={() => setPhase('loading')}
        onLoadedData={() => setPhase('ready')}
        onCanPlay={() => setPhase('ready')}
        onError={() => setPhase('error')}
      />
      {loading || phase === 'error' ? (
        <div className={`${styles.fill} ${styles.center} ${styles.over}`}>
          {loading ? (
            <div
              data-testid="video-loading"
              className={`${styles.center} ${styles.loading}`}
            >
              <Spinner size={36} color={AppColors.white} />
            </div>
          ) : (
            <span data-testid="video-error">
              <Icon code={RemixIcons.errorWarningFill} size={48} color={AppColors.white} />
            </span>
          )}
        </div>
      ) : null}
    </>
  );
}
