// Tap and long press on one element: a press held 500 ms is a long press and swallows the tap that
// follows; a move of the pointer cancels it (the user scrolls). By keys the element is a row: Enter or
// Space taps it, the context-menu key (or Shift+F10) presses it long, the arrow keys walk its list.
import { useRef, type KeyboardEvent } from 'react';
import { rowKeys } from '../../components/tap_target';

const holdMs = 500;
const slop = 10;
const doubleTapMs = 300;

export interface PressHandlers {
  onPointerDown: (event: { clientX: number; clientY: number }) => void;
  onPointerMove: (event: { clientX: number; clientY: number }) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onClick: () => void;
  onContextMenu: (event: { preventDefault: () => void }) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  readonly role: 'button';
  readonly tabIndex: 0;
  readonly 'data-row': '';
}

interface Press {
  readonly owner: string | undefined;
  timer: ReturnType<typeof setTimeout> | null;
  x: number;
  y: number;
  fired: boolean;
  tapTimer: ReturnType<typeof setTimeout> | null;
  // the callbacks of the last draw; a timer keeps those of the moment it was set
  onTap: () => void;
  onLongPress: () => void;
  onDoubleTap: (() => void) | undefined;
  readonly handlers: PressHandlers;
}

function newPress(owner: string | undefined): Press {
  const keys = rowKeys(() => press.onTap());
  const press: Press = {
    owner,
    timer: null,
    x: 0,
    y: 0,
    fired: false,
    tapTimer: null,
    onTap: () => {},
    onLongPress: () => {},
    onDoubleTap: undefined,
    handlers: {
      onPointerDown: (event) => {
        cancel();
        press.fired = false;
        press.x = event.clientX;
        press.y = event.clientY;
        const onLongPress = press.onLongPress;
        press.timer = setTimeout(() => {
          press.timer = null;
          press.fired = true;
          onLongPress();
        }, holdMs);
      },
      onPointerMove: (event) => {
        if (Math.abs(event.clientX - press.x) > slop || Math.abs(event.clientY - press.y) > slop) cancel();
      },
      onPointerUp: () => cancel(),
      onPointerCancel: () => cancel(),
      onClick: () => {
        if (press.fired) {
          press.fired = false;
          return;
        }
        const { onTap, onDoubleTap } = press;
        if (!onDoubleTap) {
          onTap();
          return;
        }
        // with a double tap on offer, a single tap waits to see whether a second one follows
        if (press.tapTimer !== null) {
          clearTimeout(press.tapTimer);
          press.tapTimer = null;
          onDoubleTap();
          return;
        }
        press.tapTimer = setTimeout(() => {
          press.tapTimer = null;
          onTap();
        }, doubleTapMs);
      },
      onContextMenu: (event) => event.preventDefault(),
      onKeyDown: (event) => {
        if (
          event.target === event.currentTarget &&
          (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey))
        ) {
          event.preventDefault();
          press.onLongPress();
          return;
        }
        keys.onKeyDown(event);
      },
      role: keys.role,
      tabIndex: keys.tabIndex,
      'data-row': '',
    },
  };
  const cancel = (): void => {
    if (press.timer !== null) clearTimeout(press.timer);
    press.timer = null;
  };
  return press;
}

/**
 * `owner`: what the element stands for, when one element is drawn for one thing after another (a
 * reused list cell); a new owner starts with a fresh press, as a new element would. The handlers stay
 * the same object while the owner stays, so a list redrawn on each scroll step makes none anew.
 */
export function useLongPress(
  onTap: () => void,
  onLongPress: () => void,
  onDoubleTap?: () => void,
  owner?: string,
): PressHandlers {
  const held = useRef<Press | null>(null);
  if (held.current === null || held.current.owner !== owner) held.current = newPress(owner);
  const press = held.current;
  press.onTap = onTap;
  press.onLongPress = onLongPress;
  press.onDoubleTap = onDoubleTap;
  return press.handlers;
}
