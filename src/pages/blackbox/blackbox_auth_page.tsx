// The biometric check of a secure box: its name and, where the device can check, the fingerprint.
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { onActivate } from '../../components/tap_target';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import { AppColors } from '../../resources/constant';
import { log } from '../../utils/log_util';
import { BlackBoxAuthController } from './blackbox_auth_controller';
import styles from './blackbox_auth_page.module.css';
import { BoxIcons, BoxPage } from './blackbox_widgets';

/**
 * Drawn only once the box is loaded, since tryAuth gives up at once without one. Shows either the
 * button or the reason why there is none.
 */
function Check({ controller }: { controller: BlackBoxAuthController }) {
  // read when the page is drawn: enrolling meanwhile shows the button only on the next opening
  const status = Memcache.biometricsStatus;
  // Every status but enable hides the button. notSupport has its own text; any other status gets
  // the "not configured" one.
  if (status !== BiometricsStatus.enable) {
    return (
      <div className={styles.unavailable}>
        {translate(
          status === BiometricsStatus.notSupport ? 'fingerprintNotSupported' : 'fingerprintNotConfigured',
        )}
      </div>
    );
  }
  // tryAuth turns a BiometricError into false but throws anything else on. Nobody awaits the tap,
  // so without this catch such an error would become an unhandled rejection.
  const tap = () =>
    void controller
      .tryAuth()
      .catch((error: unknown) =>
        log('black box, check failed', error instanceof Error ? error.name : typeof error),
      );
  return (
    <div data-testid="blackbox-fingerprint" {...onActivate(tap)} className={styles.fingerprint}>
      <Icon code={BoxIcons.fingerprint} size={56} color={AppColors.grey} />
      <div className={styles.fingerprintLabel}>{translate('fingerprintTitle')}</div>
    </div>
  );
}

/**
 * Until the controller's onInit has found the box and called update, the name is empty and no
 * check is offered. If no box is found for the route's uuid, it stays that way.
 */
export function BlackBoxAuthPage(): ReactNode {
  const controller = useController(BlackBoxAuthController);
  return (
    <BoxPage>
      <UpdateBuilder controller={controller}>
        {(c) => (
          <div className={styles.column}>
            <div className={styles.top} />
            <h2 className={styles.name}>{c.blackbox?.name ?? ''}</h2>
            <div className={styles.middle} />
            {c.blackbox && <Check controller={c} />}
          </div>
        )}
      </UpdateBuilder>
    </BoxPage>
  );
}
