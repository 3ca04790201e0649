/*
 * Checks how `runInOrder` overlaps starting with finishing, using jobs whose work ends only when a
 * test opens their gate. The tests with items start a run without awaiting it, let it go as far as
 * it can with `settle`, open gates in a chosen order and compare the log. A gate exists only once
 * its item has started, so opening an item too early does nothing. Finishing and dropping both
 * wait for the gate, so one left shut keeps the run from ending.
 */
import { describe, expect, it } from 'vitest';
import { runInOrder, type OrderedRun, type PipelineWindow } from './pipeline_util';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so `resolve` is set before the return; the `!` only
  // tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the pending promise callbacks have drained, so by then the run waits
 * on a gate or a price, or has ended.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A run over named items whose work ends only when the test says so; it logs starts, finishes and
 * drops, and the most items and cost it ever had in hand.
 */
function harness(window: PipelineWindow, costs: Record<string, number> = {}) {
  const gates = new Map<string, ReturnType<typeof deferred>>();
  const log: string[] = [];
  // Counted apart from the run's own bookkeeping, from an item's start until its finish or drop
  // has seen the work end, so the window is checked from outside.
  const inHand = new Map<string, number>();
  let most = 0;
  let mostCost = 0;
  let stop = false;
  const release = (item: string) => {
    inHand.delete(item);
  };
  const run: OrderedRun<string, { item: string; work: Promise<void> }> = {
    window,
    cost: (item) => costs[item] ?? 1,
    start: (item, index) => {
      log.push(`start ${item}@${index}`);
      inHand.set(item, costs[item] ?? 1);
      // Peaks are taken at a start because only a start can raise them.
      most = Math.max(most, inHand.size);
      mostCost = Math.max(
        mostCost,
        [...inHand.values()].reduce((a, b) => a + b, 0),
      );
      const gate = deferred();
      gates.set(item, gate);
      return { item, work: gate.promise };
    },
    finish: async ({ item, work }, named, index) => {
      // The job comes from the run's queue and the item from the list by index, so this catches
      // the two getting out of step.
      expect(named).toBe(item);
      await work;
      log.push(`finish ${item}@${index}`);
      release(item);
    },
    stopped: () => stop,
    drop: async ({ item, work }) => {
      await work;
      log.push(`drop ${item}`);
      release(item);
    },
  };
  return {
    run,
    log,
    open: (item: string) => gates.get(item)?.resolve(),
    started: () => [...gates.keys()],
    stop: () => (stop = true),
    most: () => [most, mostCost],
  };
}

