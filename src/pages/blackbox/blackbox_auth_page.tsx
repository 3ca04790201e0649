// The biometric check of a secure box: its name and, where the device can check, the fingerprint.
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { onActivate } from '../../components/tap_target';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../memcache';
import { AppColors } from '../../resources/constant';
import { log } from '../../utils/log_util';
import { BlackBoxAuthController } from './blackbox_auth_controller';
import { BoxIcons, BoxPage } from './blackbox_widgets';

function Check({ controller }: { controller: BlackBoxAuthController }) {
  // read when the page is drawn: enrolling meanwhile shows the button only on the next opening
  const status = Memcache.biometricsStatus;
  if (status !== BiometricsStatus.enable) {
    return (
      <div style={{ marginTop: 72, textAlign: 'center', color: AppColors.grey, fontSize: 14 }}>
        {translate(
          status === BiometricsStatus.notSupport ? 'fingerprintNotSupported' : 'fingerprintNotConfigured',
        )}
      </div>
    );
  }
  const tap = () =>
    void controller
      .tryAuth()
      .catch((error: unknown) =>
        log('black box, check failed', error instanceof Error ? error.name : typeof error),
      );
  return (
    <div
      data-testid="blackbox-fingerprint"
      {...onActivate(tap)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        color: AppColors.grey,
      }}
    >
      <Icon code={BoxIcons.fingerprint} size={56} color={AppColors.grey} />
      <div style={{ marginTop: 8, fontSize: 14 }}>{translate('fingerprintTitle')}</div>
    </div>
  );
}

export function BlackBoxAuthPage(): ReactNode {
  const controller = useController(BlackBoxAuthController);
  return (
    <BoxPage>
      <UpdateBuilder controller={controller}>
        {(c) => (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ height: 100 }} />
            <h2
              style={{
                fontSize: 25,
                fontWeight: 700,
                margin: 0,
                whiteSpace: 'pre-wrap',
                textAlign: 'center',
              }}
            >
              {c.blackbox?.name ?? ''}
            </h2>
            <div style={{ height: 'calc(100vh / 2.8)' }} />
            {c.blackbox && <Check controller={c} />}
          </div>
        )}
      </UpdateBuilder>
    </BoxPage>
  );
}
