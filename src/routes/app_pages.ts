// The one table of named routes handed to the navigator. Each screen adds its entry here: the route
// name, its page builder and the binding that puts the page's controllers before the page is built.
// Routes never reach the address bar: a reload starts the app again at the splash.
//
// Only the pages a start can show first are in the page bundle; every other page's code loads on
// first use, or before it once the first screen is up (`preloadAfterFirstScreen`), so the start
// does not wait on code it does not draw.
import { createElement } from 'react';
import {
  type LazyRouteDefinition,
  lazyRoute as codeRoute,
  lazyRoutes as codeRoutes,
  type RouteDefinition,
  type RouteParts,
} from '../framework/route';
import { loadAllTexts } from '../localizations/all_texts';
import { LoginBinding } from '../pages/auth/login/login_binding';
import { LoginPage } from '../pages/auth/login/login_page';
import { LockScreenBinding } from '../pages/lock_screen/lock_screen_binding';
import { LockScreenPage } from '../pages/lock_screen/lock_screen_page';
import { OtherTabBinding } from '../pages/other_tab/other_tab_binding';
import { OtherTabPage } from '../pages/other_tab/other_tab_page';
import { splashRoute } from '../pages/splash/splash_page';
import { demoRoutes } from '../pages/demo/demo_pages';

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

// A page's code comes with the whole text table: the start installs only the first screens' texts.
function lazyRoute(name: string, load: () => Promise<RouteParts>): LazyRouteDefinition {
  return codeRoute(name, async () => (await Promise.all([load(), loadAllTexts()]))[0]);
}

function lazyRoutes(
  names: readonly string[],
  load: () => Promise<readonly RouteDefinition[]>,
): LazyRouteDefinition[] {
  return codeRoutes(names, async () => (await Promise.all([load(), loadAllTexts()]))[0]);
}

/** A page module and a binding module loaded side by side. */
async function parts<P, B>(
  page: Promise<P>,
  binding: Promise<B>,
  pick: (page: P, binding: B) => RouteParts,
): Promise<RouteParts> {
  const [p, b] = await Promise.all([page, binding]);
  return pick(p, b);
}

/** A module that exports one ready route definition. */
async function single<M>(module: Promise<M>, pick: (module: M) => RouteDefinition): Promise<RouteParts> {
  return pick(await module);
}

