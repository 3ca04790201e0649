// The toast's look: white 16-point text on 60 % black near the bottom; it pops in with an elastic
// scale, stays, and fades out during the last 400 ms of its time. A new toast replaces it at once.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { overlayManager } from '../framework/get';
import type { OverlayManager } from '../framework/overlays';
import { AppColors, Durations } from '../resources/constant';
import { hideKeyboard } from './keyboard';
import '../theme/app.css';

/** Flutter's elastic-out curve (period 0.4) sampled for CSS. */
const elasticOut =
  'linear(0, 0.223, 0.5, 0.772, 1, 1.161, 1.25, 1.275, 1.25, 1.194, 1.125, 1.057, 1, 0.96, 0.938, 0.931, ' +
  '0.938, 0.951, 0.969, 0.986, 1, 1.01, 1.016, 1.017, 1.016, 1.012, 1.008, 1.004, 1, 0.997, 0.996, 0.996, ' +
  '0.996, 0.997, 0.998, 0.999, 1, 1.001, 1.001, 1.001, 1)';
const linearToEaseOut = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';

const toastBottom = 120;
const toastGap = 12;

/** The controls of the screen on top (the last route layer that takes input). */
function topScreenControls(): HTMLElement[] {
  const layers = [...document.querySelectorAll<HTMLElement>('[data-route]:not([inert])')];
  const top = layers.at(-1);
  return top ? [...top.querySelectorAll<HTMLElement>('button, [role="button"], a[href]')] : [];
}

/**
 * How far above the bottom the toast stands so that it covers none of the screen's controls: its
 * usual place, or just above the highest control it would cover.
 */
export interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
}

export function toastBottomClear(box: Box, frame: Box, controls: readonly Box[]): number {
  const covered = controls.filter(
    (c) =>
      c.width > 0 && c.left < box.right && c.right > box.left && c.top < box.bottom && c.bottom > box.top,
  );
  if (covered.length === 0) return toastBottom;
  const highest = Math.min(...covered.map((c) => c.top));
  return Math.max(toastBottom, frame.bottom - highest + toastGap);
}

export function ToastHost({ overlays = overlayManager }: { overlays?: OverlayManager }) {
  const entry = useSyncExternalStore(
    (listener) => overlays.subscribe(listener),
    () => overlays.toast,
  );

  useEffect(() => {
    if (entry) hideKeyboard();
  }, [entry]);

  const host = useRef<HTMLDivElement>(null);
  const [bottom, setBottom] = useState(toastBottom);
  // measured at the usual place: a control under it lifts it above
  useLayoutEffect(() => {
    const el = host.current;
    const frame = el?.offsetParent;
    if (!el || !frame) return;
    el.style.bottom = `${toastBottom}px`;
    const toast = el.firstElementChild;
    if (!(toast instanceof HTMLElement)) return;
    // layout size, not the drawn one: the toast pops in from scale 0
    const at = el.getBoundingClientRect();
    const next = toastBottomClear(
      new DOMRect(
        at.left + toast.offsetLeft,
        at.top + toast.offsetTop,
        toast.offsetWidth,
        toast.offsetHeight,
      ),
      frame.getBoundingClientRect(),
      topScreenControls().map((c) => c.getBoundingClientRect()),
    );
    el.style.bottom = `${next}px`;
    setBottom(next);
  }, [entry]);

  if (!entry) return null;
  if (typeof entry.content !== 'string') return <>{entry.content()}</>;
  const fadeAt = Math.max(0, entry.durationMs - Durations.toastAnimation);
  return (
    <div
      ref={host}
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 50,
        right: 50,
        bottom,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 3000,
      }}
    >
      <div
        key={entry.id}
        data-testid="toast"
        style={{
          background: AppColors.toastBackground,
          borderRadius: 8,
          padding: '8px 17px',
          color: AppColors.white,
          fontSize: 16,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
          animation:
            `tavrix-toast-in ${Durations.toastAnimation}ms ${elasticOut} both, ` +
            `tavrix-toast-out ${Durations.toastAnimation}ms ${linearToEaseOut} ${fadeAt}ms forwards`,
        }}
      >
        {entry.content}
      </div>
    </div>
  );
}
