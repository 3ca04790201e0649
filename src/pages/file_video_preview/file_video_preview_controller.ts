// "/file_video_preview": a video of the Files tab played from its encrypted parts through a stream.
import { FileModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { isVisible } from '../../services/blackbox_rule';
import {
  VideoPlaybackController,
  type PlayableVideo,
  type PlaybackTexts,
} from '../../components/video_playback';
import { mainScreenPeers } from '../index/main_screen_peers';

const texts: PlaybackTexts = {
  info: 'filePreviewPageGetVideoInfo',
  infoHasMark: true,
  prepare: 'filePreviewPageCreateTempDirectory',
  open: 'filePreviewPageDecryptVideoFile',
  player: 'filePreviewPageInitPlayer',
  ready: 'filePreviewPageReadyToPlay',
  success: 'filePreviewPageActionSuccess',
  failed: 'filePreviewPageActionFailed',
};

/**
 * Supplies the inherited playback with its status texts and with the file to play.
 */
export class FileVideoPreviewController extends VideoPlaybackController {
  model: FileModel | null = null;
  protected readonly texts = texts;

  protected async findVideo(): Promise<PlayableVideo | null> {
    // A missing file, one whose type is not 0 and one in a box that is not visible all end as
    // null, and the model is reset with them, so it never keeps a file that failed these checks.
    const file = await RealmBox._realm.find(FileModel, this.uuid || null);
    this.model = file && file.type === 0 && isVisible(file.bid) ? file : null;
    return this.model;
  }
}

// Runs when this module loads, so importing the module is what fills the slot.
mainScreenPeers.fileVideoPreview = FileVideoPreviewController;
