// The process-wide entry point: navigation, the controller registry and the overlays, usable from
// controllers and services without React. The views draw what these singletons hold.
import type { Controller, ControllerClass } from './controller';
import { type OverlayRouteOptions, type RouteObserver, RouteNavigator } from './navigator';
import { type OverlayContent, OverlayManager } from './overlays';
import { ControllerRegistry } from './registry';
import type { Route, RouteArguments, RouteBuilder, RouteDefinition, RoutePredicate } from './route';

export const controllerRegistry = new ControllerRegistry();
export const routeNavigator = new RouteNavigator(controllerRegistry);
export const overlayManager = new OverlayManager();

let appVersion = 0;
const appListeners = new Set<() => void>();

export const Get = {
  // navigation
  setRoutes: (definitions: readonly RouteDefinition[]): void => routeNavigator.setRoutes(definitions),
  start: (definition: RouteDefinition, args?: RouteArguments): Route =>
    routeNavigator.start(definition, args),
  push: <T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> =>
    routeNavigator.push<T>(name, args),
  replace: <T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> =>
    routeNavigator.replace<T>(name, args),
  replaceAll: <T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> =>
    routeNavigator.replaceAll<T>(name, args),
  pushAndRemoveUntil: <T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: RouteArguments,
  ): Promise<T | undefined> => routeNavigator.pushAndRemoveUntil<T>(name, predicate, args),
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
