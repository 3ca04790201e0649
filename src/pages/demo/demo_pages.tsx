// The developer pages' screens and their routes, registered in development builds only.
import { useEffect, useState, type ReactNode } from 'react';
import { CBackButton } from '../../components/backbutton';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { Get } from '../../framework/get';
import { useController, useUpdate } from '../../framework/hooks';
import type { Binding, RouteDefinition } from '../../framework/route';
import {
  keepScreenOn,
  lockLandscape,
  onFullscreenChange,
  unlockOrientation,
} from '../../platform/device/screen_locks';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { getButtonSize } from '../../utils/screen_util';
import { Demo1Controller, Demo3Controller, Demo4Controller } from './demo_controllers';
import styles from './demo_pages.module.css';

// The development server serves the sources at their paths; named by path, the clip never enters a
// release build.
const sampleClip = '/src/pages/demo/sample_clip.mp4';

/**
 * The light flag adds a second class to the bar's own, so the light variant only has to override
 * what differs.
 */
function DemoBar({ light = false }: { readonly light?: boolean }): ReactNode {
  return (
    <header className={light ? `${styles.bar} ${styles.barLight}` : styles.bar}>
      <CBackButton />
      <h1 className={styles.barTitle}>Demo</h1>
    </header>
  );
}

/**
 * No useUpdate here: the page renders nothing from the controller, and the result of the input
 * page only goes to the log.
 */
function Demo1Page(): ReactNode {
  const controller = useController(Demo1Controller);
  return (
    <div className={styles.page}>
      <DemoBar />
      <button
        type="button"
        aria-label="Try the input page"
        onClick={() => void controller.handle()}
        className={styles.fab}
      >
        <Icon code={RemixIcons.editBoxLine} size={36} color={AppColors.white} />
      </button>
    </div>
  );
}

/**
 * The click handler wraps handle in an arrow function on purpose. handle takes an optional renew
 * function, so passing it straight to onClick would hand it the click event in place of the
 * default forceRefreshToken.
 */
function Demo3Page(): ReactNode {
  const controller = useController(Demo3Controller);
  const button = getButtonSize();
  return (
    <div className={styles.lightPage}>
      <DemoBar light />
      <div className={styles.band}>
        <button
          type="button"
          onClick={() => void controller.handle()}
          className={styles.button}
          // the standard button's size follows the screen's width
          style={{ width: button.width, height: button.height }}
        >
          测试
        </button>
      </div>
    </div>
  );
}

/**
 * Plays the controller's source once ready is set. Two states are at work: the controller's ready
 * decides whether the video element exists at all, and the local state follows that element's
 * events to decide what covers it.
 */
function Demo4Page(): ReactNode {
  const controller = useController(Demo4Controller);
  useUpdate(controller);
  // Starts as buffering so that the spinner covers the video until the first canplay event. A
  // later waiting event brings the spinner back, and an error swaps it for the warning icon.
  const [state, setState] = useState<'buffering' | 'playing' | 'failed'>('buffering');
  // The empty dependency list ties the screen lock and the fullscreen listener to the page's
  // lifetime: taken on mount, given back on unmount.
  useEffect(() => {
    let release: (() => void) | null = null;
    let left = false;
    // The lock arrives asynchronously and the page may be gone by then. If so, left is true and
    // the lock is released on arrival; otherwise its release function is kept for the cleanup.
    // Without the flag, a quick exit would leave the screen held on.
    void keepScreenOn().then((r) => (left ? r() : (release = r)));
    const stop = onFullscreenChange(
      (fullscreen) => void (fullscreen ? lockLandscape() : unlockOrientation()),
    );
    // left is set first to cover a lock still on its way, while release covers one already held.
    // The listener is removed here, so leaving while fullscreen would bring no further callback;
    // the orientation is therefore unlocked directly.
    return () => {
      left = true;
      release?.();
      stop();
      unlockOrientation();
    };
  }, []);
  return (
    <div className={styles.player}>
      {controller.ready ? (
        <div className={styles.frame}>
          <video
            src={controller.source}
            controls
            playsInline
            onWaiting={() => setState('buffering')}
            onCanPlay={() => setState('playing')}
            onError={() => setState('failed')}
            className={styles.video}
          />
          {state !== 'playing' && (
            <div className={styles.overlay}>
              {state === 'failed' ? (
                <Icon code={RemixIcons.errorWarningLine} size={40} color={AppColors.white} />
              ) : (
                <Spinner size={32} color={AppColors.white} />
              )}
            </div>
          )}
        </div>
      ) : (
        <Spinner size={32} color={AppColors.white} />
      )}
    </div>
  );
}

/**
 * void drops whatever Get.put returns, so that dependencies gives back nothing.
 */
export const Demo1Binding: Binding = { dependencies: () => void Get.put(new Demo1Controller()) };
export const Demo3Binding: Binding = { dependencies: () => void Get.put(new Demo3Controller()) };
/**
 * The clip's path enters through the constructor, which keeps the controller free of any fixed
 * source.
 */
export const Demo4Binding: Binding = { dependencies: () => void Get.put(new Demo4Controller(sampleClip)) };

/**
 * Each route pairs a page with the binding that registers its controller; the page's useController
 * asks for that same class, so the two must be changed together.
 */
export const demoRoutes: readonly RouteDefinition[] = [
  { name: '/demo1', page: () => <Demo1Page />, binding: Demo1Binding },
  { name: '/demo3', page: () => <Demo3Page />, binding: Demo3Binding },
  { name: '/demo4', page: () => <Demo4Page />, binding: Demo4Binding },
];
