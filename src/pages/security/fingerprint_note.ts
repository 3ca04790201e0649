// Why a fingerprint switch cannot move here: no platform authenticator, or none set up; null when it can.
import { translate } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';

export function fingerprintNote(): string | null {
  switch (Memcache.biometricsStatus) {
    case BiometricsStatus.notSupport:
      return translate('fingerprintNotSupported');
    case BiometricsStatus.disable:
      return translate('fingerprintNotConfigured');
    default:
      return null;
  }
}
