// The progress lines of a run of files, shown in turn without holding the run back: the next file's
// work goes on while a line shows. Every line is drawn, in order, for at least one frame; a line
// gives way as soon as the next one is asked for, and the last keeps its least time before the run's
// dialog closes, so a run faster than the lines costs one frame per line and one least time in all.
import { afterNextDraw } from './frame_batch';

export class LinePacer {
  #tail: Promise<void> = Promise.resolve();
  #rest: Promise<void> = Promise.resolve();
  #rested = true;
  #stopped = false;

  constructor(
    private readonly wait: (ms: number) => Promise<void>,
    readonly leastMs: number,
    private readonly drawn: () => Promise<void> = afterNextDraw,
  ) {}

  get stopped(): boolean {
    return this.#stopped;
  }

  /** Whether the line showing had its least time (true before the first): costly parts may change now. */
  get rested(): boolean {
    return this.#rested;
  }

  /**
   * Draws a line once the one before it was drawn; the line may read first. Resolves once the line
   * was drawn, or at once after a stop.
   */
  show(line: () => void | Promise<void>): Promise<void> {
    const turn = this.#tail.then(async () => {
      if (this.#stopped) return;
      await line();
      const rest = this.wait(this.leastMs);
      this.#rest = rest;
      this.#rested = false;
      void rest.then(() => {
        if (this.#rest === rest) this.#rested = true;
      });
      // a hidden tab draws no frames: its least time stands in, so the run never stalls there
      await Promise.race([this.drawn(), rest]);
    });
    this.#tail = turn.catch(() => undefined);
    return turn;
  }

  /** The run ended: the lines asked for are drawn, then the last keeps its least time. */
  async end(): Promise<void> {
    await this.#tail;
    if (!this.#stopped) await this.#rest;
  }

  /** Cancelled or closed: no line shows any more and nothing waits. */
  stop(): void {
    this.#stopped = true;
  }
}
