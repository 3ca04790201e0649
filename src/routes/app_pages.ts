// The one table of named routes handed to the navigator. Each screen adds its entry here: the route
// name, its page builder and the binding that puts the page's controllers before the page is built.
// Routes never reach the address bar: a reload starts the app again at the splash.
import { createElement } from 'react';
import type { RouteDefinition } from '../framework/route';
import { LoginBinding } from '../pages/auth/login/login_binding';
import { LoginPage } from '../pages/auth/login/login_page';
import {
  MasterPasswordBinding,
  MasterPasswordIntroBinding,
} from '../pages/auth/master_password/master_password_binding';
import { MasterPasswordIntroPage } from '../pages/auth/master_password/master_password_intro_page';
import { MasterPasswordPage } from '../pages/auth/master_password/master_password_page';
import {
  BlackBoxAuthBinding,
  BlackBoxEditBinding,
  BlackBoxIndexBinding,
  BlackBoxInfoBinding,
  BlackBoxIntroBinding,
} from '../pages/blackbox/blackbox_binding';
import { BlackBoxAuthPage } from '../pages/blackbox/blackbox_auth_page';
import { BlackBoxEditPage } from '../pages/blackbox/blackbox_edit_page';
import { BlackBoxIndexPage, BlackBoxIntroPage } from '../pages/blackbox/blackbox_index_page';
import { BlackBoxInfoPage } from '../pages/blackbox/blackbox_info_page';
import { LockScreenBinding } from '../pages/lock_screen/lock_screen_binding';
import { LockScreenPage } from '../pages/lock_screen/lock_screen_page';
import { fileRoutes } from '../pages/file/file_routes';
import { indexRoute } from '../pages/index/index_page';
import { OtherTabBinding } from '../pages/other_tab/other_tab_binding';
import { OtherTabPage } from '../pages/other_tab/other_tab_page';
import { introRoute } from '../pages/intro/intro_page';
import { aboutRoute } from '../pages/about/about_page';
import { feedbackRoutes } from '../pages/feedback/feedback_pages';
import { myInfoRoutes } from '../pages/myinfo/myinfo_page';
import { bindRoutes } from '../pages/bind/bind_page';
import { dataRoute } from '../pages/data/data_page';
import { demoRoutes } from '../pages/demo/demo_pages';
import { protocolRoute } from '../pages/protocol/protocol_page';
import { versionRoute } from '../pages/version/version_page';
import { PasswordResetByKeyPage } from '../pages/recovery/password_reset_by_key_page';
import { PasswordResetByQuestionPage } from '../pages/recovery/password_reset_by_question_page';
import { PasswordResetPage } from '../pages/recovery/password_reset_page';
import { PasswordResetTypePage } from '../pages/recovery/password_reset_type_page';
import {
  PasswordResetBinding,
  PasswordResetByKeyBinding,
  PasswordResetByQuestionBinding,
  PasswordResetTypeBinding,
} from '../pages/recovery/recovery_binding';
import { MagicKeyPage } from '../pages/security/magic_key_page';
import { ModifyMasterPasswordPage } from '../pages/security/modify_master_password_page';
import { PasswordProtectionPage } from '../pages/security/password_protection_page';
import { PasswordProtectionPreviewPage } from '../pages/security/password_protection_preview_page';
import { QuestionPage } from '../pages/security/question_page';
import {
  MagicKeyBinding,
  ModifyMasterPasswordBinding,
  PasswordProtectionBinding,
  PasswordProtectionPreviewBinding,
  QuestionBinding,
} from '../pages/security/security_binding';
import { AlbumBinding, AlbumInfoBinding } from '../pages/gallery/album/album_binding';
import { PasswordBinding } from '../pages/password/password_binding';
import { PasswordPage } from '../pages/password/password_page';
import { passwordFieldRoutes } from '../pages/password_field/password_field_pages';
import { passwordPreviewRoute } from '../pages/password_preview/password_preview_page';
import { brandPickerRoutes } from '../pages/password_icon/brand_picker_page';
import { passwordIconUrlRoute } from '../pages/password_icon_url/password_icon_url_page';
import { commonInputRoute } from '../pages/common_input/common_input_page';
import { otpRoutes } from '../pages/otp/otp_routes';
import { AlbumInfoPage } from '../pages/gallery/album/album_info_page';
import { AlbumPage } from '../pages/gallery/album/album_page';
import { PhotoListBinding, VideoListBinding } from '../pages/gallery/item_list_binding';
import { PhotoListPage } from '../pages/gallery/photo/list/photo_list_page';
import { PhotoPreviewBinding } from '../pages/gallery/photo/preview/photo_preview_binding';
import { PhotoPreviewPage } from '../pages/gallery/photo/preview/photo_preview_page';
import { VideoListPage } from '../pages/gallery/video/list/video_list_page';
import { CategoryBinding, CategoryListBinding } from '../pages/category/category_binding';
import { CategoryListPage } from '../pages/category/category_list_page';
import { CategoryPage } from '../pages/category/category_page';
import { NoteBinding, NotePreviewBinding } from '../pages/note/note_binding';
import { NotePage } from '../pages/note/note_page';
import { NotePreviewPage } from '../pages/note/note_preview_page';
import { PictureCropBinding, PicturePreviewBinding } from '../pages/picture/picture_preview_binding';
import { PictureCropPage } from '../pages/picture/picture_crop_page';
import { VideoPreviewBinding } from '../pages/gallery/video/preview/video_preview_binding';
import { VideoPreviewPage } from '../pages/gallery/video/preview/video_preview_page';
import { FileVideoPreviewBinding } from '../pages/file_video_preview/file_video_preview_binding';
import { FileVideoPreviewPage } from '../pages/file_video_preview/file_video_preview_page';
import { PicturePreviewPage } from '../pages/picture/picture_preview_page';
import { SearchBinding } from '../pages/search/search_binding';
import { SearchPhotoPreviewBinding } from '../pages/search_photo_preview/search_photo_preview_binding';
import { SearchPhotoPreviewPage } from '../pages/search_photo_preview/search_photo_preview_page';
import { SearchPage } from '../pages/search/search_page';
import { SettingBinding } from '../pages/setting/setting_binding';
import { SettingPage } from '../pages/setting/setting_page';
import { splashRoute } from '../pages/splash/splash_page';
import { FilePhotoPreviewBinding, FilePreviewBinding } from '../pages/file_preview/file_preview_binding';
import { FilePhotoPreviewPage } from '../pages/file_preview/file_photo_preview_page';
import { FilePreviewPage } from '../pages/file_preview/file_preview_page';
import { ShareBinding, ShareToAlbumBinding } from '../pages/share/share_binding';
import { SharePage } from '../pages/share/share_page';
import { ShareToAlbumPage } from '../pages/share/share_to_album_page';

