// Makes a plain element act as a button for keyboard users too: focusable, and Enter or Space
// activates it like a click. Rows of a list also walk their list with the arrow keys.
import type { KeyboardEvent } from 'react';

function activates(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ';
}

export function onActivate(action: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: action,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget || !activates(event)) return;
      event.preventDefault();
      action();
    },
  } as const;
}

const rowAttribute = 'data-row';
const steps: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/** The row `step` places from `row` among the rows of its screen that can take focus, or null. */
export function neighbourRow(row: HTMLElement, step: number): HTMLElement | null {
  const scope = row.closest('[data-row-group]') ?? row.closest('[data-route]') ?? row.ownerDocument.body;
  const rows = [...scope.querySelectorAll<HTMLElement>(`[${rowAttribute}]`)].filter(
    (el) => el.closest('[inert]') === null && el.getClientRects().length > 0,
  );
  const at = rows.indexOf(row);
  return at < 0 ? null : (rows[at + step] ?? null);
}

/** A list row: focusable, opens with Enter or Space, and the arrow keys move to the row before or after. */
export function rowKeys(open: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    [rowAttribute]: '',
    onClick: open,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget) return;
      if (activates(event)) {
        event.preventDefault();
        open();
        return;
      }
      const step = steps[event.key];
      if (step === undefined) return;
      const next = neighbourRow(event.currentTarget, step);
      if (!next) return;
      event.preventDefault();
      next.focus();
      next.scrollIntoView({ block: 'nearest' });
    },
  } as const;
}
