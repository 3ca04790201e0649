// Shared set-up of the controller tests that drive a screen through the real navigator: English
// texts, stand-in pages for the routes, and a clean shell after each test.
import { controllerRegistry, Get, overlayManager, routeNavigator } from '../framework/get';
import type { RouteDefinition } from '../framework/route';
import { Messages } from '../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../localizations/translation_store';
import { Memcache } from '../session/memcache';
import { AppPages } from '../routes/app_pages';

/** The message tables with English current, so toasts can be checked by their text. */
export function useEnglishTexts(): void {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  translationStore.fallbackLocale = fallbackLocale;
}

const blank = () => null;

/** Declares the routes, each drawn by a blank page, and starts the stack at `start`. */
export function startWithRoutes(start: string, routes: readonly Omit<RouteDefinition, 'page'>[]): void {
  Get.setRoutes(routes.map((route) => ({ ...route, page: blank })));
  Get.start({ name: start, page: blank });
}

/**
 * Declares the app's own route table, each page blank and with no binding unless `bindings` gives one,
 * leaves out the names in `without`, adds `extra` and starts the stack at `start`.
 */
export function startWithAppRoutes(
  start: string,
  {
    bindings = {},
    without = [],
    extra = [],
  }: {
    bindings?: Readonly<Record<string, RouteDefinition['binding']>>;
    without?: readonly string[];
    extra?: readonly string[];
  } = {},
): void {
  routeNavigator.clearRoutes();
  const names = [...AppPages.routes.map((route) => route.name), ...extra].filter(
    (name) => !without.includes(name),
  );
  startWithRoutes(
    start,
    names.map((name) => {
      const binding = bindings[name];
      return binding ? { name, binding } : { name };
    }),
  );
}

/** Empties the navigator and the controllers, hides the overlays and signs out. */
export function resetShell(): void {
  routeNavigator.reset();
  controllerRegistry.clear();
  overlayManager.hideToast();
  overlayManager.hideLoading();
  Memcache.signOut();
}

/** What the toast showing holds, if any. */
export const toastText = () => overlayManager.toast?.content ?? null;

/** The names of the routes on the stack, oldest first. */
export const names = () => Get.stack.map((route) => route.name);

type ExportOne = (
  dir: string,
  mpids: readonly string[],
  folder: string,
  name: string,
) => Promise<string | null>;

/**
 * An export batch over a fake single-file export: each add is that export; `offered` gets the paths
 * of each hand-over (with the ZIP's name when there are several).
 */
export function fakeExportBatch(
  exportOne: ExportOne,
  offered: (paths: string[], zipName: string) => void = () => undefined,
) {
  return (_root: string, zipName: string) => {
    const paths: string[] = [];
    return {
      add: async (dir: string, mpids: readonly string[], folder: string, name: string) => {
        const path = await exportOne(dir, mpids, folder, name);
        if (path && !paths.includes(path)) paths.push(path);
        return path;
      },
      offer: () => {
        if (paths.length > 0) offered([...paths], zipName);
        return Promise.resolve(paths.length > 0);
      },
    };
  };
}
