// "/about": the version, the legal texts and the update check, laid out by the edition.
import type { ReactNode } from 'react';
import { LinkRow, PageSpinner, RowDivider, TitledPage } from '../../components/page_frame';
import { onActivate } from '../../components/tap_target';
import { AppChannel, AppGlobalConfig } from '../../conf/app_global_config';
import { useController, useUpdate } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppImages } from '../../resources/module_images';
import { AboutBinding } from './about_binding';
import { AboutController, ProtocolType } from './about_controller';
import styles from './about_page.module.css';

function Block({ children }: { readonly children: ReactNode }): ReactNode {
  return <div className={styles.block}>{children}</div>;
}

/**
 * Both layouts use this row, and it subscribes on its own, so an update check that finds something
 * redraws the row and leaves the rest of the page alone.
 */
function VersionRow({ controller }: { readonly controller: AboutController }): ReactNode {
  // Must be the same id that handleCheckNewVersion passes to update; with a different one the row
  // would keep its old title after a newer version is found.
  useUpdate(controller, 'version');
  // The getter reads Memcache at each render, so a version found before this page opened shows at
  // once. This one value picks both the title and the badge, and null leaves the badge out.
  const newer = controller.newerVersion;
  return (
    <LinkRow
      title={translate(newer ? 'aboutPageCheckVersionDetailInfo' : 'aboutPageCheckNewVersion')}
      onTap={() => controller.handleVersionRow()}
      trailing={
        newer && (
          <span data-testid="new-badge" className={styles.newBadge}>
            NEW
          </span>
        )
      }
    />
  );
}

/**
 * The layout for every channel other than cn. The agreements are rows of the same block as the
 * version row, and there are no contact rows.
 */
function IntlLayout({ controller }: { readonly controller: AboutController }): ReactNode {
  return (
    <div className={styles.intl}>
      <div className={styles.card}>
        <div className={styles.brand}>
          <img src={AppImages.appLogo} alt="" width={56} height={56} />
          <div>
            <div className={styles.appName}>Tavrix</div>
            <div className={styles.versionLine}>
              {translateWithParams('aboutPageVersion', { version: controller.versionName })}
            </div>
          </div>
        </div>
        <p className={styles.description}>
          {translate('aboutPageDesc')}
        </p>
      </div>
      <Block>
        <LinkRow
          title={translate('aboutPageIntlUserProtocol')}
          onTap={() => controller.openProtocol(ProtocolType.userAgreement)}
        />
        <RowDivider />
        <LinkRow
          title={translate('aboutPageIntlPrivacyProtocol')}
          onTap={() => controller.openProtocol(ProtocolType.privacy)}
        />
        <RowDivider />
        <VersionRow controller={controller} />
      </Block>
    </div>
  );
}

/**
 * The layout for the cn channel. It adds the e-mail and website rows and moves the agreements to
 * plain links at the bottom. Tapping the e-mail row copies the address instead of opening
 * anything, which is why it has no arrow.
 */
function ChinaLayout({ controller }: { readonly controller: AboutController }): ReactNode {
  return (
    <div className={styles.china}>
      <div className={styles.logoColumn}>
        <img src={AppImages.appLogo} alt="" width={72} height={72} />
        <div className={styles.chinaVersion}>
          {translateWithParams('aboutPageVersion', { version: controller.versionName })}
        </div>
      </div>
      <Block>
        <LinkRow
          title={translate('aboutPageEmail')}
          arrow={false}
          onTap={() => void controller.handleCopyValue()}
        />
        <RowDivider />
        <LinkRow title={translate('aboutPageWebsite')} onTap={() => controller.handleRequestWebsite()} />
        <RowDivider />
        <VersionRow controller={controller} />
      </Block>
      <div className={styles.spacer} />
      <div className={styles.legal}>
        <span {...onActivate(() => controller.openProtocol(ProtocolType.userAgreement))} className={styles.link}>
          {translate('aboutPageCNUserProtocol')}
        </span>
        <span className={styles.separator}> | </span>
        <span {...onActivate(() => controller.openProtocol(ProtocolType.privacy))} className={styles.link}>
          {translate('aboutPageCNPrivacyProtocol')}
        </span>
      </div>
    </div>
  );
}

/**
 * Picks the body from the controller's loading flag first and the build's channel second.
 */
export function AboutPage(): ReactNode {
  // Finds the controller that AboutBinding put for this opening of the route; the page does not
  // construct one itself.
  const controller = useController(AboutController);
  // Without an id this follows the update() that onInit makes once the version is read. The update
  // check names the "version" id instead, which VersionRow listens for.
  useUpdate(controller);
  let body: ReactNode;
  // Tested before the channel because versionName is an empty string until onInit has run, and a
  // layout drawn then would show a version line without its number.
  if (controller.loading) body = <PageSpinner />;
  else if (AppGlobalConfig.channel === AppChannel.cn) body = <ChinaLayout controller={controller} />;
  else body = <IntlLayout controller={controller} />;
  // The frame and title surround the spinner as well, so only the body changes when loading ends.
  return (
    <TitledPage page="about" title={translate('aboutPageTitle')}>
      {body}
    </TitledPage>
  );
}

/**
 * The binding creates the controller and the page looks it up by class, so the two belong
 * together: a page registered without this binding would lack the controller it expects.
 */
export const aboutRoute: RouteDefinition = {
  name: '/about',
  page: () => <AboutPage />,
  binding: AboutBinding,
};
