// The recovery-key page: the key from memory, its copy, a new key, and the switch that decides whether
// the key may reset the master password. Switched off, the key no longer opens the vault at all: its
// wrap of the master key and its verifier are removed, and switching on wraps the master key again.
import { ConfManager } from '../../conf/conf_manager';
import { saveProfileChange } from '../../conf/profile_change';
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { createRecoveryKey, wrapMasterKeyUnder } from '../../services/key_hierarchy';
import { log } from '../../utils/log_util';
import { securityEnvironment } from './security_environment';

export const MagicKeyPart = { magickey: 'magickey', allow: 'allow' } as const;

const CHANGE_PAUSE_MS = 500;

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class MagicKeyController extends Controller {
  allowResetByMagicKey = true;
  busy = false;

  override onInit(): void {
    this.allowResetByMagicKey = Memcache.currentConfig?.isAllowedResetMasterPasswordByMagicKey ?? true;
  }

  /** The recovery key as the unlock opened it. */
  get magicKey(): string {
    return Memcache.currentProfile?.magicKey ?? '';
  }

  async handleCopyKeyInfo(): Promise<void> {
    const key = this.magicKey;
    if (key === '') return;
    try {
      // copied to be kept elsewhere, so it is not cleared later
      await securityEnvironment().copyText(translateWithParams('magickeyPageClipboardInfo', { key }));
    } catch (error) {
      log('recovery key copy refused', errorName(error));
      return;
    }
    toast(translate('magickeyPageCopySuccess'));
  }

  /** Draws and stores a new recovery key; while resetting by key is off it opens nothing. */
  async handleChangeKey(): Promise<void> {
    const profile = Memcache.currentProfile;
    const masterKey = profile?.masterKey;
    if (this.busy || !profile || !masterKey) return;
    this.busy = true;
    loading(translate('magickeyPageProcessing'));
    try {
      await securityEnvironment().delay(CHANGE_PAUSE_MS);
      const opensVault = this.allowResetByMagicKey;
      const next = await createRecoveryKey(masterKey, { opensVault });
      await saveProfileChange(profile, (copy) => {
        copy.encMagicKey = next.encMagicKey;
        if (opensVault) {
          copy.magicKeyHash = next.magicKeyHash;
          copy.encMasterKeyByKey = next.encMasterKeyByKey;
        }
      });
      profile.magicKey = next.magicKey;
      this.update([MagicKeyPart.magickey]);
      dismiss();
    } catch (error) {
      log('recovery key change failed', errorName(error));
      dismiss();
      toast(translate('globalTipModifyFailed'));
    } finally {
      this.busy = false;
    }
  }

  /** The switch: the profile is saved before the setting, so the setting never offers a key that does not open. */
  async handleAllowChange(value: boolean): Promise<void> {
    const profile = Memcache.currentProfile;
    const config = Memcache.currentConfig;
    const masterKey = profile?.masterKey;
    const magicKey = profile?.magicKey;
    if (this.busy || !profile || !config || !masterKey || !magicKey) return;
    if (value === this.allowResetByMagicKey) return;
    this.busy = true;
    this.allowResetByMagicKey = value;
    this.update([MagicKeyPart.allow]);
    loading(translate('globalTipProcessing'));
    const before = { magicKeyHash: profile.magicKeyHash, encMasterKeyByKey: profile.encMasterKeyByKey };
    try {
      if (value) {
        const byKey = await wrapMasterKeyUnder(masterKey, magicKey);
        await saveProfileChange(profile, (copy) => {
          copy.magicKeyHash = byKey.verifier;
          copy.encMasterKeyByKey = byKey.wrapped;
        });
      } else {
        await saveProfileChange(profile, (copy) => {
          copy.magicKeyHash = '';
          copy.encMasterKeyByKey = '';
        });
      }
      config.isAllowedResetMasterPasswordByMagicKey = value;
      try {
        await ConfManager.saveConfig(profile.uuid, config);
      } catch (error) {
        config.isAllowedResetMasterPasswordByMagicKey = !value;
        // the key goes back to what the stored setting says of it
        await saveProfileChange(profile, (copy) => Object.assign(copy, before)).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      log('reset-by-key switch failed', errorName(error));
      this.allowResetByMagicKey = config.isAllowedResetMasterPasswordByMagicKey;
      this.update([MagicKeyPart.allow]);
      dismiss();
      toast(translate('globalTipModifyFailed'));
      return;
    } finally {
      this.busy = false;
    }
    dismiss();
    if (!value && profile.cryptoguard == null) {
      securityEnvironment().showTip(
        translate('tipDialogTitle'),
        translate('magickeyPageDialogMessage'),
        translate('maigckeyPageDialogConfirmButtonTitle'),
      );
    }
  }
}
