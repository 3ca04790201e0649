// A redraw asked for many times before its turn is done once: a loop that changes its list for
// every file would otherwise redraw the list for every file, on the thread that also has to hand
// the loop its next results.

/** Runs `run` once, when the redraw's turn comes. */
export type FrameScheduler = (run: () => void) => void;

/** Before the next frame where frames are drawn; at once where none are (Node, tools). */
export const nextFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else run();
};

/** Resolves once the next frame has been drawn: work that should not hold up the frame waits for it. */
export function afterNextDraw(): Promise<void> {
  return new Promise((resolve) => nextFrame(() => setTimeout(resolve, 0)));
}

/** `ms` later, then before the next frame: a redraw at most that often. */
export function afterDelay(ms: number, then: FrameScheduler = nextFrame): FrameScheduler {
  return (run) => void setTimeout(() => then(run), ms);
}

/** Calls `draw` at most once per turn of `schedule`, however often it is asked for. */
export class FrameBatch {
  #pending = false;

  constructor(
    private readonly draw: () => void,
    private readonly schedule: FrameScheduler = nextFrame,
  ) {}

  /** Asks for a draw at the next turn; one already asked for covers this one. */
  request(): void {
    if (this.#pending) return;
    this.#pending = true;
    this.schedule(() => {
      if (!this.#pending) return;
      this.#pending = false;
      this.draw();
    });
  }

  /** Forgets a draw asked for: the caller draws everything itself. */
  cancel(): void {
    this.#pending = false;
  }
}
