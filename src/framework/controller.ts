// State holder of a screen. It knows nothing of how it is drawn: views subscribe to it and are told
// to draw again through update(), either all of them or only those of the given ids.
import { notifyListeners, reportFrameworkError, runStep } from './errors';

export type UpdateListener = () => void;

const Phase = { created: 0, initialized: 1, ready: 2, closed: 3 } as const;
type Phase = (typeof Phase)[keyof typeof Phase];

const phases = new WeakMap<Controller, Phase>();

export class Controller {
  // Versions only grow, so a subscriber's snapshot (sum of the two) changes whenever it must redraw.
  #allVersion = 0;
  readonly #idVersions = new Map<string, number>();
  readonly #allListeners = new Set<UpdateListener>();
  readonly #idListeners = new Map<string, Set<UpdateListener>>();

  /** Called once when the controller is registered, before its page is built. */
  onInit(): void | Promise<void> {}

  /** Called once after the page of the route that created it was first drawn. */
  onReady(): void | Promise<void> {}

  /** Called once when the controller is removed from the registry. */
  onClose(): void | Promise<void> {}

  get isClosed(): boolean {
    return phases.get(this) === Phase.closed;
  }

  /**
   * Redraws subscribers: with ids, those subscribed to one of them; without, every subscriber.
   * Does nothing once the controller is closed.
   */
  update(ids?: readonly string[]): void {
    if (this.isClosed) return;
    const listeners = new Set<UpdateListener>();
    if (ids === undefined) {
      this.#allVersion += 1;
      for (const l of this.#allListeners) listeners.add(l);
      for (const set of this.#idListeners.values()) for (const l of set) listeners.add(l);
    } else {
      for (const id of ids) {
        this.#idVersions.set(id, (this.#idVersions.get(id) ?? 0) + 1);
        for (const l of this.#idListeners.get(id) ?? []) listeners.add(l);
      }
    }
    notifyListeners(listeners);
  }

  /** Subscribes to one id, or, without an id, to update() calls that name no ids. */
  subscribe(listener: UpdateListener, id?: string): () => void {
    let set: Set<UpdateListener>;
    if (id === undefined) {
      set = this.#allListeners;
    } else {
      set = this.#idListeners.get(id) ?? new Set();
      this.#idListeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (id !== undefined && set.size === 0) this.#idListeners.delete(id);
    };
  }

  /** A number that changes whenever subscribers of `id` (or of no id) have to redraw. */
  version(id?: string): number {
    return id === undefined ? this.#allVersion : this.#allVersion + (this.#idVersions.get(id) ?? 0);
  }
}

export type ControllerClass<T extends Controller = Controller> = abstract new (...args: never[]) => T;

export function initController(controller: Controller): void {
  if ((phases.get(controller) ?? Phase.created) !== Phase.created) return;
  phases.set(controller, Phase.initialized);
  runStep(() => controller.onInit());
}

export function readyController(controller: Controller): void {
  if (phases.get(controller) !== Phase.initialized) return;
  phases.set(controller, Phase.ready);
  runStep(() => controller.onReady());
}

export function closeController(controller: Controller): void {
  if (controller.isClosed) return;
  phases.set(controller, Phase.closed);
  try {
    runStep(() => controller.onClose());
  } catch (error) {
    reportFrameworkError(error);
  }
}
