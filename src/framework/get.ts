// The process-wide entry point: navigation, the controller registry and the overlays, usable from
// controllers and services without React. The views draw what these singletons hold.
import type { Controller, ControllerClass } from './controller';
import { type OverlayRouteOptions, type RouteObserver, RouteNavigator, UnknownRouteError } from './navigator';
import { type OverlayContent, OverlayManager } from './overlays';
import { ControllerRegistry } from './registry';
import { endToastsWithTheirScreen } from './toast_screen';
import type { Route, RouteArguments, RouteBuilder, RouteDefinition, RoutePredicate } from './route';

export const controllerRegistry = new ControllerRegistry();
export const routeNavigator = new RouteNavigator(controllerRegistry);
export const overlayManager = new OverlayManager();
// a toast ends with the screen that raised it
endToastsWithTheirScreen(overlayManager, routeNavigator);

export type UnknownRouteLogger = (name: string) => void;

let unknownRouteLogger: UnknownRouteLogger = () => {};
const loggedUnknownRoutes = new Set<string>();

/** Where an opening of a name missing from the route table is told, once per name and run. */
export function setUnknownRouteLogger(next: UnknownRouteLogger): void {
  unknownRouteLogger = next;
  loggedUnknownRoutes.clear();
}

/**
 * Opens a named route; a name missing from the table leaves the stack as it is and completes with no
 * result, so a tap on an entry whose page is not there yet strands nobody and sends no crash report.
 */
function openGuarded<T>(name: string, open: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return open();
  } catch (error) {
    if (!(error instanceof UnknownRouteError)) throw error;
    if (!loggedUnknownRoutes.has(name)) {
      loggedUnknownRoutes.add(name);
      unknownRouteLogger(name);
    }
    return Promise.resolve(undefined);
  }
}

let appVersion = 0;
const appListeners = new Set<() => void>();

export const Get = {
  // navigation
  setRoutes: (definitions: readonly RouteDefinition[]): void => routeNavigator.setRoutes(definitions),
  start: (definition: RouteDefinition, args?: RouteArguments): Route =>
    routeNavigator.start(definition, args),
  /** True when the route table has the name: screens offer an entry only once its page exists. */
  hasRoute: (name: string): boolean => routeNavigator.hasRoute(name),
  /** Loads the code of the routes that load on first use, the named ones first. */
  preloadRoutes: (first?: readonly string[]): Promise<void> => routeNavigator.preload(first),
  push: <T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> =>
    openGuarded(name, () => routeNavigator.push<T>(name, args)),
  replace: <T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> =>
    openGuarded(name, () => routeNavigator.replace<T>(name, args)),
  replaceAll: <T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> =>
    openGuarded(name, () => routeNavigator.replaceAll<T>(name, args)),
  pushAndRemoveUntil: <T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: RouteArguments,
  ): Promise<T | undefined> =>
    openGuarded(name, () => routeNavigator.pushAndRemoveUntil<T>(name, predicate, args)),
  pop: (result?: unknown): boolean => routeNavigator.pop(result),
  popUntil: (predicate: RoutePredicate): void => routeNavigator.popUntil(predicate),
  close: (route: Route, result?: unknown): boolean => routeNavigator.close(route, result),
  back: (): boolean => routeNavigator.back(),
  get stack(): readonly Route[] {
    return routeNavigator.stack;
  },
  get currentRoute(): Route | null {
    return routeNavigator.current;
  },
  get arguments(): RouteArguments {
    return routeNavigator.arguments;
  },
  addRouteObserver: (observer: RouteObserver): (() => void) => routeNavigator.addObserver(observer),

  // controllers
  put: <T extends Controller>(controller: T): T => controllerRegistry.put(controller),
  find: <T extends Controller>(type: ControllerClass<T>): T => controllerRegistry.find(type),
  isRegistered: (type: ControllerClass): boolean => controllerRegistry.isRegistered(type),
  delete: (type: ControllerClass): boolean => controllerRegistry.delete(type),

  // overlays
  showDialog: <T = unknown>(builder: RouteBuilder, options?: OverlayRouteOptions): Promise<T | undefined> =>
    routeNavigator.showDialog<T>(builder, options),
  showSheet: <T = unknown>(builder: RouteBuilder, options?: OverlayRouteOptions): Promise<T | undefined> =>
    routeNavigator.showSheet<T>(builder, options),
  showToast: (content: OverlayContent, durationMs?: number): Promise<void> =>
    overlayManager.showToast(content, durationMs),
  hideToast: (): void => overlayManager.hideToast(),
  showLoading: (content: OverlayContent): Promise<void> => overlayManager.showLoading(content),
  hideLoading: (): void => overlayManager.hideLoading(),

  /** Draws every open route again (after a change of language or theme). */
  forceAppUpdate(): void {
    appVersion += 1;
    for (const listener of [...appListeners]) listener();
  },
  get appVersion(): number {
    return appVersion;
  },
  subscribeAppUpdate(listener: () => void): () => void {
    appListeners.add(listener);
    return () => appListeners.delete(listener);
  },
};
