/*
 * Runs the real queue on real timers, checking that work waits for the drawn screen or the time
 * limit and then goes one piece at a time. The gate and the tail are module state shared by the
 * tests, so each test awaits its pieces and leaves nothing queued for the next.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_LIMIT_MS, afterFirstScreen, awaitFirstScreen, firstScreenDrawn } from './first_screen';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('work put off until the first screen', () => {
  it('waits for the drawn screen, then runs piece after piece, past a failing one', async () => {
    awaitFirstScreen(10_000);
    const ran: string[] = [];
    const first = afterFirstScreen(() => {
      ran.push('recovery');
      throw new Error('disk gone');
    });
    const second = afterFirstScreen(async () => {
      ran.push('renewal started');
      await wait(5);
      ran.push('renewal done');
    });
    const third = afterFirstScreen(() => ran.push('third'));
    // Longer than the 100 ms gap, so the first piece would have run by now if only the pause held
    // it.
    await wait(150);
    expect(ran).toEqual([]);
    firstScreenDrawn();
    await expect(first).rejects.toThrow('disk gone');
    await Promise.all([second, third]);
    expect(ran).toEqual(['recovery', 'renewal started', 'renewal done', 'third']);
  });

  it('lets the work go at the time limit when no screen says it is drawn', async () => {
    awaitFirstScreen(50);
    let ran = false;
    const piece = afterFirstScreen(() => (ran = true));
    await wait(20);
    expect(ran).toBe(false);
    // About 150 ms in all: the 50 ms limit, then the 100 ms gap.
    await piece;
    expect(ran).toBe(true);
  });

  it('runs work handed over with no screen awaited after a short pause only', async () => {
    firstScreenDrawn();
    const start = performance.now();
    await afterFirstScreen(() => undefined);
    expect(performance.now() - start).toBeLessThan(FIRST_SCREEN_LIMIT_MS);
  });
});
