// A tab controller in the shape the tab strip needs: current and previous index, an animation value
// running from 0 to length - 1, and whether an index change is being animated. A page view drives
// `offset` while the user drags.

type Listener = () => void;

export class TabController {
  #index: number;
  #previousIndex: number;
  #value: number;
  #changing = false;
  #frame: number | null = null;
  readonly #listeners = new Set<Listener>();

  constructor(
    readonly length: number,
    initialIndex = 0,
    readonly duration = 300,
  ) {
    this.#index = initialIndex;
    this.#previousIndex = initialIndex;
    this.#value = initialIndex;
  }

  get index(): number {
    return this.#index;
  }
  get previousIndex(): number {
    return this.#previousIndex;
  }
  /** The animation value, from 0 to length - 1. */
  get value(): number {
    return this.#value;
  }
  get indexIsChanging(): boolean {
    return this.#changing;
  }

  /** Moves to `index` with an animation (a tap, or a change made by code). */
  animateTo(index: number): void {
    if (index === this.#index || index < 0 || index >= this.length) return;
    if (this.duration <= 0) {
      // no animation time: a tap switches at once
      this.index = index;
      return;
    }
    this.#cancel();
    this.#previousIndex = this.#index;
    this.#index = index;
    this.#changing = true;
    const from = this.#value;
    const started = now();
    const step = (): void => {
      const t = Math.min(1, (now() - started) / this.duration);
      this.#value = from + (index - from) * ease(t);
      if (t >= 1) {
        this.#value = index;
        this.#changing = false;
        this.#frame = null;
      } else {
        this.#frame = requestFrame(step);
      }
      this.#notify();
    };
    this.#notify();
    this.#frame = requestFrame(step);
  }

  /** The page view's scroll position while the user drags; the nearest page becomes the index. */
  set offset(value: number) {
    if (this.#changing) return;
    const clamped = Math.max(0, Math.min(this.length - 1, value));
    this.#value = clamped;
    const nearest = Math.round(clamped);
    if (nearest !== this.#index) {
      this.#previousIndex = this.#index;
      this.#index = nearest;
    }
    this.#notify();
  }

  /** Jumps without an animation. */
  set index(index: number) {
    this.#cancel();
    this.#previousIndex = this.#index;
    this.#index = index;
    this.#value = index;
    this.#changing = false;
    this.#notify();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  dispose(): void {
    this.#cancel();
    this.#listeners.clear();
  }

  #cancel(): void {
    if (this.#frame !== null) cancelFrame(this.#frame);
    this.#frame = null;
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The page position of a page view (the introduction pages), fractional during a swipe. */
export class PageController {
  #page: number;
  readonly #listeners = new Set<Listener>();

  constructor(initialPage = 0) {
    this.#page = initialPage;
  }

  get page(): number {
    return this.#page;
  }

  set page(value: number) {
    if (value === this.#page) return;
    this.#page = value;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

function now(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now();
}

/** Flutter's Curves.ease: cubic-bezier(0.25, 0.1, 0.25, 1). */
function ease(t: number): number {
  // solve x(s) = t for s by bisection, then y(s)
  const bez = (s: number, a: number, b: number): number =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.25, 0.25) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0.1, 1);
}

const requestFrame = (callback: () => void): number =>
  typeof requestAnimationFrame === 'undefined'
    ? (setTimeout(callback, 16) as unknown as number)
    : requestAnimationFrame(callback);

const cancelFrame = (id: number): void => {
  if (typeof cancelAnimationFrame === 'undefined') clearTimeout(id);
  else cancelAnimationFrame(id);
};
