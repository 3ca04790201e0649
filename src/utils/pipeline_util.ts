// Works ahead on a list while its items are finished one at a time in list order: an import seals
// the next files while this one is written. How far ahead is bounded by a count and by a summed cost
// (the bytes the items hold while they are worked on).

/** How much may be in hand at once: items started and not yet finished, the one being finished too. */
export interface PipelineWindow {
  /** Most items in hand; below 1 counts as 1. */
  readonly items: number;
  /** Most summed cost of the items in hand; an item always starts when nothing else is in hand. */
  readonly cost: number;
}

export interface OrderedRun<T, J> {
  readonly window: PipelineWindow;
  /** What an item holds while it is worked on, in the window's unit. */
  cost(item: T): number | Promise<number>;
  /** Starts the item's work; the job is finished later, or dropped when the run ends before it. */
  start(item: T, index: number): J;
  /** Finishes one item; called in list order, each after the one before has ended. */
  finish(job: J, item: T, index: number): Promise<void>;
  /** True when no item may start any more; asked before each start and after each finish. */
  stopped(): boolean;
  /** Undoes a started job that will not be finished; never rejects. */
  drop(job: J): Promise<void>;
}

/**
 * Runs `run` over `items`. Ends when every item is finished, or once `stopped` after a finish: the
 * jobs started ahead are then dropped (awaited, not left running). A finish that rejects drops the
 * jobs ahead too and the run rejects with its error.
 */
export async function runInOrder<T, J>(items: readonly T[], run: OrderedRun<T, J>): Promise<void> {
  const most = Math.max(1, Math.floor(run.window.items));
  const inHand: { job: J; cost: number }[] = [];
  let held = 0;
  let next = 0;
  // the cost of items[next], once asked and found not to fit yet
  let nextCost: number | null = null;

  const fill = async (): Promise<void> => {
    while (next < items.length && inHand.length < most && !run.stopped()) {
      const item = items[next]!;
      nextCost ??= await run.cost(item);
      if (inHand.length > 0 && held + nextCost > run.window.cost) return;
      // the cost was asked meanwhile: the run may have stopped since
      if (run.stopped()) return;
      inHand.push({ job: run.start(item, next), cost: nextCost });
      held += nextCost;
      next++;
      nextCost = null;
    }
  };

  let index = 0;
  try {
    for (;;) {
      await fill();
      // a finish owns its job from here, whatever its outcome: it is never dropped as well
      const head = inHand.shift();
      if (!head) return;
      try {
        await run.finish(head.job, items[index]!, index);
      } finally {
        held -= head.cost;
        index++;
      }
      if (run.stopped()) return;
    }
  } finally {
    const left = inHand.splice(0);
    await Promise.all(left.map(({ job }) => run.drop(job)));
  }
}
