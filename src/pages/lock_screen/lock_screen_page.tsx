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
import styles from './lock_screen_page.module.css';
import '../../theme/app.css';

const arrowRightIcon = 0xea6c; // Remix Icon "arrow-right-line"
const fingerprintIcon = 0xed31; // Remix Icon "fingerprint-line"
const danger = '#F44336';

function Spinner() {
  return <span aria-label={translate('globalTipProcessing')} className={styles.spinner} />;
}

/**
 * Listens to the process part, which the controller updates whenever it switches the processing
 * flag, so the arrow and the spinner swap without the password field being named in that update.
 */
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
            // The button stays enabled while the spinner shows, so the click itself has to check
            // processing. The flag is set only after handle's first 100 ms pause; a second tap
            // inside that pause gets through here and is stopped by handle's own submitted flag.
            if (c.canEnterMasterPassword && !c.processing) void c.handle();
          }}
          className={styles.submit}
        >
          {c.processing ? (
            <Spinner />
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

/**
 * The field and the button sit under separate update parts, so a change to one need not redraw the
 * other. The typed text lives in the controller's passwordController, which is why handle takes no
 * argument and can empty the field itself.
 */
function PasswordRow({ controller }: { controller: LockScreenController }) {
  return (
    <div className={styles.passwordRow}>
      <UpdateBuilder controller={controller} id={LockScreenPart.password}>
        {(c) => (
          <div className={`${styles.password} lock-password`}>
            <StyledTextField
              hintText={translate('lockScreenPagePasswordInputHint')}
              value={c.passwordController}
              obscureText
              enabled={c.canEnterMasterPassword}
              onSubmitted={() => {
                // Submitting from the keyboard follows the same path and the same conditions as
                // the arrow.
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

/**
 * The state is read outside any builder of its own, so it changes only when the surrounding layout
 * is drawn again; #countFailure therefore calls update() without ids once a limit is reached. A
 * state line takes the place of the biometric area, matching tryAuth, which also refuses while no
 * password may be entered.
 */
function StateLine({ controller }: { controller: LockScreenController }) {
  const state = controller.stateText;
  if (state !== null) {
    return (
      <div role="alert" className={styles.state}>
        <Icon code={RemixIcons.errorWarningLine} size={18} color={danger} />
        <span className={styles.stateText}>{state}</span>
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
            className={styles.fingerprint}
          >
            <Icon code={fingerprintIcon} size={64} color={AppColors.accent} />
            <span className={styles.fingerprintLabel}>{translate('fingerprintTitle')}</span>
          </div>
        ) : null
      }
    </UpdateBuilder>
  );
}

/**
 * Draws an empty block only: no title, field or link is mounted while the cover is up.
 */
function Cover(): ReactNode {
  return <div data-testid="lock-cover" className={styles.cover} />;
}

/**
 * The forgot-password link does not depend on the retry count, so it stays reachable while the
 * lock-out disables the field and the arrow.
 */
function Locked({ controller }: { controller: LockScreenController }): ReactNode {
  return (
    <div className={styles.locked}>
      <h1 className={styles.title}>{translate('lockScreenPageTitle')}</h1>
      <PasswordRow controller={controller} />
      <StateLine controller={controller} />
      <div className={styles.gap} />
      {controller.showsForgetPassword && (
        <div {...onActivate(() => controller.openPasswordReset())} className={styles.forgot}>
          {translate('lockScreenPageForgetPassword')}
        </div>
      )}
    </div>
  );
}

/**
 * The cover and the locked screen share one route and one controller. When lock() clears temp and
 * updates the layout part, the cover turns into the password entry in place, without navigation.
 */
export function LockScreenPage(): ReactNode {
  const controller = useController(LockScreenController);
  useBackHandler(() => {
    // The flag is read at each press, so the handler follows lock() without being registered
    // again. Under the cover it reports the press as not handled; afterwards it reports it as
    // handled, and onBackPressed decides between the hint and the exit.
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
