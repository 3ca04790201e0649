// What the navigator view draws: the routes on the stack plus those still fading out, each in its
// transition phase. Kept apart from React so the timing rules are plain logic.
import type { RouteNavigator } from './navigator';
import { type Route, RouteKind } from './route';

/** The app's one page transition: fade, 300 ms, opaque pages. */
export const PageTransition = { kind: 'fade', durationMs: 300, opaque: true } as const;

export const TransitionPhase = { entering: 'entering', active: 'active', leaving: 'leaving' } as const;
export type TransitionPhase = (typeof TransitionPhase)[keyof typeof TransitionPhase];

export interface StackEntry {
  readonly route: Route;
  readonly phase: TransitionPhase;
  /** Drawn: false for routes hidden under an opaque page that has finished entering. */
  readonly visible: boolean;
  /** Takes input: only the newest route that is not leaving. */
  readonly interactive: boolean;
  /** A leaving route that was on top fades out; one under a new route just stays until it is gone. */
  readonly fadesOut: boolean;
}

// what waits for the first screen to be drawn, while one is being drawn
let awaitingFirstScreen: (() => void)[] | null = null;

/**
 * Runs `run` once the first screen (the routes that replace the start routes) has been drawn, or at
 * once when no first screen is being drawn: a cover over the start (the HTML splash) then leaves
 * with the first screen's own frame rather than before it.
 */
export function afterFirstScreenDrawn(run: () => void): void {
  if (awaitingFirstScreen) awaitingFirstScreen.push(run);
  else run();
}

interface Item {
  route: Route;
  phase: TransitionPhase;
  fadesOut: boolean;
}

export class StackPresenter {
  readonly #navigator: RouteNavigator;
  readonly #durationMs: number;
  #items: Item[] = [];
  #entries: readonly StackEntry[] = [];
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #listeners = new Set<() => void>();
  #unsubscribe: (() => void) | null = null;
  /** The routes shown when the view was made, while they are all it has shown. */
  #startRoutes: Set<Route> | null;
  #firstScreen: readonly StackEntry[] | null = null;

  constructor(navigator: RouteNavigator, durationMs: number = PageTransition.durationMs) {
    this.#navigator = navigator;
    this.#durationMs = durationMs;
    // What is on the stack before the view exists is shown at once, without a transition.
    this.#items = navigator.stack.map((route) => ({ route, phase: TransitionPhase.active, fadesOut: false }));
    this.#startRoutes = new Set(navigator.stack);
    this.#entries = this.#derive();
  }

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  /** The entries that brought the first screen in, until the view says they are drawn. */
  get firstScreen(): readonly StackEntry[] | null {
    return this.#firstScreen;
  }

  /** The view has drawn `entries`: when they brought the first screen in, what waits for it runs. */
  drawn(entries: readonly StackEntry[]): void {
    if (entries !== this.#firstScreen) return;
    this.#firstScreen = null;
    const waiting = awaitingFirstScreen ?? [];
    awaitingFirstScreen = null;
    for (const run of waiting) run();
  }

  attach(): void {
    if (this.#unsubscribe) return;
    this.#unsubscribe = this.#navigator.subscribe(() => this.#onStack());
    this.#onStack();
  }

  detach(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    // Nothing will end the running transitions now: settle them.
    this.#items = this.#items
      .filter((item) => item.phase !== TransitionPhase.leaving)
      .map((item) => ({ ...item, phase: TransitionPhase.active }));
    this.#entries = this.#derive();
    // no view draws the first screen now: what waits for it does not wait for good
    if (this.#firstScreen) this.drawn(this.#firstScreen);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #onStack(): void {
    const stack = this.#navigator.stack;
    const onStack = new Set(stack);
    const known = new Set(this.#items.map((item) => item.route));
    const newestKept = this.#items.findLast((item) => onStack.has(item.route));
    // Routes only ever arrive on top of the stack.
    const arriving = stack.filter((route) => !known.has(route));
    // The first routes to replace every start route come in at once: the start routes are covered
    // by the document's own splash, and a fade from nothing would leave the first screen's paint
    // uncounted by the browser as content until the fade ends
    const start = this.#startRoutes;
    const atOnce =
      start !== null &&
      start.size > 0 &&
      arriving.length > 0 &&
      arriving.every((route) => route.isLoaded) &&
      stack.every((route) => !start.has(route)) &&
      this.#items.every((item) => start.has(item.route));
    let changed = false;
    const items: Item[] = [];
    // A route whose code is still coming starts its transition once it is there: until then the
    // routes below stay in sight, so the screen does not go blank while it loads.
    const coming = arriving.filter((route) => !route.isLoaded && !route.loadError);
    const later = (step: () => void): void => {
      if (coming.length === 0) {
        this.#later(step);
        return;
      }
      void Promise.all(coming.map((route) => route.whenLoaded)).then(() => {
        if (this.#unsubscribe) this.#later(step);
      });
    };
    for (const item of this.#items) {
      if (onStack.has(item.route) || item.phase === TransitionPhase.leaving) {
        items.push(item);
        continue;
      }
      changed = true;
      // Popped routes fade out; replaced ones stay under the arriving route until it has faded in.
      const aboveKept = !newestKept || this.#items.indexOf(item) > this.#items.indexOf(newestKept);
      const fadesOut = aboveKept && arriving.length === 0;
      if (atOnce) continue;
      const leaving: Item = { route: item.route, phase: TransitionPhase.leaving, fadesOut };
      items.push(leaving);
      later(() => {
        this.#items = this.#items.filter((i) => i !== leaving);
      });
    }
    for (const route of arriving) {
      changed = true;
      if (atOnce) {
        items.push({ route, phase: TransitionPhase.active, fadesOut: false });
        continue;
      }
      const entering: Item = { route, phase: TransitionPhase.entering, fadesOut: false };
      items.push(entering);
      later(() => {
        entering.phase = TransitionPhase.active;
        this.#items = [...this.#items];
      });
    }
    if (!changed) return;
    this.#startRoutes = null;
    this.#items = items;
    this.#publish(atOnce);
  }

  #later(step: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      step();
      this.#publish();
    }, this.#durationMs);
    this.#timers.add(timer);
  }

  #publish(firstScreen = false): void {
    this.#entries = this.#derive();
    if (firstScreen) {
      this.#firstScreen = this.#entries;
      awaitingFirstScreen ??= [];
    }
    for (const listener of [...this.#listeners]) listener();
  }

  #derive(): readonly StackEntry[] {
    const items = this.#items;
    let cover = -1;
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i] as Item;
      if (item.route.kind === RouteKind.page && item.phase === TransitionPhase.active) {
        cover = i;
        break;
      }
    }
    let interactive = -1;
    for (let i = items.length - 1; i >= 0; i--) {
      if ((items[i] as Item).phase !== TransitionPhase.leaving) {
        interactive = i;
        break;
      }
    }
    return items.map((item, i) => ({
      route: item.route,
      phase: item.phase,
      visible: i >= cover,
      interactive: i === interactive,
      fadesOut: item.fadesOut,
    }));
  }
}
