import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { mainScreenPeers } from '../index/main_screen_peers';
import { ShareController } from './share_controller';
import { ShareToAlbumController } from './share_to_album_controller';

// the app-wide search reloads the share page's targets after it opened a box
mainScreenPeers.share = ShareController;

export const ShareBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new ShareController(route));
  },
};

export const ShareToAlbumBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new ShareToAlbumController(route));
  },
};
