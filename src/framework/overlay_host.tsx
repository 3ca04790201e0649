// Draws the one loading overlay and the one toast above every route. A text is drawn plainly; a
// builder draws the whole layer itself (the toast's layer lets touches through, the loading one
// takes them all).
import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';
import { overlayManager } from './get';
import type { OverlayContent, OverlayManager } from './overlays';

const fixedLayer: CSSProperties = { position: 'fixed', inset: 0 };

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
          style={{ ...fixedLayer, zIndex: 1000 }}
        >
          {draw(loading.content, (text) => (
            <div
              style={{
                ...fixedLayer,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'rgba(0, 0, 0, 0.5)',
                color: '#FFFFFF',
              }}
            >
              {text}
            </div>
          ))}
        </div>
      )}
      {toast && (
        <div
          key={toast.id}
          data-overlay="toast"
          role="status"
          style={{ ...fixedLayer, zIndex: 1001, pointerEvents: 'none' }}
        >
          {draw(toast.content, (text) => (
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 120, textAlign: 'center' }}>
              <span
                style={{
                  background: 'rgba(0, 0, 0, 0.6)',
                  color: '#FFFFFF',
                  padding: '8px 17px',
                  borderRadius: 8,
                }}
              >
                {text}
              </span>
            </div>
          ))}
        </div>
      )}
    </>
  );
}
