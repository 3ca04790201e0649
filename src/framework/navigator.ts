// The stack of routes. It lives outside React so controllers can navigate; the navigator view draws
// whatever the stack holds. Every opening runs the route's binding before its page can be built, and
// every route that leaves the stack takes the controllers its binding created with it.
import { notifyListeners, reportFrameworkError } from './errors';
import type { ControllerRegistry } from './registry';
import { nextTask } from './next_task';
import {
  type Binding,
  LazyRouteDefinition,
  Route,
  type RouteArguments,
  type RouteBuilder,
  type RouteDefinition,
  RouteKind,
  type RoutePredicate,
} from './route';

/** Told of every change of the stack, after it happened. */
export interface RouteObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
}

export interface OverlayRouteOptions {
  readonly name?: string;
  readonly arguments?: RouteArguments;
  /** false: neither the back action nor a tap outside closes it; default true. */
  readonly dismissible?: boolean;
}

type Notification = (observer: RouteObserver) => void;

export class RouteNavigator {
  readonly registry: ControllerRegistry;
  readonly #definitions = new Map<string, RouteDefinition>();
  #stack: readonly Route[] = [];
  readonly #observers = new Set<RouteObserver>();
  readonly #listeners = new Set<() => void>();

  constructor(registry: ControllerRegistry) {
    this.registry = registry;
  }

  /** Declares the named routes; a name given again replaces its entry. */
  setRoutes(definitions: readonly RouteDefinition[]): void {
    for (const definition of definitions) this.#definitions.set(definition.name, definition);
  }

  /** Forgets every declared route (tests that declare a table of their own). */
  clearRoutes(): void {
    this.#definitions.clear();
  }

  hasRoute(name: string): boolean {
    return this.#definitions.has(name);
  }

  /** Opens the first page without a transition from anything; replaces whatever is on the stack. */
  start(definition: RouteDefinition, args?: RouteArguments): Route {
    const route = this.#open(definition, args);
    this.#change([route], [(o) => o.didPush?.(route, null)]);
    return route;
  }

  /** The routes, oldest first. */
  get stack(): readonly Route[] {
    return this.#stack;
  }

  get current(): Route | null {
    return this.#stack.at(-1) ?? null;
  }

  /** The arguments of the route being opened while its binding runs, else of the top route. */
  get arguments(): RouteArguments {
    return (this.registry.bindingRoute ?? this.current)?.arguments ?? {};
  }

