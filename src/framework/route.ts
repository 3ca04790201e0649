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
  readonly binding?: Binding;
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

  constructor(options: RouteOptions) {
    this.name = options.name;
    this.kind = options.kind;
    this.builder = options.builder;
    this.arguments = options.arguments ?? {};
    this.dismissible = options.dismissible ?? true;
    this.result = new Promise((resolve) => {
      this.#resolve = resolve;
    });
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
