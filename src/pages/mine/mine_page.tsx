// The Mine tab: the owner's header (a sign-in prompt for a guest) and the five account-wide rows.
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { urlOf } from '../../components/memory_image';
import { onActivate } from '../../components/tap_target';
import { useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { AppImages } from '../../resources/module_images';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_theme';
import { h, sp, w } from '../../utils/screen_util';
import { MineController, MineRoutes } from './mine_controller';

interface MineRow {
  readonly titleKey: string;
  readonly icon: number;
  readonly color: string;
  readonly route: string;
  /** what stands above the row: a gap, a divider or nothing */
  readonly before: 'gap12' | 'gap8' | 'divider';
}

const rows: readonly MineRow[] = [
  {
    titleKey: 'minePageListTileItemData',
    icon: RemixIcons.pieChart2Fill,
    color: '#FECA29',
    route: MineRoutes.data,
    before: 'gap12',
  },
  {
    titleKey: 'minePageListTileItemBlackbox',
    icon: RemixIcons.safe2Fill,
    color: '#1CB0F6',
    route: MineRoutes.blackbox,
    before: 'divider',
  },
  {
    titleKey: 'minePageListTileItemQuestionAndFeedback',
    icon: RemixIcons.questionnaireFill,
    color: '#E07323',
    route: MineRoutes.feedback,
    before: 'gap8',
  },
  {
    titleKey: 'minePageListTileItemAboutUs',
    icon: RemixIcons.informationFill,
    color: '#5FA66E',
    route: MineRoutes.about,
    before: 'divider',
  },
  {
    titleKey: 'minePageListTileItemSetting',
    icon: RemixIcons.settings3Fill,
    color: AppColors.grey,
    route: MineRoutes.setting,
    before: 'gap8',
  },
];

const avatarSize = 70;

function Avatar({ controller }: { readonly controller: MineController }): ReactNode {
  const bytes = controller.isGuest ? null : controller.avatar;
  const url = bytes ? urlOf(bytes) : null;
  const box: CSSProperties = { width: w(avatarSize), height: w(avatarSize), borderRadius: 10, flexShrink: 0 };
  if (!controller.isGuest && controller.loading)
    return <span data-testid="avatar-loading" style={{ ...box, display: 'block', background: '#E0E0E0' }} />;
  if (url)
    return (
      <img
        src={url}
        alt=""
        data-testid="avatar"
        {...onActivate(() => void controller.handlePreviewIcon())}
        style={{ ...box, objectFit: 'cover', cursor: 'pointer' }}
      />
    );
  return <img src={AppImages.defaultAvatar} alt="" data-testid="avatar-default" style={box} />;
}

function Header({ controller }: { readonly controller: MineController }): ReactNode {
  const theme = useAppTheme();
  const frame: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: w(16),
    padding: `${h(24)}px ${w(20)}px ${h(12)}px`,
  };
  if (controller.isGuest)
    return (
      <div
        data-testid="mine-header"
        {...onActivate(() => controller.handleGuestLogin())}
        style={{ ...frame, cursor: 'pointer' }}
      >
        <Avatar controller={controller} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: sp(20), color: theme.text }}>{translate('minePageClickHereLogin')}</div>
          <div style={{ marginTop: h(16), fontSize: sp(13), color: AppColors.greyText }}>
            {translate('minePageVisitorModeLimited')}
          </div>
        </div>
      </div>
    );
  return (
    <div data-testid="mine-header" style={frame}>
      <Avatar controller={controller} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(18),
          fontWeight: 500,
          color: theme.text,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {controller.userName}
      </div>
      <button
        type="button"
        aria-label={translate('a11yMyInfo')}
        onClick={() => controller.handleMyInfo()}
        style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer', display: 'inline-flex' }}
      >
        <Icon code={RemixIcons.userSettingsLine} size={20} color={theme.text} />
      </button>
    </div>
  );
}

function RowList({ controller }: { readonly controller: MineController }): ReactNode {
  const theme = useAppTheme();
  return (
    <div>
      {rows.map((row) => (
        <Fragment key={row.route}>
          {row.before === 'divider' ? (
            <div style={{ background: theme.listRow, paddingLeft: w(58) }}>
              <div style={{ height: 0.75, background: theme.divider }} />
            </div>
          ) : (
            <div style={{ height: h(row.before === 'gap12' ? 12 : 8) }} />
          )}
          <div
            {...onActivate(() => controller.openRow(row.route))}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(14),
              height: h(56),
              padding: `0 ${w(16)}px 0 ${w(20)}px`,
              background: theme.listRow,
              cursor: 'pointer',
              userSelect: 'none',
            }}
          >
            <Icon code={row.icon} size={24} color={row.color} />
            <span style={{ flex: 1, fontSize: sp(16), color: theme.listTitle }}>
              {translate(row.titleKey)}
            </span>
            <Icon code={RemixIcons.arrowRightSLine} size={20} color={AppColors.grey} />
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/** The Mine tab; only its header follows the controller's rebuilds. */
export function MinePage(): ReactNode {
  const controller = useController(MineController);
  const theme = useAppTheme();
  return (
    <div data-page="mine" style={{ minHeight: '100%', background: theme.background, color: theme.text }}>
      <HeaderView controller={controller} />
      <RowList controller={controller} />
    </div>
  );
}

function HeaderView({ controller }: { readonly controller: MineController }): ReactNode {
  useUpdate(controller);
  return <Header controller={controller} />;
}
