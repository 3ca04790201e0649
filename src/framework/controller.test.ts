/*
 * Checks which listeners an update reaches, how version numbers move and what closing stops. It
 * uses the base Controller directly, without registering it or running its init step.
 */
import { describe, expect, it } from 'vitest';
import { closeController, Controller } from './controller';

/**
 * Subscribes one counting listener per id and returns the live counts, which keep changing with
 * later updates.
 */
function counters(controller: Controller, ids: (string | undefined)[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const id of ids) {
    const key = id ?? '(none)';
    // Starting at zero keeps listeners that were never told visible in the comparison.
    counts[key] = 0;
    controller.subscribe(() => (counts[key] = (counts[key] ?? 0) + 1), id);
  }
  return counts;
}

describe('Controller.update', () => {
  // A listener without an id hears just the updates that name no ids; those also reach every id
  // listener.
  it.each([
    { ids: ['list'], expected: { list: 1, count: 0, '(none)': 0 } },
    { ids: ['list', 'count'], expected: { list: 1, count: 1, '(none)': 0 } },
    { ids: ['other'], expected: { list: 0, count: 0, '(none)': 0 } },
    { ids: undefined, expected: { list: 1, count: 1, '(none)': 1 } },
  ])('update($ids) tells exactly the subscribers it names', ({ ids, expected }) => {
    const controller = new Controller();
    const counts = counters(controller, ['list', 'count', undefined]);
    controller.update(ids);
    expect(counts).toEqual(expected);
  });

  it('changes the version of an id only when that id (or everything) is updated', () => {
    const controller = new Controller();
    const before = controller.version('list');
    controller.update(['count']);
    expect(controller.version('list')).toBe(before);
    controller.update(['list']);
    const afterList = controller.version('list');
    expect(afterList).not.toBe(before);
    controller.update();
    // The version adds the counter for all to the id's own: 0, still 0 after 'count', then 1, then
    // 2.
    expect(controller.version('list')).not.toBe(afterList);
  });

  it('stops telling a subscriber once it unsubscribed, and tells nobody once closed', () => {
    const controller = new Controller();
    let calls = 0;
    const unsubscribe = controller.subscribe(() => calls++, 'list');
    controller.update(['list']);
    unsubscribe();
    controller.update(['list']);
    // Subscribed again so that a call after closing would show up as a count of 2.
    controller.subscribe(() => calls++, 'list');
    closeController(controller);
    controller.update();
    expect(calls).toBe(1);
    expect(controller.isClosed).toBe(true);
  });
});
