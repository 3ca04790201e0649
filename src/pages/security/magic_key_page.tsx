// The recovery-key page: the key in large type, the reset-by-key switch, the tips, copy and change.
import type { ReactNode } from 'react';
import { FormCard, FormLabel, FormPage } from '../../components/form_frame';
import { CSwitch } from '../../components/switch';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { MagicKeyController, MagicKeyPart } from './magic_key_controller';

const danger = '#F44336';

const buttonStyle = {
  width: '100%',
  height: 44,
  borderRadius: 8,
  fontSize: 15,
  fontFamily: 'inherit',
  cursor: 'pointer',
  marginTop: 16,
} as const;

export function MagicKeyPage(): ReactNode {
  const c = useController(MagicKeyController);
  const title = translate('magickeyPageListTileTitle');
  return (
    <FormPage title={translate('magickeyPageTitle')} page="check-magickey">
      <UpdateBuilder controller={c} id={MagicKeyPart.magickey}>
        {(k) => (
          <div
            data-testid="magic-key"
            style={{
              textAlign: 'center',
              fontSize: 34,
              fontWeight: 700,
              letterSpacing: 2,
              padding: '32px 0',
              userSelect: 'text',
              fontFamily: 'ui-monospace, monospace',
            }}
          >
            {k.magicKey}
          </div>
        )}
      </UpdateBuilder>
      <FormCard>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 52, padding: '0 14px' }}>
          <span style={{ flex: 1, fontSize: 15 }}>{title}</span>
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
        <p style={{ margin: 0, padding: 14, fontSize: 13, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
          {translate('magickeyPageTip1')}
          <span style={{ color: danger }}>{translate('magickeyPageTip2')}</span>
          {translate('magickeyPageTip3')}
        </p>
      </FormCard>
      <button
        type="button"
        onClick={() => void c.handleCopyKeyInfo()}
        style={{
          ...buttonStyle,
          marginTop: 32,
          border: 'none',
          background: AppColors.accent,
          color: AppColors.white,
        }}
      >
        {translate('magickeyPageCopyKeyToClipboard')}
      </button>
      <button
        type="button"
        onClick={() => void c.handleChangeKey()}
        style={{
          ...buttonStyle,
          border: `1px solid ${AppColors.accent}`,
          background: 'none',
          color: AppColors.accent,
        }}
      >
        {translate('magickeyPageChangeKey')}
      </button>
    </FormPage>
  );
}
