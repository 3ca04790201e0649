// Keeps the browser's session history in step with the route stack, without ever touching the
// address: one history entry (same URL, marked with its depth) per route, the first page included,
// so the browser's or system's back action arrives here as popstate and becomes the navigator's
// back action, which a route may refuse. Escape does the same on desktop.
import type { RouteNavigator } from './navigator';

export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BackEventSource {
  readonly history: HistoryPort;
  addEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void): void;
  removeEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void): void;
}

const depthKey = 'tavrixRouteDepth';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[depthKey];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

export class BrowserBackSync {
  readonly #navigator: RouteNavigator;
  readonly #source: BackEventSource;
  /** Depth of the history entry the browser is on (or will be on once a pending go lands). */
  #depth = 0;
  #pendingGo = false;
  #handling = false;
  #unsubscribe: (() => void) | null = null;

  constructor(navigator: RouteNavigator, source: BackEventSource) {
    this.#navigator = navigator;
    this.#source = source;
  }

  attach(): () => void {
    if (this.#unsubscribe) return () => this.detach();
    const found = depthOf(this.#source.history.state);
    if (found === null) this.#source.history.replaceState({ [depthKey]: 0 }, '');
    this.#depth = found ?? 0;
    this.#source.addEventListener('popstate', this.#onPopState);
    this.#source.addEventListener('keydown', this.#onKeyDown);
    this.#unsubscribe = this.#navigator.subscribe(() => this.#sync());
    this.#sync();
    return () => this.detach();
  }

  detach(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#source.removeEventListener('popstate', this.#onPopState);
    this.#source.removeEventListener('keydown', this.#onKeyDown);
  }

  #sync(): void {
    if (this.#pendingGo || this.#handling || !this.#unsubscribe) return;
    const target = this.#navigator.stack.length;
    while (this.#depth < target) {
      this.#depth += 1;
      this.#source.history.pushState({ [depthKey]: this.#depth }, '');
    }
    if (this.#depth > target) {
      this.#pendingGo = true;
      const delta = target - this.#depth;
      this.#depth = target;
      this.#source.history.go(delta);
    }
  }

  readonly #onPopState = (): void => {
    const now = depthOf(this.#source.history.state) ?? 0;
    if (this.#pendingGo) {
      // the entry our own go() moved to
      this.#pendingGo = false;
      this.#depth = now;
      this.#sync();
      return;
    }
    const steps = this.#depth - now;
    this.#depth = now;
    this.#handling = true;
    let leave = false;
    try {
      for (let i = 0; i < steps; i++) {
        if (!this.#navigator.back()) {
          leave = true;
          break;
        }
      }
    } finally {
      this.#handling = false;
    }
    if (leave && now === 0) {
      // Back on the last route that nobody kept: the system's own back, which leaves the app.
      this.#source.history.go(-1);
      return;
    }
    this.#sync();
  };

  readonly #onKeyDown = (event: Event): void => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || key.defaultPrevented || key.isComposing || key.repeat) return;
    this.#navigator.back();
  };
}
