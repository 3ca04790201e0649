// The loading overlay's look: a 50 % black mask that takes every touch and, in the middle, a 90 %
// black box with a white spinner and the text. It fades in and out in 200 ms.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { overlayManager } from '../framework/get';
import type { OverlayEntry, OverlayManager } from '../framework/overlays';
import { AppColors, Durations } from '../resources/constant';
import '../theme/app.css';
import styles from './loading_host.module.css';

export function Spinner({ size, color, stroke = 4 }: { size: number; color: string; stroke?: number }) {
  // Half the stroke lies outside the radius, so the inset keeps the line within the square: size
  // 40 and stroke 4 give r = 18 and a circumference of about 113.1. The dash covers 70 % of that,
  // about 79.2, and the gap is a full turn long so that no second dash appears.
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
        className={styles.arc}
      />
    </svg>
  );
}

export function LoadingHost({ overlays = overlayManager }: { overlays?: OverlayManager }) {
  const current = useSyncExternalStore(
    (listener) => overlays.subscribe(listener),
    () => overlays.loading,
  );
  // the overlay that was hidden and is fading out
  const [fading, setFading] = useState<OverlayEntry | null>(null);
  const [shown, setShown] = useState<OverlayEntry | null>(null);
  // State set while drawing makes React draw again before the screen is updated, so no frame lacks
  // the overlay between hiding and fading. `shown` must catch up with `current` here, or this
  // would repeat without end. A new overlay clears `fading`.
  if (current !== shown) {
    setFading(current === null ? shown : null);
    setShown(current);
  }
  useEffect(() => {
    if (!fading) return;
    // Removes the faded overlay when its animation ends; an overlay shown in the meantime cancels
    // the timer through the cleanup.
    const timer = setTimeout(() => setFading(null), Durations.loadingFade);
    return () => clearTimeout(timer);
  }, [fading]);

  const entry = current ?? fading;
  if (!entry) return null;
  // Content given as a function draws itself without the mask and box, and disappears at once when
  // hidden, with no fade.
  if (typeof entry.content !== 'string') return current ? <>{entry.content()}</> : null;
  return (
    <div
      data-testid="loading"
      role="alert"
      aria-busy="true"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      className={styles.mask}
      style={{
        pointerEvents: current ? 'auto' : 'none',
        animation: `tavrix-loading-${current ? 'in' : 'out'} ${Durations.loadingFade}ms linear both`,
      }}
    >
      <div className={styles.box}>
        <Spinner size={40} color={AppColors.white} />
        <div className={styles.text}>
          {entry.content}
        </div>
      </div>
    </div>
  );
}
