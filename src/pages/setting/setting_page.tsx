// The settings page: two groups of rows (account and security, appearance) and, for an account, the
// Exit App row below them. The switches and trailing texts redraw by their own ids.
import type { ReactNode } from 'react';
import { CBackButton } from '../../components/backbutton';
import { CSwitch } from '../../components/switch';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { buildNormalBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { onActivate } from '../../components/tap_target';
import { colorToCss } from '../../conf/config';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { AppColors } from '../../resources/constant';
import { showBlackboxColorDialog } from './blackbox_color_dialog';
import styles from './setting_page.module.css';
import {
  languageOptions,
  SettingController,
  SettingPart,
  SettingRoutes,
  type SwitchValue,
  themeOptions,
} from './setting_controller';

/**
 * These four code points lie in Unicode's private use area (U+E000 to U+F8FF), so they draw the
 * intended symbol only in the icon font that defines them.
 */
const arrowIcon = 0xea6e; // Remix Icon "arrow-right-s-line"
const followSystemIcon = 0xf0e6; // "settings-3-line"
const lightIcon = 0xf1bf; // "sun-line"
const darkIcon = 0xef75; // "moon-line"

function Row({
  title,
  subtitle,
  trailing,
  onTap,
}: {
  title: string;
  /**
   * Only undefined leaves the subtitle line out; null or an empty string would still draw an empty
   * one.
   */
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /**
   * Decides both the activation handlers and the tappable style, so the two cannot disagree.
   * Switch rows pass none: there only the switch itself reacts.
   */
  onTap?: () => void;
}) {
  return (
    <div
      {...(onTap ? onActivate(onTap) : {})}
      className={onTap ? `${styles.row} ${styles.tappable}` : styles.row}
    >
      <div className={styles.rowMain}>
        <div className={styles.rowTitle}>{title}</div>
        {subtitle !== undefined && <div className={styles.rowSubtitle}>{subtitle}</div>}
      </div>
      {trailing}
    </div>
  );
}

/**
 * Without text, or with null, just the icon is drawn, as in the password protection row while no
 * security questions are set.
 */
function Arrow({ text }: { text?: ReactNode }) {
  return (
    <span className={styles.arrow}>
      {text}
      <Icon code={arrowIcon} size={20} color={AppColors.grey} />
    </span>
  );
}

function Group({ header, children }: { header: string; children: ReactNode }) {
  return (
    <section className={styles.group}>
      <h2 className={styles.groupHeader}>{header}</h2>
      <div className={styles.groupRows}>{children}</div>
    </section>
  );
}

/**
 * The SwitchValue is a mutable object, not React state, so it is read inside the builder; read
 * outside, it would keep the value of the last parent render. A change runs from CSwitch through
 * the controller's setter to SwitchValue.set, whose listener stores it and then updates this id.
 * The id must therefore be the one that listener names, or the switch would not redraw.
 */
function SwitchRow({
  controller,
  id,
  title,
  subtitle,
  value,
  enabled = true,
  onChange,
  onRefused,
}: {
  controller: SettingController;
  id: string;
  title: string;
  /**
   * A function, so the text is worked out again with each redraw. The fingerprint row ignores the
   * argument and describes the biometrics status instead.
   */
  subtitle: (on: boolean) => string;
  value: SwitchValue;
  /**
   * Worked out by the parent when it renders, unlike the value and subtitle, which are read inside
   * the builder.
   */
  enabled?: boolean;
  onChange: (value: boolean) => void;
  onRefused?: () => void;
}) {
  return (
    <UpdateBuilder controller={controller} id={id}>
      {() => (
        <Row
          title={title}
          subtitle={subtitle(value.value)}
          trailing={
            <CSwitch
              label={title}
              value={value.value}
              enabled={enabled}
              onChange={onChange}
              {...(onRefused ? { onRefused } : {})}
            />
          }
        />
      )}
    </UpdateBuilder>
  );
}

/**
 * The sheet's own result is ignored: the choice is applied in the row's handler, so closing the
 * sheet without a tap changes nothing.
 */
function showThemeSheet(controller: SettingController): void {
  // Has one entry for each key of themeOptions; a new option needs its icon here too, since the
  // lookup below goes by key.
  const icons = { system: followSystemIcon, light: lightIcon, dark: darkIcon } as const;
  // Read once on opening, so the mark stays on the old row while a new choice is being stored.
  // Without a config it is "system".
  const selected = controller.selectedTheme;
  void showCustomBottomSheet<true>(
    (close) => (
      <div>
        {themeOptions.map((option) => (
          <div key={option.key}>
            {buildNormalBottomSheetItem(
              option.key === selected,
              async () => {
                // The sheet stays open until the theme is applied and the save has settled. A
                // failed save is logged in the controller and does not reject, so the sheet still
                // closes.
                await controller.handleSelectTheme(option.key, option.mode);
                close(true);
              },
              controller.getThemeText(option.key === 'system', option.key),
              { icon: icons[option.key] },
            )}
          </div>
        ))}
      </div>
    ),
    'settingPageSelectThemeBottomPanelTitle',
  );
}

/**
 * Works like the theme sheet, except that each row passes false for followSystem: "zh" and "en"
 * get their own names, while "system" matches neither and falls through to the follow-system text.
 */
function showLanguageSheet(controller: SettingController): void {
  const selected = controller.selectedLanguage;
  void showCustomBottomSheet<true>(
    (close) => (
      <div className={styles.languageRows}>
        {languageOptions.map((option) => (
          <div key={option.key}>
            {buildNormalBottomSheetItem(
              option.key === selected,
              async () => {
                // For "system" the controller ignores this option's locale and takes the device's,
                // or fallbackLocale when there is none. The sheet closes after both the locale
                // change and the save have finished.
                await controller.handleSelectLanguage(option.key, option.locale);
                close(true);
              },
              controller.getLanguageText(false, option.key),
            )}
          </div>
        ))}
      </div>
    ),
    'settingPageSelectLanguageBottomPanelTitle',
  );
}

async function showColorDialog(controller: SettingController): Promise<void> {
  const config = Memcache.currentConfig;
  if (!config) return;
  // The dialog starts from the stored colour and nothing is written while it is open.
  const color = await showBlackboxColorDialog(config.blackboxColor);
  // Compares with null, not by truthiness, because 0 is a valid colour number. The controller
  // fetches the current config again, so nothing is stored if it has gone in the meantime.
  if (color !== null) await controller.handleSelectBlackboxColor(color);
}

/**
 * Whether security questions are set, whether biometrics work and whether this is a guest are read
 * when the group renders; an update by a switch's id does not refresh them. The last row, shown to
 * accounts only, starts the account deletion after a question, whereas the Exit App row further
 * down only ends the session.
 */
function SecurityGroup({ controller }: { controller: SettingController }) {
  return (
    <Group header={translate('settingPageSecurity')}>
      <Row
        title={translate('settingPageListTileTitlePasswordProtection')}
        trailing={
          <Arrow
            text={
              controller.hasCryptoguard ? translate('settingPageListTileTrailingPasswordProtection') : null
            }
          />
        }
        onTap={() => controller.openRoute(SettingRoutes.passwordProtectionPreview)}
      />
      <Row
        title={translate('settingPageListTileTitleMagicKey')}
        trailing={<Arrow />}
        onTap={() => controller.openRoute(SettingRoutes.checkMagicKey)}
      />
      <Row
        title={translate('settingPageListTileTitleModifyMasterPassword')}
        trailing={<Arrow />}
        onTap={() => controller.openRoute(SettingRoutes.modifyMasterPassword)}
      />
      <SwitchRow
        controller={controller}
        id={SettingPart.screenshot}
        title={translate('settingPageListTileTitleAllowScreenshot')}
        subtitle={(on) =>
          translate(
            on
              ? 'settingPageListTileSubtitleAllowScreenshot'
              : 'settingPageListTileSubtitleDisableScreenshot',
          )
        }
        value={controller.screenshot}
        onChange={(v) => controller.setScreenshot(v)}
      />
      <SwitchRow
        controller={controller}
        id={SettingPart.fingerprint}
        title={translate('settingPageListTileTitleAllowFingerprintUnlock')}
        subtitle={() => controller.fingerprintSubtitle}
        value={controller.fingerprint}
        enabled={controller.fingerprintOperable}
        onChange={(v) => controller.setFingerprint(v)}
        onRefused={() => controller.explainFingerprint()}
      />
      <SwitchRow
        controller={controller}
        id={SettingPart.screenlock}
        title={translate('settingPageListTileTitleAllowScreenlock')}
        subtitle={(on) =>
          translate(
            on
              ? 'settingPageListTileSubtitleAllowScreenlock'
              : 'settingPageListTileSubtitleDisableScreenlock',
          )
        }
        value={controller.screenlock}
        onChange={(v) => controller.setScreenlock(v)}
      />
      {!controller.isGuest && (
        <Row
          title={translate('settingPageListTileTitleLogout')}
          trailing={<Arrow />}
          onTap={() => controller.deleteAccount()}
        />
      )}
    </Group>
  );
}

/**
 * Only the trailing parts sit in builders, so a choice redraws its own text or swatch and leaves
 * the rest of the rows alone.
 */
function AppearanceGroup({ controller }: { controller: SettingController }) {
  return (
    <Group header={translate('settingPageTheme')}>
      <Row
        title={translate('settingPageListTileTitleTheme')}
        trailing={
          <UpdateBuilder controller={controller} id={SettingPart.theme}>
            {(c) => {
              // Fetched inside the builder so that each redraw sees the latest choice. The follow
              // flag wins over the stored name: choosing "system" stores "light" with the flag
              // true, and the row still shows the follow-system text. Without a config the
              // defaults true and '' give that same text.
              const config = Memcache.currentConfig;
              return (
                <Arrow text={c.getThemeText(config?.isFollowedSystemTheme ?? true, config?.theme ?? '')} />
              );
            }}
          </UpdateBuilder>
        }
        onTap={() => showThemeSheet(controller)}
      />
      <Row
        title={translate('settingPageListTileTitleLang')}
        trailing={
          <UpdateBuilder controller={controller} id={SettingPart.language}>
            {(c) => {
              // The same rule as for the theme: "en" with the flag false shows the English entry,
              // while choosing "system" stores "zh" with the flag true and shows the follow-system
              // text.
              const config = Memcache.currentConfig;
              return (
                <Arrow
                  text={c.getLanguageText(config?.isFollowedSystemLanguage ?? true, config?.language ?? '')}
                />
              );
            }}
          </UpdateBuilder>
        }
        onTap={() => showLanguageSheet(controller)}
      />
      <Row
        title={translate('settingPageListTileTitleBlackboxColor')}
        trailing={
          <UpdateBuilder controller={controller} id={SettingPart.color}>
            {() => (
              <Arrow
                text={
                  <span
                    data-testid="blackbox-color"
                    className={styles.swatch}
                    // the user's own colour
                    style={{ background: colorToCss(Memcache.currentConfig?.blackboxColor ?? 0) }}
                  />
                }
              />
            )}
          </UpdateBuilder>
        }
        onTap={() => void showColorDialog(controller)}
      />
    </Group>
  );
}

/**
 * The outer builder has no id and answers the controller's plain update(), which onInit calls
 * after clearing loading and filling the switches; later changes name a part and are drawn by the
 * inner builders. Exit App is offered to accounts only, and its handler waits for pending saves
 * before it ends the session, so a switch moved just before is still stored.
 */
export function SettingPage(): ReactNode {
  const controller = useController(SettingController);
  return (
    <div data-testid="setting-page" className={styles.page}>
      <header className={styles.header}>
        <CBackButton />
        <h1 className={styles.title}>{translate('settingPageTitle')}</h1>
        <span className={styles.headerEnd} />
      </header>
      <UpdateBuilder controller={controller}>
        {(c) =>
          c.loading ? (
            <div className={styles.loading}>
              <Spinner size={32} color={AppColors.accent} />
            </div>
          ) : (
            <div className={styles.body}>
              <SecurityGroup controller={c} />
              <div className={styles.groupGap} />
              <AppearanceGroup controller={c} />
              {!c.isGuest && (
                <div
                  {...onActivate(() => void c.handleExitAccount())}
                  className={styles.exit}
                >
                  {translate('settingPageExitApp')}
                </div>
              )}
            </div>
          )
        }
      </UpdateBuilder>
    </div>
  );
}
