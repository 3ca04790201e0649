// The one table of named routes handed to the navigator. Each screen adds its entry here: the route
// name, its page builder and the binding that puts the page's controllers before the page is built.
// Routes never reach the address bar: a reload starts the app again at the splash.
//
// Only the pages a start can show first are in the page bundle; every other page's code loads on
// first use, or before it once the first screen is up (`preloadAfterFirstScreen`), so the start
// does not wait on code it does not draw.
import { createElement, type ComponentType } from 'react';
import {
  type Binding,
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

/**
 * Route names typed by `as const` as their literal strings, so a misspelt key fails to compile.
 * The table also holds names that have no constant here, such as '/file_move' and '/otp', and it
 * writes '/password_field' and '/password_history' out as strings in their group, so a change to
 * either of those two has to be made in both places. The splash entry takes its name from
 * splashRoute. Login and the lock screen are also named in SplashRoutes, and the route table test
 * compares those names with the table.
 */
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

/**
 * Holds the table that AppPages.routes has built, null until its first read. Later reads get the
 * same array with the same route objects. appRoutes() neither reads nor fills it, so a direct call
 * leaves it untouched.
 */
let routes: readonly RouteDefinition[] | null = null;

// A page's code comes with the whole text table: the start installs only the first screens' texts.
function lazyRoute(name: string, load: () => Promise<RouteParts>): LazyRouteDefinition {
  // load() and loadAllTexts() are both called before either is awaited, so the wait is about the
  // longer of the two, not their sum: 300 ms for the code and 200 ms for the texts take about 300
  // ms. Awaiting only load() could build a page whose texts are not yet installed. If either
  // rejects, the whole load rejects. [0] picks the page's parts and drops the result of the text
  // load, which is needed only for its effect.
  return codeRoute(name, async () => (await Promise.all([load(), loadAllTexts()]))[0]);
}

/**
 * For one module that exports several routes. The names are passed in because the table has to
 * list them before the module holding their definitions is loaded. Keep them equal to the names in
 * that module: '/otp', '/otp_preview' and '/otp_icon' stand for definitions in otpRoutes. The
 * route table test loads each lazy entry and expects a page function back. The result is an array,
 * so callers spread it into the table.
 */
function lazyRoutes(
  names: readonly string[],
  load: () => Promise<readonly RouteDefinition[]>,
): LazyRouteDefinition[] {
  // The texts are awaited here as in lazyRoute, so grouped pages wait for them too. [0] picks the
  // first result of Promise.all, which is the module's whole array of definitions, not the first
  // definition in it.
  return codeRoutes(names, async () => (await Promise.all([load(), loadAllTexts()]))[0]);
}

/** A route whose page and binding come from two modules, loaded side by side. */
function screen<P, B>(
  name: string,
  page: () => Promise<P>,
  binding: () => Promise<B>,
  pick: (page: P, binding: B) => readonly [ComponentType, Binding],
): LazyRouteDefinition {
  // Goes through the local lazyRoute, not codeRoute, so the texts are loaded along with the two
  // modules. Nothing is imported while the table is being built: page and binding are called only
  // when the route loads. Passing import() promises instead of functions would start these
  // downloads as soon as appRoutes() ran.
  return lazyRoute(name, async () => {
    // Both imports start before either is awaited. Several screens name the same binding module,
    // for instance the five blackbox screens with blackbox_binding; a module is evaluated once and
    // later imports get the same instance, so the shared bindings are not duplicated. A failure of
    // either import rejects the load, so no page is handed over without its binding.
    const [p, b] = await Promise.all([page(), binding()]);
    // The pair is component first, binding second. For example, masterPassword and
    // masterPasswordIntro load the same binding module, and pick takes MasterPasswordBinding for
    // one and MasterPasswordIntroBinding for the other. A misspelt export is a compile error, but
    // another screen's binding of the same type would compile, so check the pairing when adding a
    // screen.
    const [Page, pageBinding] = pick(p, b);
    // page is a function that makes a new element at each call, the same shape as the eager
    // entries such as login. The component is created without props, so a screen used here must be
    // able to render with none.
    return { page: () => createElement(Page), binding: pageBinding };
  });
}

/** A module that exports one ready route definition. */
async function single<M>(module: Promise<M>, pick: (module: M) => RouteDefinition): Promise<RouteParts> {
  // The argument is already a promise, so import() has started by the time this runs. Callers keep
  // it lazy by writing the call inside an arrow function; without the arrow the module would be
  // fetched while the table is built. The module's definition already carries page and binding, so
  // it is returned whole, while the name for the table is given separately to lazyRoute.
  return pick(await module);
}

/** The route table of a release build. */
export function appRoutes(): readonly RouteDefinition[] {
  // Each call builds a new array with new lazy entries. The first four entries are plain
  // definitions with statically imported pages, the rest are lazy, and the route table test fails
  // if a fifth plain one appears. The import() paths are literal strings because the bundler reads
  // them to split out each page's code. A static import of one of these page modules from code in
  // the page bundle would pull that page back into it. A name must occur once in the whole table,
  // counting the grouped ones.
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
    screen(
      AppRoutes.masterPassword,
      () => import('../pages/auth/master_password/master_password_page'),
      () => import('../pages/auth/master_password/master_password_binding'),
      (p, b) => [p.MasterPasswordPage, b.MasterPasswordBinding],
    ),
    screen(
      AppRoutes.masterPasswordIntro,
      () => import('../pages/auth/master_password/master_password_intro_page'),
      () => import('../pages/auth/master_password/master_password_binding'),
      (p, b) => [p.MasterPasswordIntroPage, b.MasterPasswordIntroBinding],
    ),
    screen(
      AppRoutes.blackBoxIndex,
      () => import('../pages/blackbox/blackbox_index_page'),
      () => import('../pages/blackbox/blackbox_binding'),
      (p, b) => [p.BlackBoxIndexPage, b.BlackBoxIndexBinding],
    ),
    screen(
      AppRoutes.blackBoxIntro,
      () => import('../pages/blackbox/blackbox_index_page'),
      () => import('../pages/blackbox/blackbox_binding'),
      (p, b) => [p.BlackBoxIntroPage, b.BlackBoxIntroBinding],
    ),
    screen(
      AppRoutes.blackBoxEdit,
      () => import('../pages/blackbox/blackbox_edit_page'),
      () => import('../pages/blackbox/blackbox_binding'),
      (p, b) => [p.BlackBoxEditPage, b.BlackBoxEditBinding],
    ),
    screen(
      AppRoutes.blackBoxInfo,
      () => import('../pages/blackbox/blackbox_info_page'),
      () => import('../pages/blackbox/blackbox_binding'),
      (p, b) => [p.BlackBoxInfoPage, b.BlackBoxInfoBinding],
    ),
    screen(
      AppRoutes.blackBoxAuth,
      () => import('../pages/blackbox/blackbox_auth_page'),
      () => import('../pages/blackbox/blackbox_binding'),
      (p, b) => [p.BlackBoxAuthPage, b.BlackBoxAuthBinding],
    ),
    screen(
      AppRoutes.passwordResetType,
      () => import('../pages/recovery/password_reset_type_page'),
      () => import('../pages/recovery/recovery_binding'),
      (p, b) => [p.PasswordResetTypePage, b.PasswordResetTypeBinding],
    ),
    screen(
      AppRoutes.passwordResetByKey,
      () => import('../pages/recovery/password_reset_by_key_page'),
      () => import('../pages/recovery/recovery_binding'),
      (p, b) => [p.PasswordResetByKeyPage, b.PasswordResetByKeyBinding],
    ),
    screen(
      AppRoutes.passwordResetByQuestion,
      () => import('../pages/recovery/password_reset_by_question_page'),
      () => import('../pages/recovery/recovery_binding'),
      (p, b) => [p.PasswordResetByQuestionPage, b.PasswordResetByQuestionBinding],
    ),
    screen(
      AppRoutes.passwordReset,
      () => import('../pages/recovery/password_reset_page'),
      () => import('../pages/recovery/recovery_binding'),
      (p, b) => [p.PasswordResetPage, b.PasswordResetBinding],
    ),
    screen(
      AppRoutes.modifyMasterPassword,
      () => import('../pages/security/modify_master_password_page'),
      () => import('../pages/security/security_binding'),
      (p, b) => [p.ModifyMasterPasswordPage, b.ModifyMasterPasswordBinding],
    ),
    screen(
      AppRoutes.checkMagicKey,
      () => import('../pages/security/magic_key_page'),
      () => import('../pages/security/security_binding'),
      (p, b) => [p.MagicKeyPage, b.MagicKeyBinding],
    ),
    screen(
      AppRoutes.passwordProtectionPreview,
      () => import('../pages/security/password_protection_preview_page'),
      () => import('../pages/security/security_binding'),
      (p, b) => [p.PasswordProtectionPreviewPage, b.PasswordProtectionPreviewBinding],
    ),
    screen(
      AppRoutes.passwordProtection,
      () => import('../pages/security/password_protection_page'),
      () => import('../pages/security/security_binding'),
      (p, b) => [p.PasswordProtectionPage, b.PasswordProtectionBinding],
    ),
    screen(
      AppRoutes.addPasswordProtectionQuestion,
      () => import('../pages/security/question_page'),
      () => import('../pages/security/security_binding'),
      (p, b) => [p.QuestionPage, b.QuestionBinding],
    ),
    screen(
      AppRoutes.search,
      () => import('../pages/search/search_page'),
      () => import('../pages/search/search_binding'),
      (p, b) => [p.SearchPage, b.SearchBinding],
    ),
    screen(
      AppRoutes.searchPhotoPreview,
      () => import('../pages/search_photo_preview/search_photo_preview_page'),
      () => import('../pages/search_photo_preview/search_photo_preview_binding'),
      (p, b) => [p.SearchPhotoPreviewPage, b.SearchPhotoPreviewBinding],
    ),
    screen(
      AppRoutes.setting,
      () => import('../pages/setting/setting_page'),
      () => import('../pages/setting/setting_binding'),
      (p, b) => [p.SettingPage, b.SettingBinding],
    ),
    screen(
      AppRoutes.picturePreview,
      () => import('../pages/picture/picture_preview_page'),
      () => import('../pages/picture/picture_preview_binding'),
      (p, b) => [p.PicturePreviewPage, b.PicturePreviewBinding],
    ),
    screen(
      AppRoutes.album,
      () => import('../pages/gallery/album/album_page'),
      () => import('../pages/gallery/album/album_binding'),
      (p, b) => [p.AlbumPage, b.AlbumBinding],
    ),
    screen(
      AppRoutes.albumInfo,
      () => import('../pages/gallery/album/album_info_page'),
      () => import('../pages/gallery/album/album_binding'),
      (p, b) => [p.AlbumInfoPage, b.AlbumInfoBinding],
    ),
    screen(
      AppRoutes.photoList,
      () => import('../pages/gallery/photo/list/photo_list_page'),
      () => import('../pages/gallery/item_list_binding'),
      (p, b) => [p.PhotoListPage, b.PhotoListBinding],
    ),
    screen(
      AppRoutes.videoList,
      () => import('../pages/gallery/video/list/video_list_page'),
      () => import('../pages/gallery/item_list_binding'),
      (p, b) => [p.VideoListPage, b.VideoListBinding],
    ),
    screen(
      AppRoutes.photoPreview,
      () => import('../pages/gallery/photo/preview/photo_preview_page'),
      () => import('../pages/gallery/photo/preview/photo_preview_binding'),
      (p, b) => [p.PhotoPreviewPage, b.PhotoPreviewBinding],
    ),
    screen(
      AppRoutes.password,
      () => import('../pages/password/password_page'),
      () => import('../pages/password/password_binding'),
      (p, b) => [p.PasswordPage, b.PasswordBinding],
    ),
    screen(
      AppRoutes.note,
      () => import('../pages/note/note_page'),
      () => import('../pages/note/note_binding'),
      (p, b) => [p.NotePage, b.NoteBinding],
    ),
    screen(
      AppRoutes.notePreview,
      () => import('../pages/note/note_preview_page'),
      () => import('../pages/note/note_binding'),
      (p, b) => [p.NotePreviewPage, b.NotePreviewBinding],
    ),
    screen(
      AppRoutes.categoryList,
      () => import('../pages/category/category_list_page'),
      () => import('../pages/category/category_binding'),
      (p, b) => [p.CategoryListPage, b.CategoryListBinding],
    ),
    screen(
      AppRoutes.category,
      () => import('../pages/category/category_page'),
      () => import('../pages/category/category_binding'),
      (p, b) => [p.CategoryPage, b.CategoryBinding],
    ),
    screen(
      AppRoutes.videoPreview,
      () => import('../pages/gallery/video/preview/video_preview_page'),
      () => import('../pages/gallery/video/preview/video_preview_binding'),
      (p, b) => [p.VideoPreviewPage, b.VideoPreviewBinding],
    ),
    screen(
      AppRoutes.fileVideoPreview,
      () => import('../pages/file_video_preview/file_video_preview_page'),
      () => import('../pages/file_video_preview/file_video_preview_binding'),
      (p, b) => [p.FileVideoPreviewPage, b.FileVideoPreviewBinding],
    ),
    screen(
      AppRoutes.pictureCrop,
      () => import('../pages/picture/picture_crop_page'),
      () => import('../pages/picture/picture_preview_binding'),
      (p, b) => [p.PictureCropPage, b.PictureCropBinding],
    ),
    screen(
      AppRoutes.filePreview,
      () => import('../pages/file_preview/file_preview_page'),
      () => import('../pages/file_preview/file_preview_binding'),
      (p, b) => [p.FilePreviewPage, b.FilePreviewBinding],
    ),
    screen(
      AppRoutes.filePhotoPreview,
      () => import('../pages/file_preview/file_photo_preview_page'),
      () => import('../pages/file_preview/file_preview_binding'),
      (p, b) => [p.FilePhotoPreviewPage, b.FilePhotoPreviewBinding],
    ),
    screen(
      AppRoutes.share,
      () => import('../pages/share/share_page'),
      () => import('../pages/share/share_binding'),
      (p, b) => [p.SharePage, b.ShareBinding],
    ),
    screen(
      AppRoutes.shareToAlbum,
      () => import('../pages/share/share_to_album_page'),
      () => import('../pages/share/share_binding'),
      (p, b) => [p.ShareToAlbumPage, b.ShareToAlbumBinding],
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

/**
 * routes is a getter, so importing this module does not build the table. In a development build
 * the result is the release list followed by demoRoutes, which the route table test checks by
 * name. Because appRoutes() stays separate, that test can look at the release list even though it
 * runs as a development build.
 */
export const AppPages = {
  /** Created once on first use. */
  get routes(): readonly RouteDefinition[] {
    // the developer pages join in development builds only; a release build leaves their code out
    routes ??= import.meta.env.DEV ? [...appRoutes(), ...demoRoutes] : appRoutes();
    // The assignment above builds only while the variable is null, so the value here is never
    // null. On the first read the table is built and stored; on the second the stored array is
    // returned as it is and appRoutes() is not called again.
    return routes;
  },
};
