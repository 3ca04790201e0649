// The newer release: version, size, hash, change log and the download button at the bottom.
import type { ReactNode } from 'react';
import { TitledPage } from '../../components/page_frame';
import { useController } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppImages } from '../../resources/module_images';
import { formatSize } from '../../utils/format_util';
import { VersionBinding } from './version_binding';
import { VersionController } from './version_controller';
import styles from './version_page.module.css';

export function VersionPage(): ReactNode {
  const controller = useController(VersionController);
  const version = controller.newerVersion;
  return (
    <TitledPage page="version" title={translate('versionPageTitle')}>
      <div className={styles.body}>
        <img src={AppImages.appLogo} alt="" width={72} height={72} className={styles.logo} />
        <div className={styles.versionName}>
          {translateWithParams('versionPageVersion', { version: version?.versionName ?? '' })}
        </div>
        <div className={styles.size}>
          {translateWithParams('versionPageSize', { size: formatSize(version?.size) })}
        </div>
        <div className={styles.hash}>
          {translateWithParams('versionPageHash', { hash: version?.sha1 ?? '' })}
        </div>
        <div className={styles.heading}>{translate('versionPageChangelog')}</div>
        <div data-testid="changelog" className={styles.changelog}>
          {version?.changelog ?? ''}
        </div>
        <button
          type="button"
          onClick={() => controller.handleDownloadApp()}
          className={styles.download}
        >
          {translate('versionPageActionDownload')}
        </button>
        <div className={styles.bottomGap} />
      </div>
    </TitledPage>
  );
}

export const versionRoute: RouteDefinition = {
  name: '/version',
  page: () => <VersionPage />,
  binding: VersionBinding,
};
