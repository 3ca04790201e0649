// Holds work back until the frame after the one that asked for it has started. A cell that a fling
// draws for a single frame is gone by then, and its work is cancelled before it ever begins.

export type RequestFrame = (callback: () => void) => void;

export interface FrameGate {
  /** Runs `work` at the second frame from now, unless the returned cancel is called first. */
  afterNextFrame(work: () => void): () => void;
}

export function createFrameGate(requestFrame: RequestFrame): FrameGate {
  // asked for since the last frame began; due at the next one
  let asked = new Set<() => void>();
  let due = new Set<() => void>();
  let scheduled = false;

  const tick = (): void => {
    const run = due;
    due = asked;
    asked = new Set();
    scheduled = due.size > 0;
    if (scheduled) requestFrame(tick);
    for (const work of run) work();
  };

  return {
    afterNextFrame(work) {
      const entry = (): void => work();
      asked.add(entry);
      if (!scheduled) {
        scheduled = true;
        requestFrame(tick);
      }
      return () => {
        asked.delete(entry);
        due.delete(entry);
      };
    },
  };
}

const browserFrame: RequestFrame =
  typeof requestAnimationFrame === 'function'
    ? (callback) => void requestAnimationFrame(callback)
    : (callback) => void setTimeout(callback, 16);

/** The page's frame gate. */
export const frameGate = createFrameGate(browserFrame);