export const AppRoutes = {
  splash: '/splash',
  intro: '/intro',
  index: '/index',
  search: '/search',
  searchPhotoPreview: '/search_photo_preview',
  data: '/data',
  about: '/about',
  protocol: '/protocol',
  version: '/version',
  login: '/login',
  masterPassword: '/master_password',
  masterPasswordIntro: '/master_password_intro',
  lockScreen: '/lock_screen',
  otherTab: '/other_tab',
  blackBoxIndex: '/blackbox_index',
  blackBoxIntro: '/blackbox_intro',
  blackBoxEdit: '/blackbox_edit',
  blackBoxInfo: '/blackbox_info',
  blackBoxAuth: '/blackbox_auth',
  setting: '/setting',
  passwordResetType: '/password_reset_type',
  passwordResetByKey: '/password_reset_by_key',
  passwordResetByQuestion: '/password_reset_by_question',
  passwordReset: '/password_reset',
  modifyMasterPassword: '/modify_master_password',
  checkMagicKey: '/check_magickey',
  passwordProtectionPreview: '/password_protection_preview',
  passwordProtection: '/password_protection',
  addPasswordProtectionQuestion: '/add_password_protection_question',
  picturePreview: '/picture_preview',
  album: '/album',
  albumInfo: '/album_info',
  photoList: '/photo_list',
  videoList: '/video_list',
  photoPreview: '/photo_preview',
  password: '/password',
  passwordField: '/password_field',
  passwordHistory: '/password_history',
  passwordPreview: '/password_preview',
  note: '/note',
  notePreview: '/note_preview',
  categoryList: '/category_list',
  category: '/category',
  videoPreview: '/video_preview',
  fileVideoPreview: '/file_video_preview',
  pictureCrop: '/picture_crop',
  filePreview: '/file_preview',
  filePhotoPreview: '/file_photo_preview',
  share: '/share',
  shareToAlbum: '/share_to_album',
} as const;

let routes: readonly RouteDefinition[] | null = null;

