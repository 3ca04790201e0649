// The one table of named routes handed to the navigator. Each screen adds its entry here: the route
// name, its page builder and the binding that puts the page's controllers before the page is built.
// Routes never reach the address bar: a reload starts the app again at the splash.
import type { RouteDefinition } from '../framework/route';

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
} as const;

let routes: readonly RouteDefinition[] | null = null;

export const AppPages = {
  /** Created once on first use. */
  get routes(): readonly RouteDefinition[] {
    routes ??= [];
    return routes;
  },
};
