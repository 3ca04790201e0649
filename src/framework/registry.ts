// Controllers by class. A binding's puts belong to the route being opened and leave with it; puts
// outside a binding stay until deleted. The same class may be put again by a route above: the newest
// instance is found, and the older one is found again once the newer one's route has left.
import {
  closeController,
  type Controller,
  type ControllerClass,
  initController,
  readyController,
} from './controller';
import { reportFrameworkError } from './errors';
import type { Route } from './route';

export class ControllerNotFoundError extends Error {
  override name = 'ControllerNotFoundError';
}

export class ControllerRegistry {
  readonly #byClass = new Map<ControllerClass, Controller[]>();
  #scope: Route | null = null;

  /** Registers the controller, runs its onInit and returns it. */
  put<T extends Controller>(controller: T): T {
    const type = controller.constructor as ControllerClass;
    const list = this.#byClass.get(type) ?? [];
    if (list.includes(controller)) return controller;
    list.push(controller);
    this.#byClass.set(type, list);
    const owner = this.#scope;
    try {
      initController(controller);
    } catch (error) {
      this.#drop(controller);
      throw error;
    }
    if (owner) {
      owner.adopt(controller);
    } else {
      // Nothing is drawn for a controller without a route; ready it once the current task is done.
      setTimeout(() => {
        if (!controller.isClosed) readyController(controller);
      }, 0);
    }
    return controller;
  }

  /** The newest registered controller of the class; throws when there is none. */
  find<T extends Controller>(type: ControllerClass<T>): T {
    const found = this.#byClass.get(type)?.at(-1);
    if (!found) throw new ControllerNotFoundError(`${type.name} is not registered`);
    return found as T;
  }

  isRegistered(type: ControllerClass): boolean {
    return (this.#byClass.get(type)?.length ?? 0) > 0;
  }

  /** Removes and closes the newest controller of the class; false when there is none. */
  delete(type: ControllerClass): boolean {
    const found = this.#byClass.get(type)?.at(-1);
    if (!found) return false;
    this.#drop(found);
    closeController(found);
    return true;
  }

  /** Runs a route's binding so that what it puts belongs to that route. */
  runBinding(route: Route, binding: () => void): void {
    const outer = this.#scope;
    this.#scope = route;
    try {
      binding();
    } catch (error) {
      this.#scope = outer;
      this.disposeRoute(route);
      throw error;
    }
    this.#scope = outer;
  }

  /** The route whose binding is running, if any. */
  get bindingRoute(): Route | null {
    return this.#scope;
  }

  /** Readies the route's controllers after its page was first drawn. */
  readyRoute(route: Route): void {
    if (!route.markRendered()) return;
    for (const controller of route.controllers) {
      try {
        readyController(controller);
      } catch (error) {
        reportFrameworkError(error);
      }
    }
  }

  /** Removes and closes the controllers a route's binding created, newest first. */
  disposeRoute(route: Route): void {
    for (const controller of route.takeControllers()) {
      this.#drop(controller);
      closeController(controller);
    }
  }

  /** Removes and closes everything (tests and a full restart). */
  clear(): void {
    const all = [...this.#byClass.values()].flat().reverse();
    this.#byClass.clear();
    for (const controller of all) closeController(controller);
  }

  #drop(controller: Controller): void {
    const type = controller.constructor as ControllerClass;
    const list = this.#byClass.get(type);
    if (!list) return;
    const i = list.lastIndexOf(controller);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.#byClass.delete(type);
  }
}
