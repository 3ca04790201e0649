// Tap and long press on one element: a press held 500 ms is a long press and swallows the tap that
// follows; a move of the pointer cancels it (the user scrolls).
import { useRef } from 'react';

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
}

interface PressState {
  timer: ReturnType<typeof setTimeout> | null;
  x: number;
  y: number;
  fired: boolean;
  tapTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * `owner`: what the element stands for, when one element is drawn for one thing after another (a
 * reused list cell); a new owner starts with a fresh press, as a new element would.
 */
export function useLongPress(
  onTap: () => void,
  onLongPress: () => void,
  onDoubleTap?: () => void,
  owner?: string,
): PressHandlers {
  const held = useRef<{ owner: string | undefined; press: PressState } | null>(null);
  if (held.current === null || held.current.owner !== owner)
    held.current = { owner, press: { timer: null, x: 0, y: 0, fired: false, tapTimer: null } };
  const state = { current: held.current.press };
  const cancel = (): void => {
    if (state.current.timer !== null) clearTimeout(state.current.timer);
    state.current.timer = null;
  };
  return {
    onPointerDown: (event) => {
      cancel();
      state.current.fired = false;
      state.current.x = event.clientX;
      state.current.y = event.clientY;
      state.current.timer = setTimeout(() => {
        state.current.timer = null;
        state.current.fired = true;
        onLongPress();
      }, holdMs);
    },
    onPointerMove: (event) => {
      if (
        Math.abs(event.clientX - state.current.x) > slop ||
        Math.abs(event.clientY - state.current.y) > slop
      )
        cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (state.current.fired) {
        state.current.fired = false;
        return;
      }
      if (!onDoubleTap) {
        onTap();
        return;
      }
      // with a double tap on offer, a single tap waits to see whether a second one follows
      if (state.current.tapTimer !== null) {
        clearTimeout(state.current.tapTimer);
        state.current.tapTimer = null;
        onDoubleTap();
        return;
      }
      state.current.tapTimer = setTimeout(() => {
        state.current.tapTimer = null;
        onTap();
      }, doubleTapMs);
    },
    onContextMenu: (event) => event.preventDefault(),
  };
}
