// The shortcuts every screen uses: toast, loading overlay, timing log and the route history.
import { Durations } from './resources/constant';
import { historyRouteObserver, type HistoryRoute } from './route_observer';
import { log } from './utils/log_util';

export interface ToastState {
  /** grows with every toast, so a host can tell a replacement from the same toast */
  readonly id: number;
  readonly text: string;
  readonly duration: number;
}

export interface LoadingState {
  readonly id: number;
  readonly text: string;
}

type Listener = () => void;

/** A single value that hosts subscribe to. */
export class OverlayStore<T> {
  private value: T | null = null;
  private readonly listeners = new Set<Listener>();

  get current(): T | null {
    return this.value;
  }

  set(next: T | null): void {
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): T | null => this.value;
}

export const toastStore = new OverlayStore<ToastState>();
export const loadingStore = new OverlayStore<LoadingState>();

let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Shows a message near the bottom for `duration` ms (2500 unless given); a new toast replaces the one
 * showing at once. Returns at once.
 */
export function toast(text: string, duration: number = Durations.toast): void {
  if (toastTimer) clearTimeout(toastTimer);
  const state: ToastState = { id: nextId++, text, duration };
  toastStore.set(state);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    if (toastStore.current === state) toastStore.set(null);
  }, duration);
}

/** Shows the modal loading overlay with the text, replacing any overlay already up. */
export function loading(text: string): void {
  dismiss();
  loadingStore.set({ id: nextId++, text });
}

/** Hides the loading overlay if one is up. */
export function dismiss(): void {
  if (loadingStore.current) loadingStore.set(null);
}

/** Whether the loading overlay is up (editors ignore the back key meanwhile). */
export function isLoading(): boolean {
  return loadingStore.current !== null;
}

/** Logs "<message> duration: <ms> ms" for the time elapsed since `start` (a `Date.now()` value). */
export function printDuration(start: number, message: string): void {
  log(`${message} duration: ${Math.trunc(Date.now() - start)} ms`);
}

/** The routes on the stack, oldest first. */
export function history(): readonly HistoryRoute[] {
  return historyRouteObserver.history;
}

/** The newest route of that name on the stack, or null. */
export function getRouteByName(name: string): HistoryRoute | null {
  return historyRouteObserver.getRouteByName(name);
}

/** Removes the newest route of that name from the stack; nothing when none is there. */
export function removeName(name: string): void {
  historyRouteObserver.removeName(name);
}

/** The shortcuts as one object, for callers that prefer `GetExtension.toast(...)`. */
export const GetExtension = {
  toast,
  loading,
  dismiss,
  isLoading,
  printDuration,
  history,
  getRouteByName,
  removeName,
} as const;