/** The route table of a release build. */
export function appRoutes(): readonly RouteDefinition[] {
  return [
    splashRoute,
    indexRoute,
    ...fileRoutes,
    { name: AppRoutes.login, page: () => createElement(LoginPage), binding: LoginBinding },
    {
      name: AppRoutes.masterPassword,
      page: () => createElement(MasterPasswordPage),
      binding: MasterPasswordBinding,
    },
    {
      name: AppRoutes.masterPasswordIntro,
      page: () => createElement(MasterPasswordIntroPage),
      binding: MasterPasswordIntroBinding,
    },
    { name: AppRoutes.lockScreen, page: () => createElement(LockScreenPage), binding: LockScreenBinding },
    { name: AppRoutes.otherTab, page: () => createElement(OtherTabPage), binding: OtherTabBinding },
    {
      name: AppRoutes.blackBoxIndex,
      page: () => createElement(BlackBoxIndexPage),
      binding: BlackBoxIndexBinding,
    },
    {
      name: AppRoutes.blackBoxIntro,
      page: () => createElement(BlackBoxIntroPage),
      binding: BlackBoxIntroBinding,
    },
    {
      name: AppRoutes.blackBoxEdit,
      page: () => createElement(BlackBoxEditPage),
      binding: BlackBoxEditBinding,
    },
    {
      name: AppRoutes.blackBoxInfo,
      page: () => createElement(BlackBoxInfoPage),
      binding: BlackBoxInfoBinding,
    },
    {
      name: AppRoutes.blackBoxAuth,
      page: () => createElement(BlackBoxAuthPage),
      binding: BlackBoxAuthBinding,
    },
    {
      name: AppRoutes.passwordResetType,
      page: () => createElement(PasswordResetTypePage),
      binding: PasswordResetTypeBinding,
    },
    {
      name: AppRoutes.passwordResetByKey,
      page: () => createElement(PasswordResetByKeyPage),
      binding: PasswordResetByKeyBinding,
    },
    {
      name: AppRoutes.passwordResetByQuestion,
      page: () => createElement(PasswordResetByQuestionPage),
      binding: PasswordResetByQuestionBinding,
    },
    {
      name: AppRoutes.passwordReset,
      page: () => createElement(PasswordResetPage),
      binding: PasswordResetBinding,
    },
    {
      name: AppRoutes.modifyMasterPassword,
      page: () => createElement(ModifyMasterPasswordPage),
      binding: ModifyMasterPasswordBinding,
    },
    { name: AppRoutes.checkMagicKey, page: () => createElement(MagicKeyPage), binding: MagicKeyBinding },
    {
      name: AppRoutes.passwordProtectionPreview,
      page: () => createElement(PasswordProtectionPreviewPage),
      binding: PasswordProtectionPreviewBinding,
    },
    {
      name: AppRoutes.passwordProtection,
      page: () => createElement(PasswordProtectionPage),
      binding: PasswordProtectionBinding,
    },
    {
      name: AppRoutes.addPasswordProtectionQuestion,
      page: () => createElement(QuestionPage),
      binding: QuestionBinding,
    },
    { name: AppRoutes.search, page: () => createElement(SearchPage), binding: SearchBinding },
    {
      name: AppRoutes.searchPhotoPreview,
      page: () => createElement(SearchPhotoPreviewPage),
      binding: SearchPhotoPreviewBinding,
    },
    { name: AppRoutes.setting, page: () => createElement(SettingPage), binding: SettingBinding },
    aboutRoute,
    dataRoute,
    introRoute,
    protocolRoute,
    versionRoute,
    ...feedbackRoutes,
    ...myInfoRoutes,
    ...bindRoutes,
    {
      name: AppRoutes.picturePreview,
      page: () => createElement(PicturePreviewPage),
      binding: PicturePreviewBinding,
    },
    { name: AppRoutes.album, page: () => createElement(AlbumPage), binding: AlbumBinding },
    { name: AppRoutes.albumInfo, page: () => createElement(AlbumInfoPage), binding: AlbumInfoBinding },
    { name: AppRoutes.photoList, page: () => createElement(PhotoListPage), binding: PhotoListBinding },
    { name: AppRoutes.videoList, page: () => createElement(VideoListPage), binding: VideoListBinding },
    {
      name: AppRoutes.photoPreview,
      page: () => createElement(PhotoPreviewPage),
      binding: PhotoPreviewBinding,
    },
    { name: AppRoutes.password, page: () => createElement(PasswordPage), binding: PasswordBinding },
    ...passwordFieldRoutes,
    passwordPreviewRoute,
    ...brandPickerRoutes,
    passwordIconUrlRoute,
    commonInputRoute,
    ...otpRoutes,
    { name: AppRoutes.note, page: () => createElement(NotePage), binding: NoteBinding },
    {
      name: AppRoutes.notePreview,
      page: () => createElement(NotePreviewPage),
      binding: NotePreviewBinding,
    },
    {
      name: AppRoutes.categoryList,
      page: () => createElement(CategoryListPage),
      binding: CategoryListBinding,
    },
    { name: AppRoutes.category, page: () => createElement(CategoryPage), binding: CategoryBinding },
    {
      name: AppRoutes.videoPreview,
      page: () => createElement(VideoPreviewPage),
      binding: VideoPreviewBinding,
    },
    {
      name: AppRoutes.fileVideoPreview,
      page: () => createElement(FileVideoPreviewPage),
      binding: FileVideoPreviewBinding,
    },
    {
      name: AppRoutes.pictureCrop,
      page: () => createElement(PictureCropPage),
      binding: PictureCropBinding,
    },
    { name: AppRoutes.filePreview, page: () => createElement(FilePreviewPage), binding: FilePreviewBinding },
    {
      name: AppRoutes.filePhotoPreview,
      page: () => createElement(FilePhotoPreviewPage),
      binding: FilePhotoPreviewBinding,
    },
    { name: AppRoutes.share, page: () => createElement(SharePage), binding: ShareBinding },
    {
      name: AppRoutes.shareToAlbum,
      page: () => createElement(ShareToAlbumPage),
      binding: ShareToAlbumBinding,
    },
  ];
}

export const AppPages = {
  /** Created once on first use. */
  get routes(): readonly RouteDefinition[] {
    // the developer pages join in development builds only; a release build leaves their code out
    routes ??= import.meta.env.DEV ? [...appRoutes(), ...demoRoutes] : appRoutes();
    return routes;
  },
};
