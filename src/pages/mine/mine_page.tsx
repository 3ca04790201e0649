// The Mine tab: the owner's header (a sign-in prompt for a guest) and the five account-wide rows.
import { Fragment, type ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { urlOf } from '../../components/memory_image';
import { onActivate } from '../../components/tap_target';
import { useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { AppImages } from '../../resources/module_images';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_theme';
import { MineController, MineRoutes } from './mine_controller';
import styles from './mine_page.module.css';

/**
 * titleKey is a translation key, turned into text at render. The route serves both as the tap
 * target and as the React key, so two rows must not share one.
 */
interface MineRow {
  readonly titleKey: string;
  readonly icon: number;
  readonly color: string;
  readonly route: string;
  /** what stands above the row: a gap, a divider or nothing */
  readonly before: 'gap12' | 'gap8' | 'divider';
}

/**
 * Array order is screen order. Since before belongs to the row below it, moving an entry moves its
 * gap or divider along with it.
 */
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

function Avatar({ controller }: { readonly controller: MineController }): ReactNode {
  // A guest's picture bytes are ignored even if the controller holds some, so a guest falls
  // through to the default image.
  const bytes = controller.isGuest ? null : controller.avatar;
  const url = bytes ? urlOf(bytes) : null;
  // Tested ahead of the url: load() calls update() while loading is still true, so the placeholder
  // stays until the finally in onInit clears the flag. A later load() leaves loading false, and
  // the old photo stays up until the new bytes arrive.
  if (!controller.isGuest && controller.loading)
    return <span data-testid="avatar-loading" className={`${styles.avatar} ${styles.avatarLoading}`} />;
  // The photo alone gets a tap handler; the placeholder and the default image open nothing.
  if (url)
    return (
      <img
        src={url}
        alt=""
        data-testid="avatar"
        {...onActivate(() => void controller.handlePreviewIcon())}
        className={`${styles.avatar} ${styles.avatarPhoto}`}
      />
    );
  // Reached by a guest, by an owner without an avatar, and after a failed decryption, which sets
  // avatar to null.
  return <img src={AppImages.defaultAvatar} alt="" data-testid="avatar-default" className={styles.avatar} />;
}

function Header({ controller }: { readonly controller: MineController }): ReactNode {
  // Called before the guest return because React hooks must run in the same order on each render,
  // and isGuest can change between renders.
  const theme = useAppTheme();
  // For a guest the whole header is one tap target. Avatar adds no handler of its own here, since
  // a guest gets the default image.
  if (controller.isGuest)
    return (
      <div
        data-testid="mine-header"
        {...onActivate(() => controller.handleGuestLogin())}
        className={`${styles.header} ${styles.guestHeader}`}
      >
        <Avatar controller={controller} />
        <div className={styles.guestText}>
          <div className={styles.guestTitle}>{translate('minePageClickHereLogin')}</div>
          <div className={styles.guestHint}>
            {translate('minePageVisitorModeLimited')}
          </div>
        </div>
      </div>
    );
  // The owner's header has two separate targets instead: the photo opens the preview, the button
  // opens the info page.
  return (
    <div data-testid="mine-header" className={styles.header}>
      <Avatar controller={controller} />
      <div className={styles.userName}>
        {controller.userName}
      </div>
      <button
        type="button"
        aria-label={translate('a11yMyInfo')}
        onClick={() => controller.handleMyInfo()}
        className={styles.infoButton}
      >
        <Icon code={RemixIcons.userSettingsLine} size={20} color={theme.text} />
      </button>
    </div>
  );
}

function RowList({ controller }: { readonly controller: MineController }): ReactNode {
  // Each row draws its separator first. The data row takes gap12, blackbox a divider, and
  // feedback, being neither, falls to gap8.
  return (
    <div>
      {rows.map((row) => (
        <Fragment key={row.route}>
          {row.before === 'divider' ? (
            <div className={styles.dividerRow}>
              <div className={styles.divider} />
            </div>
          ) : (
            <div className={row.before === 'gap12' ? styles.gap12 : styles.gap8} />
          )}
          <div
            {...onActivate(() => controller.openRow(row.route))}
            className={styles.row}
          >
            <Icon code={row.icon} size={24} color={row.color} />
            <span className={styles.rowTitle}>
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
  return (
    <div data-page="mine" className={styles.page}>
      <HeaderView controller={controller} />
      <RowList controller={controller} />
    </div>
  );
}

/**
 * Header and Avatar read plain controller fields, which React does not watch. This subscription
 * redraws both, for example when the name page calls update() on MineController after a save;
 * without it they would keep the old name and photo.
 */
function HeaderView({ controller }: { readonly controller: MineController }): ReactNode {
  useUpdate(controller);
  return <Header controller={controller} />;
}
