import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { configureLoginEnvironment } from '../auth/login/login_environment';
import { CreateController } from '../create/create_controller';
import { showCreateBottomPanel } from '../create/create_panel';
import { FileController } from '../file/file_controller';
import { FileListController } from '../file/file_list_controller';
import { GalleryController } from '../gallery/gallery_controller';
import { PhotoListController } from '../gallery/photo/list/photo_list_controller';
import { PhotoAlbumListController } from '../gallery/photo/photo_album_list_controller';
import { VideoListController } from '../gallery/video/list/video_list_controller';
import { VideoAlbumListController } from '../gallery/video/video_album_list_controller';
import { HomeController } from '../home/home_controller';
import { LockScreenController } from '../lock_screen/lock_screen_controller';
import { MineController } from '../mine/mine_controller';
import { NoteListController } from '../note/note_list_controller';
import '../note/note_list_page';
import { PasswordListController } from '../password_list/password_list_controller';
import '../password_list/password_list_page';
import '../password_preview/password_preview_controller';
import { PictureDataController } from '../picture/picture_data';
import { IndexController } from './index_controller';
import { mainScreenPeers, peer } from './main_screen_peers';

mainScreenPeers.lockScreen = LockScreenController;
mainScreenPeers.gallery = GalleryController;
mainScreenPeers.photoAlbumList = PhotoAlbumListController;
mainScreenPeers.videoAlbumList = VideoAlbumListController;
mainScreenPeers.photoList = PhotoListController;
mainScreenPeers.videoList = VideoListController;
mainScreenPeers.fileList = FileListController;

// A guest who became an account in place, over the main screen: the Mine tab shows the account at
// once and its profile is refreshed from the server meanwhile.
configureLoginEnvironment({
  afterGuestUpgrade: () => {
    peer(MineController)?.update();
    void peer(IndexController)?.updateMyInfo();
  },
});

/**
 * The main screen's binding: its own controller first, then the long-lived controllers of the tabs,
 * all living as long as "/index". The modules' list controllers join here as they are built.
 */
export const IndexBinding: Binding = {
  dependencies(route: Route): void {
    const index = Get.put(new IndexController(route));
    Get.put(new HomeController(() => index.barType));
    const pictures = Get.put(new PictureDataController());
    Get.put(new MineController(pictures));
    // work put off until the first screen is drawn waits for the first note rows
    index.firstRowsFrom(Get.put(new NoteListController(index)));
    Get.put(new PasswordListController(index));
    Get.put(new GalleryController(() => index.barType));
    Get.put(new PhotoAlbumListController(index));
    Get.put(new VideoAlbumListController(index));
    Get.put(new FileController(Get.put(new FileListController(index))));
    Get.put(new CreateController());
    mainScreenPeers.showCreatePanel ??= () => void showCreateBottomPanel();
  },
};
