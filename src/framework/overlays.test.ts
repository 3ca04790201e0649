/*
 * Drives OverlayManager on vitest's fake clock, so durations are checked to the millisecond
 * without waiting. The promise of each show is watched along with the visible entry, since it must
 * settle when its own overlay goes, whether hidden or replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayManager } from './overlays';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('toast and loading overlay', () => {
  it('hides a toast after its duration, 2500 ms when none is given', async () => {
    const overlays = new OverlayManager();
    let done = false;
    void overlays.showToast('saved').then(() => (done = true));
    // The async advance also runs promise callbacks, so done is already set once the last
    // millisecond has passed.
    await vi.advanceTimersByTimeAsync(2499);
    expect(overlays.toast?.content).toBe('saved');
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.toast).toBeNull();
    expect(done).toBe(true);
  });

  it('replaces a showing toast at once, and the new one keeps its full duration', async () => {
    const overlays = new OverlayManager();
    const first = overlays.showToast('one', 1000);
    await vi.advanceTimersByTimeAsync(900);
    void overlays.showToast('two', 1000);
    await expect(first).resolves.toBeUndefined();
    // Now at 1800 ms: the first toast's timer, had it not been cleared, would have hidden the
    // second at 1000; the second's own ends at 1900.
    await vi.advanceTimersByTimeAsync(900);
    expect(overlays.toast?.content).toBe('two');
  });

  it('shows one loading overlay with the last text; hiding with none showing does nothing', async () => {
    const overlays = new OverlayManager();
    let changes = 0;
    overlays.subscribe(() => changes++);
    overlays.hideLoading();
    expect(changes).toBe(0);
    const first = overlays.showLoading('deleting');
    const second = overlays.showLoading('saving');
    await expect(first).resolves.toBeUndefined();
    expect(overlays.loading?.content).toBe('saving');
    overlays.hideLoading();
    await expect(second).resolves.toBeUndefined();
    expect(overlays.loading).toBeNull();
  });
});
