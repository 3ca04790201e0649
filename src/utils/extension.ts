// The shortcuts every screen uses: toast, loading overlay, timing log and the route history.
import { Get, overlayManager } from '../framework/get';
import type { Route } from '../framework/route';
import { Durations } from '../resources/constant';
import { historyRouteObserver } from '../framework/route_observer';
import { log } from './log_util';

/**
 * Shows a message near the bottom for `duration` ms (2500 unless given), then lets it fade; a new
 * toast replaces the one showing at once. Returns at once.
 */
export function toast(text: string, duration: number = Durations.toast): void {
  void Get.showToast(text, duration + Durations.toastAnimation);
}

/** Shows the modal loading overlay with the text, replacing any overlay already up. */
export function loading(text: string): void {
  dismiss();
  void Get.showLoading(text);
}

/** Hides the loading overlay if one is up. */
export function dismiss(): void {
  Get.hideLoading();
}

/** Whether the loading overlay is up (editors ignore the back key meanwhile). */
export function isLoading(): boolean {
  return overlayManager.loading !== null;
}

/** Logs "<message> duration: <ms> ms" for the time elapsed since `start` (a `Date.now()` value). */
export function printDuration(start: number, message: string): void {
  log(`${message} duration: ${Math.trunc(Date.now() - start)} ms`);
}

/** The routes on the stack, oldest first (pages, dialogs and sheets). */
export function history(): readonly Route[] {
  return historyRouteObserver.history;
}

/** The newest route of that name on the stack, or null. */
export function getRouteByName(name: string): Route | null {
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
