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
 * Runs `run` over `items`. Items start as the window has room, beside the finishing of earlier ones,
 * so that neither waits on the other. Ends when every item is finished, or once `stopped` after a
 * finish: the jobs started ahead are then dropped (awaited, not left running). A finish that rejects
 * drops the jobs ahead too; a cost that rejects starts nothing more. Either way the run then rejects
 * with that error.
 */
export async function runInOrder<T, J>(items: readonly T[], run: OrderedRun<T, J>): Promise<void> {
  const most = Math.max(1, Math.floor(run.window.items));
  // started and not yet taken to be finished, in list order
  const started: { job: J; cost: number }[] = [];
  let finishing = false;
  let held = 0;
  let ended = false;
  let starting = true;
  // the starter waits for room, the finisher for a started item
  let room: (() => void) | null = null;
  let ready: (() => void) | null = null;
  const wake = (which: 'room' | 'ready') => {
    const resume = which === 'room' ? room : ready;
    if (which === 'room') room = null;
    else ready = null;
    resume?.();
  };
  const inHand = () => started.length + (finishing ? 1 : 0);
  const fits = (cost: number) => inHand() === 0 || (inHand() < most && held + cost <= run.window.cost);

  const starter = async (): Promise<void> => {
    try {
      for (let next = 0; next < items.length; next++) {
        if (ended || run.stopped()) return;
        const item = items[next]!;
        const cost = await run.cost(item);
        while (!ended && !fits(cost)) await new Promise<void>((resolve) => (room = resolve));
        // the cost was asked and room awaited meanwhile: the run may have stopped since
        if (ended || run.stopped()) return;
        started.push({ job: run.start(item, next), cost });
        held += cost;
        wake('ready');
      }
    } finally {
      starting = false;
      wake('ready');
    }
  };

  // kept apart so that a failure to start shows after the jobs ahead are dropped
  const startFailed = starter().then(
    () => null,
    (error: unknown) => ({ error }),
  );
  let finishFailed: { error: unknown } | null = null;
  try {
    for (let index = 0; index < items.length; index++) {
      while (started.length === 0 && starting) await new Promise<void>((resolve) => (ready = resolve));
      // a finish owns its job from here, whatever its outcome: it is never dropped as well
      const head = started.shift();
      if (!head) break;
      finishing = true;
      try {
        await run.finish(head.job, items[index]!, index);
      } finally {
        finishing = false;
        held -= head.cost;
        wake('room');
      }
      if (run.stopped()) break;
    }
  } catch (error) {
    finishFailed = { error };
  }
  ended = true;
  wake('room');
  const failure = finishFailed ?? (await startFailed);
  await startFailed;
  const left = started.splice(0);
  await Promise.all(left.map(({ job }) => run.drop(job)));
  if (failure) throw failure.error;
}
