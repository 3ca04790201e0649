// The settings page: two groups of rows (account and security, appearance) and, for an account, the
// Exit App row below them. The switches and trailing texts redraw by their own ids.
import type { CSSProperties, ReactNode } from 'react';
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
import { Memcache } from '../../memcache';
import { AppColors } from '../../resources/constant';
import { useAppTheme } from '../../theme/use_theme';
import { showBlackboxColorDialog } from './blackbox_color_dialog';
import {
  languageOptions,
  SettingController,
  SettingPart,
  SettingRoutes,
  type SwitchValue,
  themeOptions,
} from './setting_controller';

const arrowIcon = 0xea6e; // Remix Icon "arrow-right-s-line"
const followSystemIcon = 0xf0e6; // "settings-3-line"
const lightIcon = 0xf1bf; // "sun-line"
const darkIcon = 0xef75; // "moon-line"
const danger = '#F44336';
/** The language sheet stands 200 high; its title bar takes 62 of them. */
const languageRowsHeight = 200 - 62;

function Row({
  title,
  subtitle,
  trailing,
  onTap,
}: {
  title: string;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <div
      {...(onTap ? onActivate(onTap) : {})}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 52,
        padding: '10px 16px',
        boxSizing: 'border-box',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, color: theme.listTitle }}>{title}</div>
        {subtitle !== undefined && (
          <div style={{ fontSize: 12, lineHeight: 1.4, marginTop: 4, color: theme.listSubtitle }}>
            {subtitle}
          </div>
        )}
      </div>
      {trailing}
    </div>
  );
}

function Arrow({ text }: { text?: ReactNode }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        color: AppColors.greyText,
        fontSize: 14,
      }}
    >
      {text}
      <Icon code={arrowIcon} size={20} color={AppColors.grey} />
    </span>
  );
}

function Group({ header, children }: { header: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <section style={{ margin: '0 12px 16px' }}>
      <h2 style={{ fontSize: 13, fontWeight: 500, color: AppColors.greyText, margin: '8px 4px' }}>
        {header}
      </h2>
      <div style={{ background: theme.listRow, borderRadius: 10, overflow: 'hidden' }}>{children}</div>
    </section>
  );
}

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
  subtitle: (on: boolean) => string;
  value: SwitchValue;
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

function showThemeSheet(controller: SettingController): void {
  const icons = { system: followSystemIcon, light: lightIcon, dark: darkIcon } as const;
  const selected = controller.selectedTheme;
  void showCustomBottomSheet<true>(
    (close) => (
      <div>
        {themeOptions.map((option) => (
          <div key={option.key}>
            {buildNormalBottomSheetItem(
              option.key === selected,
              async () => {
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

function showLanguageSheet(controller: SettingController): void {
  const selected = controller.selectedLanguage;
  void showCustomBottomSheet<true>(
    (close) => (
      <div style={{ minHeight: languageRowsHeight }}>
        {languageOptions.map((option) => (
          <div key={option.key}>
            {buildNormalBottomSheetItem(
              option.key === selected,
              async () => {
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
  const color = await showBlackboxColorDialog(config.blackboxColor);
  if (color !== null) await controller.handleSelectBlackboxColor(color);
}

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

function AppearanceGroup({ controller }: { controller: SettingController }) {
  const swatch: CSSProperties = { width: 16, height: 16, borderRadius: '50%', display: 'inline-block' };
  return (
    <Group header={translate('settingPageTheme')}>
      <Row
        title={translate('settingPageListTileTitleTheme')}
        trailing={
          <UpdateBuilder controller={controller} id={SettingPart.theme}>
            {(c) => {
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
                    style={{ ...swatch, background: colorToCss(Memcache.currentConfig?.blackboxColor ?? 0) }}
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

export function SettingPage(): ReactNode {
  const controller = useController(SettingController);
  const theme = useAppTheme();
  return (
    <div
      data-testid="setting-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.background,
        color: theme.text,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', flexShrink: 0 }}>
        <CBackButton />
        <h1 style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, margin: 0 }}>
          {translate('settingPageTitle')}
        </h1>
        <span style={{ width: 48 }} />
      </header>
      <UpdateBuilder controller={controller}>
        {(c) =>
          c.loading ? (
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Spinner size={32} color={AppColors.accent} />
            </div>
          ) : (
            <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
              <SecurityGroup controller={c} />
              <div style={{ height: 8 }} />
              <AppearanceGroup controller={c} />
              {!c.isGuest && (
                <div
                  {...onActivate(() => void c.handleExitAccount())}
                  style={{
                    margin: '24px 12px 0',
                    padding: '15px 16px',
                    borderRadius: 10,
                    background: theme.listRow,
                    textAlign: 'center',
                    fontWeight: 700,
                    fontSize: 15,
                    color: danger,
                    cursor: 'pointer',
                  }}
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
