// "/file_video_preview": a spinner and the status text while the video is prepared, then the player.
import type { ReactNode } from 'react';
import { Spinner } from '../../components/loading_host';
import { VideoPlaybackView } from '../../components/video_player';
import { useController } from '../../framework/hooks';
import { AppColors } from '../../resources/constant';
import { FileVideoPreviewController } from './file_video_preview_controller';

export function FileVideoPreviewPage(): ReactNode {
  const controller = useController(FileVideoPreviewController);
  return (
    <VideoPlaybackView
      controller={controller}
      name="file_video_preview"
      stateBottom={80}
      cover={(loading) => (loading ? <Spinner size={36} color={AppColors.white} /> : null)}
    />
  );
}
