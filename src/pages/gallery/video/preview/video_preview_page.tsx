// "/video_preview": the video's thumbnail and the status text while it is prepared, then the player.
import type { ReactNode } from 'react';
import { CMemoryImage, CMemoryImageType } from '../../../../components/memory_image';
import { VideoPlaybackView } from '../../../../components/video_player';
import { useController } from '../../../../framework/hooks';
import { VideoPreviewController } from './video_preview_controller';
import styles from './video_preview_page.module.css';

/**
 * The view and the cover share one controller. The cover is passed as a function, so the view
 * decides when to draw it; it needs just the uuid and not the record from findVideo, so it does
 * not depend on that lookup having finished.
 */
export function VideoPreviewPage(): ReactNode {
  const controller = useController(VideoPreviewController);
  return (
    <VideoPlaybackView
      controller={controller}
      name="video_preview"
      stateBottom={40}
      cover={() => (
        <div className={styles.cover}>
          <CMemoryImage uuid={controller._uuid} type={CMemoryImageType.video} fit="contain" />
        </div>
      )}
    />
  );
}