describe('runInOrder', () => {
  it('finishes in list order although later work ends first', async () => {
    const h = harness({ items: 3, cost: Infinity });
    const running = runInOrder(['a', 'b', 'c', 'd'], h.run);
    await settle();
    expect(h.started()).toEqual(['a', 'b', 'c']);
    h.open('c');
    h.open('b');
    await settle();
    expect(h.log.filter((l) => l.startsWith('finish'))).toEqual([]);
    h.open('a');
    await settle();
    h.open('d');
    await running;
    // d starts between the finishes of a and b: the end of a's finish wakes the starter before b's
    // finish, whose gate is already open, gets past its await.
    expect(h.log).toEqual([
      'start a@0',
      'start b@1',
      'start c@2',
      'finish a@0',
      'start d@3',
      'finish b@1',
      'finish c@2',
      'finish d@3',
    ]);
  });

  // By cost, a and b fill 5 of 5, so c waits. Once a is finished 3 is held; c makes it 4 and d, at
  // the default cost of 1, makes it 5, hence peaks of three items and cost 5. In the row with a at
  // 8 the peaks come from different moments: 8 from a alone, three items from b, c and d together.
  it.each<[string, PipelineWindow, Record<string, number>, string[], number[]]>([
    ['by count', { items: 2, cost: Infinity }, {}, ['a', 'b'], [2, 2]],
    ['by cost', { items: 9, cost: 5 }, { a: 2, b: 3, c: 1 }, ['a', 'b'], [3, 5]],
    // an item dearer than the whole window still runs, alone
    ['alone when one item costs more than all', { items: 9, cost: 5 }, { a: 8, b: 1 }, ['a'], [3, 8]],
    ['one at a time for a window below one', { items: 0, cost: Infinity }, {}, ['a'], [1, 1]],
  ])('keeps the window %s', async (_, window, costs, first, most) => {
    const h = harness(window, costs);
    const items = ['a', 'b', 'c', 'd'];
    const running = runInOrder(items, h.run);
    await settle();
    expect(h.started()).toEqual(first);
    for (const item of items) {
      await settle();
      h.open(item);
    }
    await running;
    expect(h.log.filter((l) => l.startsWith('finish'))).toEqual([
      'finish a@0',
      'finish b@1',
      'finish c@2',
      'finish d@3',
    ]);
    expect(h.most()).toEqual(most);
  });

  it('once stopped after a finish, starts nothing more and ends after dropping the work ahead', async () => {
    const h = harness({ items: 3, cost: Infinity });
    const running = runInOrder(['a', 'b', 'c', 'd', 'e'], h.run);
    await settle();
    // Stopping does not cancel a, which is already being finished: the finisher asks `stopped`
    // only after a finish.
    h.stop();
    h.open('a');
    await settle();
    let ended = false;
    void running.then(() => (ended = true));
    await settle();
    // b and c are still being worked on: the run waits for them before it ends
    expect(ended).toBe(false);
    h.open('c');
    h.open('b');
    await running;
    // The drops run side by side, so their order follows the gates, c before b, and not the list.
    expect(h.log).toEqual(['start a@0', 'start b@1', 'start c@2', 'finish a@0', 'drop c', 'drop b']);
  });

  it('a stop while an item is being priced keeps it from starting', async () => {
    const h = harness({ items: 2, cost: Infinity });
    let price!: () => void;
    h.run.cost = (item) => (item === 'b' ? new Promise<number>((resolve) => (price = () => resolve(1))) : 1);
    const running = runInOrder(['a', 'b'], h.run);
    await settle();
    h.stop();
    // The run waits for its starter before it ends, so b's price has to arrive even though b will
    // not start.
    price();
    h.open('a');
    await running;
    expect(h.log).toEqual(['start a@0', 'finish a@0']);
  });

  it('finishes an item while the next one is still being priced', async () => {
    const h = harness({ items: 3, cost: Infinity });
    let price!: () => void;
    h.run.cost = (item) => (item === 'b' ? new Promise<number>((resolve) => (price = () => resolve(1))) : 1);
    const running = runInOrder(['a', 'b'], h.run);
    await settle();
    h.open('a');
    await settle();
    // With nothing started and b unpriced, the finisher now sleeps until b's start wakes it.
    expect(h.log).toEqual(['start a@0', 'finish a@0']);
    price();
    await settle();
    h.open('b');
    await running;
    expect(h.log).toEqual(['start a@0', 'finish a@0', 'start b@1', 'finish b@1']);
  });

  it('a failing finish drops the work ahead, not its own, and the run fails with its error', async () => {
    const h = harness({ items: 3, cost: Infinity });
    const finish = h.run.finish.bind(h.run);
    h.run.finish = async (job, item, index) => {
      if (item === 'b') throw new Error('write failed');
      return finish(job, item, index);
    };
    const running = runInOrder(['a', 'b', 'c', 'd'], h.run);
    // The expectation is attached before any gate opens, so the rejection has a handler when it
    // comes.
    const failed = expect(running).rejects.toThrow('write failed');
    await settle();
    for (const item of ['a', 'b', 'c']) h.open(item);
    await settle();
    // d took the place a left before b's failure ended the run, so it is dropped too, and its gate
    // exists only after the settle above.
    h.open('d');
    await failed;
    expect(h.log).toEqual([
      'start a@0',
      'start b@1',
      'start c@2',
      'finish a@0',
      'start d@3',
      'drop c',
      'drop d',
    ]);
  });

  it('a cost that fails ends the run after the items started before it', async () => {
    const h = harness({ items: 3, cost: Infinity });
    // The starter fails at c, so d is not even priced; the error is held back until a and b are
    // finished.
    h.run.cost = (item) => (item === 'c' ? Promise.reject(new Error('no such file')) : 1);
    const running = runInOrder(['a', 'b', 'c', 'd'], h.run);
    const failed = expect(running).rejects.toThrow('no such file');
    await settle();
    h.open('a');
    h.open('b');
    await failed;
    expect(h.log).toEqual(['start a@0', 'start b@1', 'finish a@0', 'finish b@1']);
  });

  it('an empty list ends at once', async () => {
    const h = harness({ items: 3, cost: Infinity });
    await runInOrder([], h.run);
    expect(h.log).toEqual([]);
  });
});
