// Draws the one loading overlay and the one toast above every route. A text is drawn plainly; a
// builder draws the whole layer itself (the toast's layer lets touches through, the loading one
// takes them all).
import { type ReactNode, useSyncExternalStore } from 'react';
import { overlayManager } from './get';
import styles from './overlay_host.module.css';
import type { OverlayContent, OverlayManager } from './overlays';

function draw(content: OverlayContent, plain: (text: string) => ReactNode): ReactNode {
  return typeof content === 'string' ? plain(content) : content();
}

export function OverlayHost({
  overlays = overlayManager,
}: {
  readonly overlays?: OverlayManager;
}): ReactNode {
  const loading = useSyncExternalStore(
    (listener) => overlays.subscribe(listener),
    () => overlays.loading,
  );
  const toast = useSyncExternalStore(
    (listener) => overlays.subscribe(listener),
    () => overlays.toast,
  );
  return (
    <>
      {loading && (
        <div
          key={loading.id}
          data-overlay="loading"
          role="alert"
          aria-busy="true"
          className={`${styles.layer} ${styles.loading}`}
        >
          {draw(loading.content, (text) => (
            <div className={`${styles.layer} ${styles.loadingText}`}>{text}</div>
          ))}
        </div>
      )}
      {toast && (
        <div
          key={toast.id}
          data-overlay="toast"
          role="status"
          className={`${styles.layer} ${styles.toast}`}
        >
          {draw(toast.content, (text) => (
            <div className={styles.toastRow}>
              <span className={styles.toastText}>{text}</span>
            </div>
          ))}
        </div>
      )}
    </>
  );
}
