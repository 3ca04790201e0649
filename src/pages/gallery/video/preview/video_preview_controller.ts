// "/video_preview": one album video played from its encrypted parts through a stream.
import { VideoModel } from '../../../../models/model';
import { RealmBox } from '../../../../db/realmdb';
import { isVisible } from '../../../../services/blackbox_rule';
import {
  VideoPlaybackController,
  type PlayableVideo,
  type PlaybackTexts,
} from '../../../../components/video_playback';
import { mainScreenPeers } from '../../../index/main_screen_peers';

export const videoPreviewTexts: PlaybackTexts = {
  info: 'videoPreviewPageGetVideoInfo',
  infoHasMark: false,
  prepare: 'videoPreviewPageCreateTempDirectory',
  open: 'videoPreviewPageDecryptVideoFile',
  player: 'videoPreviewPageInitPlayer',
  ready: 'videoPreviewPageReadyToPlay',
  success: 'videoPreviewPageActionSuccess',
  failed: 'videoPreviewPageActionFailed',
};

/**
 * Playback itself is inherited; this class supplies the text keys and the lookup of the video.
 */
export class VideoPreviewController extends VideoPlaybackController {
  protected readonly texts = videoPreviewTexts;

  /**
   * Gives the page the inherited uuid, which it needs for the cover picture.
   */
  get _uuid(): string {
    return this.uuid;
  }

  /**
   * An empty uuid is looked up as null. A stored video whose bid is not visible gives the same
   * null as a missing one, so the caller cannot tell the two apart.
   */
  protected async findVideo(): Promise<PlayableVideo | null> {
    const video = await RealmBox._realm.find(VideoModel, this._uuid || null);
    return video && isVisible(video.bid) ? video : null;
  }
}

// Runs when the module is loaded, and lets holders of mainScreenPeers reach the class without
// importing it from here.
mainScreenPeers.videoPreview = VideoPreviewController;
