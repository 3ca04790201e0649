// Makes a plain element act as a button for keyboard users too: focusable, and Enter or Space
// activates it like a click.
import type { KeyboardEvent } from 'react';

export function onActivate(action: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: action,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        action();
      }
    },
  } as const;
}
