// A route on the navigator's stack: a named page, a dialog or a bottom sheet, with its arguments,
// the controllers its binding created and the result its opener awaits.
import type { ReactNode } from 'react';
import type { Controller, ControllerClass } from './controller';

export type RouteArguments = Readonly<Record<string, unknown>>;

export const RouteKind = { page: 'page', dialog: 'dialog', sheet: 'sheet' } as const;
export type RouteKind = (typeof RouteKind)[keyof typeof RouteKind];

export type RouteBuilder = (route: Route) => ReactNode;

/** Puts the controllers of a route into the registry; runs before the route's page is built. */
export interface Binding {
  dependencies(route: Route): void;
}

export interface RouteDefinition {
  readonly name: string;
  readonly page: RouteBuilder;
  readonly binding?: Binding | undefined;
}

/** What a route's code gives once loaded: its page and the binding run before the page is built. */
export interface RouteParts {
  readonly page: RouteBuilder;
  readonly binding?: Binding | undefined;
}

/**
 * A named route whose page and binding load on first use (or on a preload). Once loaded it opens
 * exactly as a plain route does; before that the navigator puts it on the stack at once and runs
 * its binding when the code has arrived.
 */
export class LazyRouteDefinition implements RouteDefinition {
  readonly name: string;
  readonly #load: () => Promise<RouteParts>;
  #parts: RouteParts | null = null;
  #loading: Promise<RouteParts> | null = null;

  constructor(name: string, load: () => Promise<RouteParts>) {
    this.name = name;
    this.#load = load;
  }

  get loaded(): boolean {
    return this.#parts !== null;
  }

  /** Loads the code once; a failed load is tried again on the next call. */
  load(): Promise<RouteParts> {
    if (this.#parts) return Promise.resolve(this.#parts);
    this.#loading ??= this.#load().then(
      (parts) => {
        this.#parts = parts;
        return parts;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  get page(): RouteBuilder {
    const parts = this.#parts;
    if (!parts) throw new Error(`The page of ${this.name} is not loaded`);
    return parts.page;
  }

  get binding(): Binding | undefined {
    return this.#parts?.binding;
  }
}

/** A route whose code is loaded by `load` when first opened or preloaded. */
export function lazyRoute(name: string, load: () => Promise<RouteParts>): LazyRouteDefinition {
  return new LazyRouteDefinition(name, load);
}

/**
 * Routes whose code comes in one module: their names are known up front, their definitions once
 * `load` gives them; a name `load` does not give fails that route's load.
 */
export function lazyRoutes(
  names: readonly string[],
  load: () => Promise<readonly RouteDefinition[]>,
): LazyRouteDefinition[] {
  return names.map((name) =>
    lazyRoute(name, async () => {
      const found = (await load()).find((definition) => definition.name === name);
      if (!found) throw new Error(`The loaded routes hold no ${name}`);
      return { page: found.page, binding: found.binding };
    }),
  );
}

/** Decides a back action on the route: true when it was handled (or refused) and the route stays. */
export type BackHandler = () => boolean;

export type RoutePredicate = (route: Route) => boolean;

/** A predicate matching routes of one name, for pushAndRemoveUntil and popUntil. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

let nextRouteId = 1;

export interface RouteOptions {
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly builder: RouteBuilder;
  readonly arguments?: RouteArguments;
  /** false: the back action and a tap outside do not close it (dialogs and sheets). */
  readonly dismissible?: boolean;
  /** The route's code and binding still to come; its page is built only after this settles. */
  readonly loading?: Promise<void>;
}

export class Route {
  readonly id = nextRouteId++;
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly builder: RouteBuilder;
  readonly arguments: RouteArguments;
  readonly dismissible: boolean;
  /** Completes when the route leaves the stack: with the value it was popped with, else undefined. */
  readonly result: Promise<unknown>;
  readonly #controllers: Controller[] = [];
  readonly #backHandlers: BackHandler[] = [];
  #resolve: (value: unknown) => void = () => {};
  #active = true;
  #rendered = false;
  #loaded: boolean;
  #loadError: { readonly error: unknown } | null = null;
  /** Settles (never rejects) once the route's code and binding are there or failed to come. */
  readonly whenLoaded: Promise<void>;

  constructor(options: RouteOptions) {
    this.name = options.name;
    this.kind = options.kind;
    this.builder = options.builder;
    this.arguments = options.arguments ?? {};
    this.dismissible = options.dismissible ?? true;
    this.result = new Promise((resolve) => {
      this.#resolve = resolve;
    });
    this.#loaded = !options.loading;
    this.whenLoaded = (options.loading ?? Promise.resolve()).then(
      () => {
        this.#loaded = true;
      },
      (error: unknown) => {
        this.#loadError = { error };
      },
    );
  }

  /** False while the route's code is still loading, and for good when it failed to load. */
  get isLoaded(): boolean {
    return this.#loaded;
  }

  /** Why the route's code or binding did not come, if it failed. */
  get loadError(): { readonly error: unknown } | null {
    return this.#loadError;
  }

  /** False once the route has left the stack. */
  get isActive(): boolean {
    return this.#active;
  }

  /** The controllers its binding created, in the order they were put. */
  get controllers(): readonly Controller[] {
    return this.#controllers;
  }

  /** This route's own controller of the class, if its binding created one. */
  findOwn<C extends Controller>(type: ControllerClass<C>): C | undefined {
    for (let i = this.#controllers.length - 1; i >= 0; i--) {
      const c = this.#controllers[i];
      if (c?.constructor === type) return c as C;
    }
    return undefined;
  }

  /** Adds a handler asked first on the next back action; returns its removal. */
  addBackHandler(handler: BackHandler): () => void {
    this.#backHandlers.push(handler);
    return () => {
      const i = this.#backHandlers.lastIndexOf(handler);
      if (i >= 0) this.#backHandlers.splice(i, 1);
    };
  }

  /** Asks the handlers, newest first; true when one of them kept the route. */
  handleBack(): boolean {
    for (let i = this.#backHandlers.length - 1; i >= 0; i--) {
      if (this.#backHandlers[i]?.()) return true;
    }
    return false;
  }

  // The rest is driven by the navigator and the registry.

  /** @internal */
  adopt(controller: Controller): void {
    this.#controllers.push(controller);
  }

  /** @internal */
  takeControllers(): Controller[] {
    return this.#controllers.splice(0).reverse();
  }

  /** @internal Marks the first draw; true only the first time. */
  markRendered(): boolean {
    if (this.#rendered || !this.#active) return false;
    this.#rendered = true;
    return true;
  }

  /** @internal */
  settle(value: unknown): void {
    this.#active = false;
    this.#resolve(value);
  }
}