  push<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    const route = this.#openNamed(name, args);
    const previous = this.current;
    this.#change([...this.#stack, route], [(o) => o.didPush?.(route, previous)]);
    return route.result as Promise<T | undefined>;
  }

  /** Opens the route in place of the top one, which leaves with no result. */
  replace<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    const route = this.#openNamed(name, args);
    const old = this.current;
    const kept = old ? this.#stack.slice(0, -1) : this.#stack;
    this.#change([...kept, route], [(o) => o.didReplace?.(route, old)]);
    return route.result as Promise<T | undefined>;
  }

  /** Opens the route and removes every other one. */
  replaceAll<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(name, () => false, args);
  }

  /** Opens the route, then removes the routes below it down to the first one the predicate accepts. */
  pushAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: RouteArguments,
  ): Promise<T | undefined> {
    const route = this.#openNamed(name, args);
    const previous = this.current;
    let keep = this.#stack.length;
    while (keep > 0 && !predicate(this.#stack[keep - 1] as Route)) keep--;
    const kept = this.#stack.slice(0, keep);
    const removed = this.#stack.slice(keep).reverse();
    const below = kept.at(-1) ?? null;
    this.#change(
      [...kept, route],
      [
        (o) => o.didPush?.(route, previous),
        ...removed.map(
          (r): Notification =>
            (o) =>
              o.didRemove?.(r, below),
        ),
      ],
    );
    return route.result as Promise<T | undefined>;
  }

  /** Closes the top route with the result; the last route is never popped. */
  pop(result?: unknown): boolean {
    const top = this.current;
    if (!top || this.#stack.length < 2) return false;
    const next = this.#stack.slice(0, -1);
    this.#change(next, [(o) => o.didPop?.(top, next.at(-1) ?? null)], result);
    return true;
  }

  /** Pops until the top route is one the predicate accepts (or only one is left). */
  popUntil(predicate: RoutePredicate): void {
    while (this.current && !predicate(this.current) && this.pop()) {
      // each pop notifies on its own
    }
  }

  /**
   * Closes the given route: popped when on top, else taken out from under the routes above it.
   * Does nothing for a route that is not on the stack or the last one.
   */
  close(route: Route, result?: unknown): boolean {
    if (route === this.current) return this.pop(result);
    const i = this.#stack.indexOf(route);
    if (i < 0) return false;
    const next = this.#stack.filter((r) => r !== route);
    const below = this.#stack[i - 1] ?? null;
    this.#change(next, [(o) => o.didRemove?.(route, below)], result);
    return true;
  }

  /**
   * The back action (system back, Escape): the top route's handlers may keep it; otherwise it is
   * popped. False when nothing happened because the route is the last one.
   */
  back(): boolean {
    const top = this.current;
    if (!top) return false;
    let handled: boolean;
    try {
      handled = top.handleBack();
    } catch (error) {
      reportFrameworkError(error);
      return true;
    }
    if (handled) return true;
    if (!top.dismissible) return true;
    return this.pop();
  }

  /** Shows a dialog route above the stack; completes with the value it is closed with. */
  showDialog<T = unknown>(builder: RouteBuilder, options: OverlayRouteOptions = {}): Promise<T | undefined> {
    return this.#pushOverlay<T>(RouteKind.dialog, builder, options);
  }

  /** Shows a bottom-sheet route above the stack; completes with the value it is closed with. */
  showSheet<T = unknown>(builder: RouteBuilder, options: OverlayRouteOptions = {}): Promise<T | undefined> {
    return this.#pushOverlay<T>(RouteKind.sheet, builder, options);
  }

  addObserver(observer: RouteObserver): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  /** For views: called after every change of the stack. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** For views: the route's page was drawn for the first time. */
  routeRendered(route: Route): void {
    this.registry.readyRoute(route);
  }

  /** Closes every route and its controllers (tests and a full restart). */
  reset(): void {
    const old = this.#stack;
    this.#stack = [];
    this.#emit();
    for (const route of [...old].reverse()) this.#leave(route, undefined);
  }

  #pushOverlay<T>(
    kind: RouteKind,
    builder: RouteBuilder,
    options: OverlayRouteOptions,
  ): Promise<T | undefined> {
    const route = new Route({
      name: options.name ?? null,
      kind,
      builder,
      ...(options.arguments ? { arguments: options.arguments } : {}),
      ...(options.dismissible === undefined ? {} : { dismissible: options.dismissible }),
    });
    const previous = this.current;
    this.#change([...this.#stack, route], [(o) => o.didPush?.(route, previous)]);
    return route.result as Promise<T | undefined>;
  }

  #openNamed(name: string, args: RouteArguments | undefined): Route {
    const definition = this.#definitions.get(name);
    if (!definition) throw new UnknownRouteError(`No route named ${name}`);
    return this.#open(definition, args);
  }

  #open(definition: RouteDefinition, args: RouteArguments | undefined): Route {
    if (definition instanceof LazyRouteDefinition && !definition.loaded)
      return this.#openLoading(definition, args);
    const route = new Route({
      name: definition.name,
      kind: RouteKind.page,
      builder: definition.page,
      ...(args ? { arguments: args } : {}),
    });
    const binding: Binding | undefined = definition.binding;
    if (binding) this.registry.runBinding(route, () => binding.dependencies(route));
    return route;
  }

  /**
   * A route whose code has not come yet goes on the stack now, so the stack changes in the order
   * of the calls; its binding runs once the code is there, unless it has left by then.
   */
  #openLoading(definition: LazyRouteDefinition, args: RouteArguments | undefined): Route {
    const route: Route = new Route({
      name: definition.name,
      kind: RouteKind.page,
      builder: (r) => definition.page(r),
      loading: definition.load().then(({ binding }) => {
        if (route.isActive && binding) this.registry.runBinding(route, () => binding.dependencies(route));
      }),
      ...(args ? { arguments: args } : {}),
    });
    return route;
  }

  /**
   * Loads the code of the routes that load on first use: the named ones first, then the others a few
   * side by side, each next one in a task of its own. Modules that wait on one shared chunk would
   * otherwise all run in the one task that chunk arrives in, and hold the page for that long. A
   * failure is left for an opening of that route to show (and to try again).
   */
  async preload(first: readonly string[] = [], sideBySide = 4): Promise<void> {
    const lazy = [...this.#definitions.values()].filter(
      (d): d is LazyRouteDefinition => d instanceof LazyRouteDefinition && !d.loaded,
    );
    const load = (d: LazyRouteDefinition) =>
      d.load().then(
        () => undefined,
        () => undefined,
      );
    await Promise.all(lazy.filter((d) => first.includes(d.name)).map(load));
    const rest = lazy.filter((d) => !first.includes(d.name));
    const lane = async (): Promise<void> => {
      for (let d = rest.shift(); d; d = rest.shift()) {
        await load(d);
        if (rest.length > 0) await nextTask();
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, sideBySide) }, lane));
  }

  /** Sets the stack, tells observers and views, then lets the routes that left go, newest first. */
  #change(next: readonly Route[], notifications: readonly Notification[], result?: unknown): void {
    const old = this.#stack;
    this.#stack = next;
    for (const notify of notifications) {
      for (const observer of [...this.#observers]) {
        try {
          notify(observer);
        } catch (error) {
          reportFrameworkError(error);
        }
      }
    }
    this.#emit();
    const gone = old.filter((r) => !next.includes(r)).reverse();
    for (const route of gone) this.#leave(route, result);
  }

  #leave(route: Route, result: unknown): void {
    this.registry.disposeRoute(route);
    route.settle(result);
  }

  #emit(): void {
    notifyListeners([...this.#listeners]);
  }
}
