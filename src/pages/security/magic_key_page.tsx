// The recovery-key page: the key in large type, the reset-by-key switch, the tips, copy and change.
import type { ReactNode } from 'react';
import { FormCard, FormLabel, FormPage } from '../../components/form_frame';
import { CSwitch } from '../../components/switch';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { MagicKeyController, MagicKeyPart } from './magic_key_controller';
import styles from './magic_key_page.module.css';

/**
 * Shows the key and its switch in two separately updated parts: a changed key redraws the key
 * text, and a moved switch redraws the switch. The switch takes its value from the controller, so
 * it moves at once and falls back by itself when saving fails. The buttons stay enabled during
 * work; the controller's busy flag drops a second change.
 */
export function MagicKeyPage(): ReactNode {
  // Both builders and both buttons share this one instance, which is what lets the busy flag cover
  // the switch and the key change together.
  const c = useController(MagicKeyController);
  // Used twice, as the visible row text and as the switch's label, so the two cannot drift apart.
  const title = translate('magickeyPageListTileTitle');
  return (
    <FormPage title={translate('magickeyPageTitle')} page="check-magickey">
      <UpdateBuilder controller={c} id={MagicKeyPart.magickey}>
        {(k) => (
          <div data-testid="magic-key" className={styles.key}>
            {k.magicKey}
          </div>
        )}
      </UpdateBuilder>
      <FormCard>
        <div className={styles.allow}>
          <span className={styles.allowTitle}>{title}</span>
          <UpdateBuilder controller={c} id={MagicKeyPart.allow}>
            {(k) => (
              <CSwitch
                label={title}
                value={k.allowResetByMagicKey}
                onChange={(v) => void k.handleAllowChange(v)}
              />
            )}
          </UpdateBuilder>
        </div>
      </FormCard>
      <FormLabel text={translate('magickeyPageTipTitle')} />
      <FormCard>
        <p className={styles.tip}>
          {translate('magickeyPageTip1')}
          <span className={styles.danger}>{translate('magickeyPageTip2')}</span>
          {translate('magickeyPageTip3')}
        </p>
      </FormCard>
      <button
        type="button"
        onClick={() => void c.handleCopyKeyInfo()}
        className={`${styles.button} ${styles.copy}`}
      >
        {translate('magickeyPageCopyKeyToClipboard')}
      </button>
      <button
        type="button"
        onClick={() => void c.handleChangeKey()}
        className={`${styles.button} ${styles.change}`}
      >
        {translate('magickeyPageChangeKey')}
      </button>
    </FormPage>
  );
}
