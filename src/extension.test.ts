/*
 * Runs the toast and loading functions on fake timers and checks what their two stores hold. Those
 * stores live at module level, so state would carry over from one test to the next without the
 * cleanup after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismiss, isLoading, loading, loadingStore, toast, toastStore } from './extension';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  dismiss();
  // Fires a toast timer still waiting, which empties the toast store, before real timers return.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows one overlay with the second text when called twice at once', () => {
    const seen: (string | null)[] = [];
    // The null in the expected list comes from the dismiss() that loading() runs first.
    const off = loadingStore.subscribe(() => seen.push(loadingStore.current?.text ?? null));
    loading('first');
    loading('second');
    off();
    expect(loadingStore.current?.text).toBe('second');
    // the first overlay went away before the second came up: never two at once
    expect(seen).toEqual(['first', null, 'second']);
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
  it('stays 2500 ms unless given a duration', () => {
    toast('saved');
    vi.advanceTimersByTime(2499);
    expect(toastStore.current?.text).toBe('saved');
    vi.advanceTimersByTime(1);
    expect(toastStore.current).toBeNull();
  });

  it('a second toast replaces the first at once and keeps its own full duration', () => {
    toast('first');
    vi.advanceTimersByTime(2000);
    toast('second', 4500);
    expect(toastStore.current?.text).toBe('second');
    // Passes 500 ms, when the first toast's 2500 ms would have run out.
    vi.advanceTimersByTime(4499);
    expect(toastStore.current?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(toastStore.current).toBeNull();
  });
});
