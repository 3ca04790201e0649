// The one table of named routes handed to the navigator. Each screen adds its entry here: the route
// name, its page builder and the binding that puts the page's controllers before the page is built.
// Routes never reach the address bar: a reload starts the app again at the splash.
import { createElement } from 'react';
import type { RouteDefinition } from '../framework/route';
import { LoginBinding } from '../pages/auth/login/login_binding';
import { LoginPage } from '../pages/auth/login/login_page';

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
} as const;

let routes: readonly RouteDefinition[] | null = null;

export const AppPages = {
  /** Created once on first use. */
  get routes(): readonly RouteDefinition[] {
    routes ??= [{ name: AppRoutes.login, page: () => createElement(LoginPage), binding: LoginBinding }];
    return routes;
  },
};
