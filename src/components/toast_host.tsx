// The toast's look: white 16-point text on 60 % black near the bottom; it pops in with an elastic
// scale, stays, and fades out during the last 400 ms of its time. A new toast replaces it at once.
import { useEffect, useSyncExternalStore } from 'react';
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

export function ToastHost({ overlays = overlayManager }: { overlays?: OverlayManager }) {
  const entry = useSyncExternalStore(
    (listener) => overlays.subscribe(listener),
    () => overlays.toast,
  );

  useEffect(() => {
    if (entry) hideKeyboard();
  }, [entry]);

  if (!entry) return null;
  if (typeof entry.content !== 'string') return <>{entry.content()}</>;
  const fadeAt = Math.max(0, entry.durationMs - Durations.toastAnimation);
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 50,
        right: 50,
        bottom: 120,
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
