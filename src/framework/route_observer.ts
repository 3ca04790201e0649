// Keeps the list of routes on the navigator's stack (pages, dialogs and sheets alike), oldest first,
// so that any screen can find or remove a route by name even when it is not on top.
import { routeNavigator } from './get';
import type { RouteNavigator } from './navigator';
import type { Route } from './route';

/** What the observer needs of a route: its name (pages have one; dialogs and sheets usually not). */
export interface HistoryRoute {
  readonly name?: string | null | undefined;
}

/** What `removeName` needs of the navigator. */
export interface HistoryNavigator<R> {
  /** Closes the top route as the back action does. */
  pop(): void;
  /** Takes a route out of the stack without touching the routes above it. */
  removeRoute(route: R): void;
}

export class HistoryRouteObserver<R extends HistoryRoute = HistoryRoute> {
  private readonly routes: R[] = [];
  private navigator: HistoryNavigator<R> | null = null;

  /** The routes on the stack, oldest first. Read it; do not change it. */
  get history(): readonly R[] {
    return this.routes;
  }

  /** The navigator whose stack this observer follows. */
  attach(navigator: HistoryNavigator<R> | null): void {
    this.navigator = navigator;
  }

  didPush(route: R, _previousRoute?: R | null): void {
    this.routes.push(route);
  }

  didPop(route: R, _previousRoute?: R | null): void {
    this.drop(route);
  }

  didRemove(route: R, _previousRoute?: R | null): void {
    this.drop(route);
  }

  /** The new route goes to the end of the list, not to the old route's place. */
  didReplace(newRoute: R | null | undefined, oldRoute: R | null | undefined): void {
    if (oldRoute) this.drop(oldRoute);
    if (newRoute) this.routes.push(newRoute);
  }

  /** The newest route of that name, or null. */
  getRouteByName(name: string): R | null {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i];
      if (route?.name === name) return route;
    }
    return null;
  }

  /** Removes the newest route of that name: a back step when it is on top, else a removal. */
  removeName(name: string): void {
    const route = this.getRouteByName(name);
    if (!route || !this.navigator) return;
    if (this.routes[this.routes.length - 1] === route) this.navigator.pop();
    else this.navigator.removeRoute(route);
  }

  /** Empties the list (tests). */
  clear(): void {
    this.routes.length = 0;
  }

  private drop(route: R): void {
    const index = this.routes.lastIndexOf(route);
    if (index >= 0) this.routes.splice(index, 1);
  }
}

/** The process's one history, following the app's navigator. */
export const historyRouteObserver = new HistoryRouteObserver<Route>();

/** Registers the history with the navigator; the root view calls it once at start. */
export function installHistoryRouteObserver(navigator: RouteNavigator = routeNavigator): () => void {
  historyRouteObserver.attach({
    pop: () => void navigator.pop(),
    removeRoute: (route) => void navigator.close(route),
  });
  return navigator.addObserver(historyRouteObserver);
}
