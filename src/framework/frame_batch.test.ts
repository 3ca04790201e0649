/*
 * Checks FrameBatch against a hand-driven scheduler: callbacks collect in a list until the test
 * calls frame(), so the number of draws does not depend on real time. The last test uses nextFrame
 * instead, in an environment without requestAnimationFrame.
 */
import { describe, expect, it } from 'vitest';
import { FrameBatch, nextFrame } from './frame_batch';

/** Frames that come only when the test says so. */
function fakeFrames() {
  let waiting: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void waiting.push(run),
    get asked() {
      return waiting.length;
    },
    frame() {
      // The list is swapped out before the callbacks run, so a request made during a draw lands in
      // the next frame.
      const now = waiting;
      waiting = [];
      for (const run of now) run();
    },
  };
}

describe('FrameBatch', () => {
  it.each([
    { requests: 1, draws: 1 },
    { requests: 5, draws: 1 },
  ])('$requests requests within one frame draw once, at the frame', ({ requests, draws }) => {
    const frames = fakeFrames();
    let drawn = 0;
    const batch = new FrameBatch(() => drawn++, frames.schedule);
    for (let i = 0; i < requests; i++) batch.request();
    expect([drawn, frames.asked]).toEqual([0, 1]);
    frames.frame();
    expect(drawn).toBe(draws);
  });

  it('a request after a frame drew asks for the next frame, and draws what changed since', () => {
    const frames = fakeFrames();
    const state: string[] = [];
    const seen: string[][] = [];
    const batch = new FrameBatch(() => seen.push([...state]), frames.schedule);
    state.push('a');
    batch.request();
    state.push('b');
    batch.request();
    frames.frame();
    state.push('c');
    batch.request();
    frames.frame();
    // a frame with nothing asked draws nothing
    frames.frame();
    expect(seen).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
  });

  it('after cancel the frame asked for draws nothing, and a new request draws again', () => {
    const frames = fakeFrames();
    let drawn = 0;
    const batch = new FrameBatch(() => drawn++, frames.schedule);
    batch.request();
    batch.cancel();
    // Cancel does not take the callback back from the scheduler; it still runs here and finds
    // nothing pending.
    frames.frame();
    expect(drawn).toBe(0);
    batch.request();
    frames.frame();
    expect(drawn).toBe(1);
  });

  it('draws at once where no frames are drawn', () => {
    let drawn = 0;
    // Here the callback runs inside request() itself, which works because the pending flag is set
    // before schedule is called.
    new FrameBatch(() => drawn++, nextFrame).request();
    expect(drawn).toBe(1);
  });
});
