/*
 * Drives the toast and loading shortcuts on fake timers and reads the outcome from the shared
 * overlay manager. The loading overlay ends only by a dismissal, while a toast ends by its own
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayManager } from '../framework/get';
import { dismiss, isLoading, loading, toast } from './extension';

beforeEach(() => vi.useFakeTimers());
// The overlay manager outlives each test, so both overlays are taken down before the real clock
// returns.
afterEach(() => {
  dismiss();
  overlayManager.hideToast();
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows one overlay with the second text when called twice at once', () => {
    const seen: unknown[] = [];
    // Records the overlay at each notification, because the final state alone could not show that
    // "first" went away before "second" appeared.
    const off = overlayManager.subscribe(() => seen.push(overlayManager.loading?.content ?? null));
    loading('first');
    loading('second');
    off();
    expect(overlayManager.loading?.content).toBe('second');
    // never two at once: the first went before the second came
    expect(seen.filter((c) => c !== null)).toEqual(['first', 'second']);
  });

  it('stays until dismissed, and dismiss without an overlay does nothing', () => {
    loading('busy');
    vi.advanceTimersByTime(60_000);
    expect(isLoading()).toBe(true);
    dismiss();
    dismiss();
    expect(isLoading()).toBe(false);
  });
});

describe('toast', () => {
  it('shows for 2500 ms unless given a duration, then fades in 400 ms', () => {
    toast('saved');
    vi.advanceTimersByTime(2500 + 399);
    expect(overlayManager.toast?.content).toBe('saved');
    vi.advanceTimersByTime(1);
    expect(overlayManager.toast).toBeNull();
  });

  it('a second toast replaces the first at once and keeps its own full duration', () => {
    toast('first');
    vi.advanceTimersByTime(2000);
    toast('second', 4500);
    expect(overlayManager.toast?.content).toBe('second');
    // The first toast would have ended at 2900 ms; the second, shown at 2000, lasts until 2000 +
    // 4500 + 400 = 6900.
    vi.advanceTimersByTime(4500 + 399);
    expect(overlayManager.toast?.content).toBe('second');
    vi.advanceTimersByTime(1);
    expect(overlayManager.toast).toBeNull();
  });
});