/** The route table of a release build. */
export function appRoutes(): readonly RouteDefinition[] {
  return [
    splashRoute,
    { name: AppRoutes.login, page: () => createElement(LoginPage), binding: LoginBinding },
    { name: AppRoutes.lockScreen, page: () => createElement(LockScreenPage), binding: LockScreenBinding },
    { name: AppRoutes.otherTab, page: () => createElement(OtherTabPage), binding: OtherTabBinding },
    lazyRoute(AppRoutes.index, () => single(import('../pages/index/index_page'), (m) => m.indexRoute)),
    ...lazyRoutes(
      ['/file_move', '/share_to_folder', '/file_rename', '/folder_create'],
      async () => (await import('../pages/file/file_routes')).fileRoutes,
    ),
    lazyRoute(AppRoutes.masterPassword, () =>
      parts(
        import('../pages/auth/master_password/master_password_page'),
        import('../pages/auth/master_password/master_password_binding'),
        (p, b) => ({ page: () => createElement(p.MasterPasswordPage), binding: b.MasterPasswordBinding }),
      ),
    ),
    lazyRoute(AppRoutes.masterPasswordIntro, () =>
      parts(
        import('../pages/auth/master_password/master_password_intro_page'),
        import('../pages/auth/master_password/master_password_binding'),
        (p, b) => ({
          page: () => createElement(p.MasterPasswordIntroPage),
          binding: b.MasterPasswordIntroBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.blackBoxIndex, () =>
      parts(
        import('../pages/blackbox/blackbox_index_page'),
        import('../pages/blackbox/blackbox_binding'),
        (p, b) => ({
          page: () => createElement(p.BlackBoxIndexPage),
          binding: b.BlackBoxIndexBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.blackBoxIntro, () =>
      parts(
        import('../pages/blackbox/blackbox_index_page'),
        import('../pages/blackbox/blackbox_binding'),
        (p, b) => ({
          page: () => createElement(p.BlackBoxIntroPage),
          binding: b.BlackBoxIntroBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.blackBoxEdit, () =>
      parts(
        import('../pages/blackbox/blackbox_edit_page'),
        import('../pages/blackbox/blackbox_binding'),
        (p, b) => ({
          page: () => createElement(p.BlackBoxEditPage),
          binding: b.BlackBoxEditBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.blackBoxInfo, () =>
      parts(
        import('../pages/blackbox/blackbox_info_page'),
        import('../pages/blackbox/blackbox_binding'),
        (p, b) => ({
          page: () => createElement(p.BlackBoxInfoPage),
          binding: b.BlackBoxInfoBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.blackBoxAuth, () =>
      parts(
        import('../pages/blackbox/blackbox_auth_page'),
        import('../pages/blackbox/blackbox_binding'),
        (p, b) => ({
          page: () => createElement(p.BlackBoxAuthPage),
          binding: b.BlackBoxAuthBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.passwordResetType, () =>
      parts(
        import('../pages/recovery/password_reset_type_page'),
        import('../pages/recovery/recovery_binding'),
        (p, b) => ({
          page: () => createElement(p.PasswordResetTypePage),
          binding: b.PasswordResetTypeBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.passwordResetByKey, () =>
      parts(
        import('../pages/recovery/password_reset_by_key_page'),
        import('../pages/recovery/recovery_binding'),
        (p, b) => ({
          page: () => createElement(p.PasswordResetByKeyPage),
          binding: b.PasswordResetByKeyBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.passwordResetByQuestion, () =>
      parts(
        import('../pages/recovery/password_reset_by_question_page'),
        import('../pages/recovery/recovery_binding'),
        (p, b) => ({
          page: () => createElement(p.PasswordResetByQuestionPage),
          binding: b.PasswordResetByQuestionBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.passwordReset, () =>
      parts(
        import('../pages/recovery/password_reset_page'),
        import('../pages/recovery/recovery_binding'),
        (p, b) => ({
          page: () => createElement(p.PasswordResetPage),
          binding: b.PasswordResetBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.modifyMasterPassword, () =>
      parts(
        import('../pages/security/modify_master_password_page'),
        import('../pages/security/security_binding'),
        (p, b) => ({
          page: () => createElement(p.ModifyMasterPasswordPage),
          binding: b.ModifyMasterPasswordBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.checkMagicKey, () =>
      parts(
        import('../pages/security/magic_key_page'),
        import('../pages/security/security_binding'),
        (p, b) => ({
          page: () => createElement(p.MagicKeyPage),
          binding: b.MagicKeyBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.passwordProtectionPreview, () =>
      parts(
        import('../pages/security/password_protection_preview_page'),
        import('../pages/security/security_binding'),
        (p, b) => ({
          page: () => createElement(p.PasswordProtectionPreviewPage),
          binding: b.PasswordProtectionPreviewBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.passwordProtection, () =>
      parts(
        import('../pages/security/password_protection_page'),
        import('../pages/security/security_binding'),
        (p, b) => ({
          page: () => createElement(p.PasswordProtectionPage),
          binding: b.PasswordProtectionBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.addPasswordProtectionQuestion, () =>
      parts(
        import('../pages/security/question_page'),
        import('../pages/security/security_binding'),
        (p, b) => ({
          page: () => createElement(p.QuestionPage),
          binding: b.QuestionBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.search, () =>
      parts(import('../pages/search/search_page'), import('../pages/search/search_binding'), (p, b) => ({
        page: () => createElement(p.SearchPage),
        binding: b.SearchBinding,
      })),
    ),
    lazyRoute(AppRoutes.searchPhotoPreview, () =>
      parts(
        import('../pages/search_photo_preview/search_photo_preview_page'),
        import('../pages/search_photo_preview/search_photo_preview_binding'),
        (p, b) => ({
          page: () => createElement(p.SearchPhotoPreviewPage),
          binding: b.SearchPhotoPreviewBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.setting, () =>
      parts(import('../pages/setting/setting_page'), import('../pages/setting/setting_binding'), (p, b) => ({
        page: () => createElement(p.SettingPage),
        binding: b.SettingBinding,
      })),
    ),
    lazyRoute(AppRoutes.picturePreview, () =>
      parts(
        import('../pages/picture/picture_preview_page'),
        import('../pages/picture/picture_preview_binding'),
        (p, b) => ({
          page: () => createElement(p.PicturePreviewPage),
          binding: b.PicturePreviewBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.album, () =>
      parts(
        import('../pages/gallery/album/album_page'),
        import('../pages/gallery/album/album_binding'),
        (p, b) => ({
          page: () => createElement(p.AlbumPage),
          binding: b.AlbumBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.albumInfo, () =>
      parts(
        import('../pages/gallery/album/album_info_page'),
        import('../pages/gallery/album/album_binding'),
        (p, b) => ({
          page: () => createElement(p.AlbumInfoPage),
          binding: b.AlbumInfoBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.photoList, () =>
      parts(
        import('../pages/gallery/photo/list/photo_list_page'),
        import('../pages/gallery/item_list_binding'),
        (p, b) => ({
          page: () => createElement(p.PhotoListPage),
          binding: b.PhotoListBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.videoList, () =>
      parts(
        import('../pages/gallery/video/list/video_list_page'),
        import('../pages/gallery/item_list_binding'),
        (p, b) => ({
          page: () => createElement(p.VideoListPage),
          binding: b.VideoListBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.photoPreview, () =>
      parts(
        import('../pages/gallery/photo/preview/photo_preview_page'),
        import('../pages/gallery/photo/preview/photo_preview_binding'),
        (p, b) => ({
          page: () => createElement(p.PhotoPreviewPage),
          binding: b.PhotoPreviewBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.password, () =>
      parts(
        import('../pages/password/password_page'),
        import('../pages/password/password_binding'),
        (p, b) => ({
          page: () => createElement(p.PasswordPage),
          binding: b.PasswordBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.note, () =>
      parts(import('../pages/note/note_page'), import('../pages/note/note_binding'), (p, b) => ({
        page: () => createElement(p.NotePage),
        binding: b.NoteBinding,
      })),
    ),
    lazyRoute(AppRoutes.notePreview, () =>
      parts(import('../pages/note/note_preview_page'), import('../pages/note/note_binding'), (p, b) => ({
        page: () => createElement(p.NotePreviewPage),
        binding: b.NotePreviewBinding,
      })),
    ),
    lazyRoute(AppRoutes.categoryList, () =>
      parts(
        import('../pages/category/category_list_page'),
        import('../pages/category/category_binding'),
        (p, b) => ({
          page: () => createElement(p.CategoryListPage),
          binding: b.CategoryListBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.category, () =>
      parts(
        import('../pages/category/category_page'),
        import('../pages/category/category_binding'),
        (p, b) => ({
          page: () => createElement(p.CategoryPage),
          binding: b.CategoryBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.videoPreview, () =>
      parts(
        import('../pages/gallery/video/preview/video_preview_page'),
        import('../pages/gallery/video/preview/video_preview_binding'),
        (p, b) => ({
          page: () => createElement(p.VideoPreviewPage),
          binding: b.VideoPreviewBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.fileVideoPreview, () =>
      parts(
        import('../pages/file_video_preview/file_video_preview_page'),
        import('../pages/file_video_preview/file_video_preview_binding'),
        (p, b) => ({
          page: () => createElement(p.FileVideoPreviewPage),
          binding: b.FileVideoPreviewBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.pictureCrop, () =>
      parts(
        import('../pages/picture/picture_crop_page'),
        import('../pages/picture/picture_preview_binding'),
        (p, b) => ({
          page: () => createElement(p.PictureCropPage),
          binding: b.PictureCropBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.filePreview, () =>
      parts(
        import('../pages/file_preview/file_preview_page'),
        import('../pages/file_preview/file_preview_binding'),
        (p, b) => ({
          page: () => createElement(p.FilePreviewPage),
          binding: b.FilePreviewBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.filePhotoPreview, () =>
      parts(
        import('../pages/file_preview/file_photo_preview_page'),
        import('../pages/file_preview/file_preview_binding'),
        (p, b) => ({
          page: () => createElement(p.FilePhotoPreviewPage),
          binding: b.FilePhotoPreviewBinding,
        }),
      ),
    ),
    lazyRoute(AppRoutes.share, () =>
      parts(import('../pages/share/share_page'), import('../pages/share/share_binding'), (p, b) => ({
        page: () => createElement(p.SharePage),
        binding: b.ShareBinding,
      })),
    ),
    lazyRoute(AppRoutes.shareToAlbum, () =>
      parts(import('../pages/share/share_to_album_page'), import('../pages/share/share_binding'), (p, b) => ({
        page: () => createElement(p.ShareToAlbumPage),
        binding: b.ShareToAlbumBinding,
      })),
    ),
    lazyRoute(AppRoutes.about, () => single(import('../pages/about/about_page'), (m) => m.aboutRoute)),
    lazyRoute('/common_input', () =>
      single(import('../pages/common_input/common_input_page'), (m) => m.commonInputRoute),
    ),
    lazyRoute(AppRoutes.data, () => single(import('../pages/data/data_page'), (m) => m.dataRoute)),
    lazyRoute(AppRoutes.intro, () => single(import('../pages/intro/intro_page'), (m) => m.introRoute)),
    lazyRoute('/password_icon_url', () =>
      single(import('../pages/password_icon_url/password_icon_url_page'), (m) => m.passwordIconUrlRoute),
    ),
    lazyRoute(AppRoutes.passwordPreview, () =>
      single(import('../pages/password_preview/password_preview_page'), (m) => m.passwordPreviewRoute),
    ),
    lazyRoute(AppRoutes.protocol, () =>
      single(import('../pages/protocol/protocol_page'), (m) => m.protocolRoute),
    ),
    lazyRoute(AppRoutes.version, () =>
      single(import('../pages/version/version_page'), (m) => m.versionRoute),
    ),
    ...lazyRoutes(
      ['/feedback_question', '/feedback_answer', '/feedback'],
      async () => (await import('../pages/feedback/feedback_pages')).feedbackRoutes,
    ),
    ...lazyRoutes(
      ['/myinfo', '/modify_name'],
      async () => (await import('../pages/myinfo/myinfo_page')).myInfoRoutes,
    ),
    ...lazyRoutes(
      ['/bind_phone', '/bind_email'],
      async () => (await import('../pages/bind/bind_page')).bindRoutes,
    ),
    ...lazyRoutes(
      ['/password_field', '/password_history'],
      async () => (await import('../pages/password_field/password_field_pages')).passwordFieldRoutes,
    ),
    ...lazyRoutes(
      ['/password_icon', '/password_oauth'],
      async () => (await import('../pages/password_icon/brand_picker_page')).brandPickerRoutes,
    ),
    ...lazyRoutes(
      ['/otp', '/otp_preview', '/otp_icon'],
      async () => (await import('../pages/otp/otp_routes')).otpRoutes,
    ),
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
