// "/about": the version, the legal texts and the update check, laid out by the edition.
import type { CSSProperties, ReactNode } from 'react';
import { LinkRow, PageSpinner, RowDivider, TitledPage } from '../../components/page_frame';
import { onActivate } from '../../components/tap_target';
import { AppChannel, AppGlobalConfig } from '../../conf/app_global_config';
import { useController, useUpdate } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { AppImages } from '../../resources/module_images';
import { useAppTheme } from '../../theme/use_theme';
import { h, sp, w } from '../../utils/screen_util';
import { AboutBinding } from './about_binding';
import { AboutController, ProtocolType } from './about_controller';

function Block({ children }: { readonly children: ReactNode }): ReactNode {
  const theme = useAppTheme();
  return (
    <div
      style={{
        margin: `${h(12)}px ${w(16)}px 0`,
        background: theme.listRow,
        borderRadius: 10,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

function VersionRow({ controller }: { readonly controller: AboutController }): ReactNode {
  useUpdate(controller, 'version');
  const newer = controller.newerVersion;
  return (
    <LinkRow
      title={translate(newer ? 'aboutPageCheckVersionDetailInfo' : 'aboutPageCheckNewVersion')}
      onTap={() => controller.handleVersionRow()}
      trailing={
        newer && (
          <span
            data-testid="new-badge"
            style={{
              background: '#F7695F',
              color: AppColors.white,
              borderRadius: 999,
              padding: '1px 7px',
              fontSize: sp(10),
              fontWeight: 700,
              marginRight: 4,
            }}
          >
            NEW
          </span>
        )
      }
    />
  );
}

function IntlLayout({ controller }: { readonly controller: AboutController }): ReactNode {
  const theme = useAppTheme();
  return (
    <div style={{ overflowY: 'auto' }}>
      <div
        style={{
          margin: `${h(12)}px ${w(16)}px 0`,
          padding: 16,
          background: theme.listRow,
          borderRadius: 10,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <img src={AppImages.appLogo} alt="" width={56} height={56} />
          <div>
            <div style={{ fontSize: sp(18), fontWeight: 700 }}>Tavrix</div>
            <div style={{ fontSize: sp(12), color: AppColors.grey }}>
              {translateWithParams('aboutPageVersion', { version: controller.versionName })}
            </div>
          </div>
        </div>
        <p style={{ margin: '12px 0 0', fontSize: sp(13.5), lineHeight: 1.5 }}>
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

function ChinaLayout({ controller }: { readonly controller: AboutController }): ReactNode {
  const link: CSSProperties = { color: AppColors.accent, cursor: 'pointer' };
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${h(32)}px 0 ${h(12)}px`,
        }}
      >
        <img src={AppImages.appLogo} alt="" width={72} height={72} />
        <div style={{ marginTop: 12, fontSize: sp(16) }}>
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
      <div style={{ flex: 1 }} />
      <div style={{ textAlign: 'center', fontSize: sp(11.5), padding: `${h(16)}px 0 ${h(24)}px` }}>
        <span {...onActivate(() => controller.openProtocol(ProtocolType.userAgreement))} style={link}>
          {translate('aboutPageCNUserProtocol')}
        </span>
        <span style={{ color: AppColors.grey }}> | </span>
        <span {...onActivate(() => controller.openProtocol(ProtocolType.privacy))} style={link}>
          {translate('aboutPageCNPrivacyProtocol')}
        </span>
      </div>
    </div>
  );
}

export function AboutPage(): ReactNode {
  const controller = useController(AboutController);
  useUpdate(controller);
  let body: ReactNode;
  if (controller.loading) body = <PageSpinner />;
  else if (AppGlobalConfig.channel === AppChannel.cn) body = <ChinaLayout controller={controller} />;
  else body = <IntlLayout controller={controller} />;
  return (
    <TitledPage page="about" title={translate('aboutPageTitle')}>
      {body}
    </TitledPage>
  );
}

export const aboutRoute: RouteDefinition = {
  name: '/about',
  page: () => <AboutPage />,
  binding: AboutBinding,
};
