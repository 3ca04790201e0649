/*
 * Draws a small cell twice into one root, so React keeps the same element and the hook its ref,
 * then clicks it with real timers running. The first test changes the owner between draws and the
 * second only the callbacks. The waits are chosen to outlast the hook's 300 ms double-tap and 500
 * ms hold times.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { useLongPress } from './long_press';

// Tells React that act is in use here; without it, React warns about act calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Cell({ owner, log }: { owner: string; log: string[] }) {
  const press = useLongPress(
    () => log.push(`tap ${owner}`),
    () => log.push(`long ${owner}`),
    () => log.push(`double ${owner}`),
    owner,
  );
  return <div data-testid="cell" {...press} />;
}

it('an element drawn again for another owner starts a fresh press: two taps on two owners are no double tap', async () => {
  const log: string[] = [];
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const cell = () => container.querySelector<HTMLElement>('[data-testid="cell"]')!;
  act(() => root.render(<Cell owner="a" log={log} />));
  act(() => cell().click());
  act(() => root.render(<Cell owner="b" log={log} />));
  act(() => cell().click());
  // Both single taps are still waiting for a second one; 400 ms lets both timers run out.
  await act(() => new Promise((r) => setTimeout(r, 400)));
  expect(log.sort()).toEqual(['tap a', 'tap b']);
  // No wait between these two clicks, so the second finds the first one's timer still running.
  act(() => cell().click());
  act(() => cell().click());
  expect(log).toContain('double b');
  act(() => root.unmount());
  container.remove();
});

function Labelled({ label, log }: { label: string; log: string[] }) {
  const press = useLongPress(
    () => log.push(`tap ${label}`),
    () => log.push(`long ${label}`),
    undefined,
    'same',
  );
  return <div data-testid="cell" {...press} />;
}

it('an element drawn again for the same owner answers with the callbacks of its last draw', async () => {
  const log: string[] = [];
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const cell = () => container.querySelector<HTMLElement>('[data-testid="cell"]')!;
  act(() => root.render(<Labelled label="first" log={log} />));
  act(() => root.render(<Labelled label="second" log={log} />));
  act(() => cell().click());
  act(() => {
    // No pointerup follows, so the hold runs its full time.
    cell().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  });
  await act(() => new Promise((r) => setTimeout(r, 600)));
  // The click after a long press is swallowed, which is why the log ends with two entries.
  act(() => cell().click());
  expect(log).toEqual(['tap second', 'long second']);
  act(() => root.unmount());
  container.remove();
});
