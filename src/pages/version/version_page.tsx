// The newer release: version, size, hash, change log and the download button at the bottom.
import type { ReactNode } from 'react';
import { TitledPage } from '../../components/page_frame';
import { useController } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { AppImages } from '../../resources/module_images';
import { formatSize } from '../../utils/format_util';
import { getButtonSize, h, sp } from '../../utils/screen_util';
import { VersionBinding } from './version_binding';
import { VersionController } from './version_controller';

export function VersionPage(): ReactNode {
  const controller = useController(VersionController);
  const version = controller.newerVersion;
  const button = getButtonSize();
  return (
    <TitledPage page="version" title={translate('versionPageTitle')}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 24px' }}>
        <img
          src={AppImages.appLogo}
          alt=""
          width={72}
          height={72}
          style={{ alignSelf: 'center', marginTop: h(16) }}
        />
        <div style={{ textAlign: 'center', fontSize: sp(16), margin: `${h(12)}px 0` }}>
          {translateWithParams('versionPageVersion', { version: version?.versionName ?? '' })}
        </div>
        <div style={{ fontWeight: 700, marginBottom: 6 }}>
          {translateWithParams('versionPageSize', { size: formatSize(version?.size) })}
        </div>
        <div style={{ fontWeight: 700, marginBottom: 12, overflowWrap: 'anywhere' }}>
          {translateWithParams('versionPageHash', { hash: version?.sha1 ?? '' })}
        </div>
        <div style={{ fontWeight: 700 }}>{translate('versionPageChangelog')}</div>
        <div
          data-testid="changelog"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            marginTop: 6,
          }}
        >
          {version?.changelog ?? ''}
        </div>
        <button
          type="button"
          onClick={() => controller.handleDownloadApp()}
          style={{
            width: button.width,
            height: button.height,
            alignSelf: 'center',
            flexShrink: 0,
            marginTop: 12,
            border: 'none',
            borderRadius: 6,
            background: AppColors.accent,
            color: AppColors.white,
            fontSize: sp(16),
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {translate('versionPageActionDownload')}
        </button>
        <div style={{ height: h(120), flexShrink: 0 }} />
      </div>
    </TitledPage>
  );
}

export const versionRoute: RouteDefinition = {
  name: '/version',
  page: () => <VersionPage />,
  binding: VersionBinding,
};
