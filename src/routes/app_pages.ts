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
import { LockScreenBinding } from '../pages/lock_screen/lock_screen_binding';
import { LockScreenPage } from '../pages/lock_screen/lock_screen_page';
import { indexRoute } from '../pages/index/index_page';
import { introRoute } from '../pages/intro/intro_page';
import { aboutRoute } from '../pages/about/about_page';
import { dataRoute } from '../pages/data/data_page';
import { demoRoutes } from '../pages/demo/demo_pages';
import { protocolRoute } from '../pages/protocol/protocol_page';
import { versionRoute } from '../pages/version/version_page';
import { SearchBinding } from '../pages/search/search_binding';
import { SearchPage } from '../pages/search/search_page';
import { splashRoute } from '../pages/splash/splash_page';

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
} as const;

let routes: readonly RouteDefinition[] | null = null;

/** The route table of a release build. */
export function appRoutes(): readonly RouteDefinition[] {
  return [
    splashRoute,
    indexRoute,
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
    { name: AppRoutes.search, page: () => createElement(SearchPage), binding: SearchBinding },
    aboutRoute,
    dataRoute,
    introRoute,
    protocolRoute,
    versionRoute,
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
