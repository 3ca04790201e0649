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
import { useAppTheme } from '../../theme/use_theme';
import { getButtonSize } from '../../utils/screen_util';
import { Demo1Controller, Demo3Controller, Demo4Controller } from './demo_controllers';

// The development server serves the sources at their paths; named by path, the clip never enters a
// release build.
const sampleClip = '/src/pages/demo/sample_clip.mp4';

function DemoBar({ background }: { readonly background?: string }): ReactNode {
  return (
    <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', background }}>
      <CBackButton />
      <h1 style={{ fontSize: 17, fontWeight: 600, margin: 0 }}>Demo</h1>
    </header>
  );
}

function Demo1Page(): ReactNode {
  const controller = useController(Demo1Controller);
  const theme = useAppTheme();
  return (
    <div style={{ height: '100%', position: 'relative', background: theme.background, color: theme.text }}>
      <DemoBar />
      <button
        type="button"
        aria-label="Try the input page"
        onClick={() => void controller.handle()}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: 'none',
          background: AppColors.black,
          cursor: 'pointer',
        }}
      >
        <Icon code={RemixIcons.editBoxLine} size={36} color={AppColors.white} />
      </button>
    </div>
  );
}

function Demo3Page(): ReactNode {
  const controller = useController(Demo3Controller);
  const button = getButtonSize();
  return (
    <div style={{ height: '100%', background: AppColors.white, color: AppColors.lightText }}>
      <DemoBar background={AppColors.white} />
      <div style={{ background: '#4CAF50', display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
        <button
          type="button"
          onClick={() => void controller.handle()}
          style={{
            width: button.width,
            height: button.height,
            borderRadius: 10,
            border: 'none',
            background: AppColors.accent,
            color: AppColors.white,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          测试
        </button>
      </div>
    </div>
  );
}

function Demo4Page(): ReactNode {
  const controller = useController(Demo4Controller);
  useUpdate(controller);
  const [state, setState] = useState<'buffering' | 'playing' | 'failed'>('buffering');
  useEffect(() => {
    let release: (() => void) | null = null;
    let left = false;
    void keepScreenOn().then((r) => (left ? r() : (release = r)));
    const stop = onFullscreenChange(
      (fullscreen) => void (fullscreen ? lockLandscape() : unlockOrientation()),
    );
    return () => {
      left = true;
      release?.();
      stop();
      unlockOrientation();
    };
  }, []);
  return (
    <div
      style={{
        height: '100%',
        background: AppColors.black,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {controller.ready ? (
        <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
          <video
            src={controller.source}
            controls
            playsInline
            onWaiting={() => setState('buffering')}
            onCanPlay={() => setState('playing')}
            onError={() => setState('failed')}
            style={{ width: '100%', height: '100%', background: AppColors.black }}
          />
          {state !== 'playing' && (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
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

export const Demo1Binding: Binding = { dependencies: () => void Get.put(new Demo1Controller()) };
export const Demo3Binding: Binding = { dependencies: () => void Get.put(new Demo3Controller()) };
export const Demo4Binding: Binding = { dependencies: () => void Get.put(new Demo4Controller(sampleClip)) };

export const demoRoutes: readonly RouteDefinition[] = [
  { name: '/demo1', page: () => <Demo1Page />, binding: Demo1Binding },
  { name: '/demo3', page: () => <Demo3Page />, binding: Demo3Binding },
  { name: '/demo4', page: () => <Demo4Page />, binding: Demo4Binding },
];
