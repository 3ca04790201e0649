// The lock screen: the privacy cover while the app is in the background, the password entry with its
// lock-out line and biometric area otherwise. One page draws both; the controller decides which.
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { StyledTextField } from '../../components/styled_text_field';
import { onActivate } from '../../components/tap_target';
import { useBackHandler, useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_theme';
import { LockScreenController, LockScreenPart } from './lock_screen_controller';
import '../../theme/app.css';

const arrowRightIcon = 0xea6c; // Remix Icon "arrow-right-line"
const fingerprintIcon = 0xed31; // Remix Icon "fingerprint-line"
const danger = '#F44336';

function Spinner({ color }: { color: string }) {
  return (
    <span
      aria-label={translate('globalTipProcessing')}
      style={{
        width: 16,
        height: 16,
        borderRadius: '50%',
        border: `2px solid ${color}`,
        borderRightColor: 'transparent',
        display: 'inline-block',
        animation: 'tavrix-spin 0.8s linear infinite',
      }}
    />
  );
}

function SubmitButton({ controller }: { controller: LockScreenController }) {
  const theme = useAppTheme();
  return (
    <UpdateBuilder controller={controller} id={LockScreenPart.process}>
      {(c) => (
        <button
          type="button"
          aria-label={translate('a11yUnlock')}
          data-testid="lock-submit"
          disabled={!c.canEnterMasterPassword}
          onClick={() => {
            if (c.canEnterMasterPassword && !c.processing) void c.handle();
          }}
          style={{
            width: 36,
            height: 36,
            border: 'none',
            background: 'none',
            padding: 0,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: c.canEnterMasterPassword ? 'pointer' : 'default',
            flexShrink: 0,
          }}
        >
          {c.processing ? (
            <Spinner color={AppColors.accent} />
          ) : (
            <Icon
              code={arrowRightIcon}
              size={20}
              color={c.canEnterMasterPassword ? theme.text : AppColors.grey}
            />
          )}
        </button>
      )}
    </UpdateBuilder>
  );
}

function PasswordRow({ controller }: { controller: LockScreenController }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 6px 0 42px',
        borderRadius: 24,
        background: theme.brightness === 'light' ? AppColors.white : AppColors.darkRow,
      }}
    >
      <UpdateBuilder controller={controller} id={LockScreenPart.password}>
        {(c) => (
          <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }} className="lock-password">
            <StyledTextField
              hintText={translate('lockScreenPagePasswordInputHint')}
              value={c.passwordController}
              obscureText
              enabled={c.canEnterMasterPassword}
              onSubmitted={() => {
                if (c.canEnterMasterPassword && !c.processing) void c.handle();
              }}
            />
          </div>
        )}
      </UpdateBuilder>
      <SubmitButton controller={controller} />
    </div>
  );
}

function StateLine({ controller }: { controller: LockScreenController }) {
  const theme = useAppTheme();
  const state = controller.stateText;
  if (state !== null) {
    return (
      <div
        role="alert"
        style={{ display: 'flex', gap: 6, alignItems: 'flex-start', marginTop: 16, color: danger }}
      >
        <Icon code={RemixIcons.errorWarningLine} size={18} color={danger} />
        <span style={{ fontSize: 13, lineHeight: 1.4 }}>{state}</span>
      </div>
    );
  }
  return (
    <UpdateBuilder controller={controller} id={LockScreenPart.fingerprint}>
      {(c) =>
        c.showsFingerprint ? (
          <div
            {...onActivate(() => void c.tryAuth())}
            data-testid="lock-fingerprint"
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 12,
              marginTop: 64,
              cursor: 'pointer',
              color: theme.text,
            }}
          >
            <Icon code={fingerprintIcon} size={64} color={AppColors.accent} />
            <span style={{ fontSize: 14 }}>{translate('fingerprintTitle')}</span>
          </div>
        ) : null
      }
    </UpdateBuilder>
  );
}

function Cover(): ReactNode {
  const theme = useAppTheme();
  return (
    <div
      data-testid="lock-cover"
      style={{
        position: 'absolute',
        inset: 0,
        backdropFilter: 'blur(25px)',
        WebkitBackdropFilter: 'blur(25px)',
        background: `color-mix(in srgb, ${theme.background} 15%, transparent)`,
      }}
    />
  );
}

function Locked({ controller }: { controller: LockScreenController }): ReactNode {
  const theme = useAppTheme();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: '0 32px',
        background: theme.background,
        color: theme.text,
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ fontSize: 28, fontWeight: 600, margin: '120px 0 40px' }}>
        {translate('lockScreenPageTitle')}
      </h1>
      <PasswordRow controller={controller} />
      <StateLine controller={controller} />
      <div style={{ flex: 1 }} />
      {controller.showsForgetPassword && (
        <div
          {...onActivate(() => controller.openPasswordReset())}
          style={{
            textAlign: 'center',
            fontSize: 14,
            color: AppColors.accentText,
            padding: '24px 0 40px',
            cursor: 'pointer',
          }}
        >
          {translate('lockScreenPageForgetPassword')}
        </div>
      )}
    </div>
  );
}

export function LockScreenPage(): ReactNode {
  const controller = useController(LockScreenController);
  useBackHandler(() => {
    if (controller.temp) return false;
    controller.onBackPressed();
    return true;
  });
  return (
    <UpdateBuilder controller={controller} id={LockScreenPart.layout}>
      {(c) => (c.temp ? <Cover /> : <Locked controller={c} />)}
    </UpdateBuilder>
  );
}
