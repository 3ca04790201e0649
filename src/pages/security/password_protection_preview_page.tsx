// The overview of the security questions: Q1 to Q3 once set, else the notice and the set button.
import type { ReactNode } from 'react';
import { FormCard, FormDivider, FormPage } from '../../components/form_frame';
import { Icon } from '../../components/icon';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_theme';
import { PasswordProtectionPreviewController } from './password_protection_preview_controller';

const editIcon = 0xec86; // Remix Icon "edit-line"

function Configured({ c }: { c: PasswordProtectionPreviewController }): ReactNode {
  return (
    <>
      <div style={{ fontSize: 14, fontWeight: 600, margin: '16px 4px 8px' }}>
        {translate('passwordProtectionPreviewPageConfigured')}
      </div>
      <FormCard>
        {[1, 2, 3].map((n) => (
          <div key={n}>
            {n > 1 && <FormDivider />}
            <div style={{ display: 'flex', gap: 12, padding: '14px', fontSize: 15 }}>
              <b>{`Q${n}`}</b>
              <span style={{ overflowWrap: 'anywhere' }}>{c.getQuestion(n)}</span>
            </div>
          </div>
        ))}
      </FormCard>
    </>
  );
}

function NotConfigured({ c }: { c: PasswordProtectionPreviewController }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: '100%' }}>
      <Icon code={RemixIcons.errorWarningLine} size={72} color={AppColors.accent} style={{ marginTop: 64 }} />
      <div style={{ fontSize: 18, fontWeight: 700, margin: '16px 0' }}>
        {translate('passwordProtectionPreviewPageNotConfigured')}
      </div>
      <div
        style={{
          textAlign: 'center',
          fontSize: 13,
          lineHeight: 1.6,
          color: AppColors.grey,
          padding: '0 8px',
        }}
      >
        {translate('passwordProtectionPreviewPageNotConfiguredTip')}
      </div>
      <div style={{ flex: 1, minHeight: 48 }} />
      <button
        type="button"
        onClick={() => c.handleEditQuestion()}
        style={{
          width: '100%',
          height: 44,
          border: 'none',
          borderRadius: 8,
          background: AppColors.accent,
          color: AppColors.white,
          fontSize: 15,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {translate('passwordProtectionPreviewPageActionSet')}
      </button>
    </div>
  );
}

export function PasswordProtectionPreviewPage(): ReactNode {
  const controller = useController(PasswordProtectionPreviewController);
  const theme = useAppTheme();
  return (
    <UpdateBuilder controller={controller}>
      {(c) => (
        <FormPage
          title={translate('passwordProtectionPreviewPageTitle')}
          page="password-protection-preview"
          trailing={
            c.configured && (
              <button
                type="button"
                aria-label={translate('a11yEdit')}
                onClick={() => c.handleEditQuestion()}
                style={{
                  border: 'none',
                  background: 'none',
                  padding: 8,
                  cursor: 'pointer',
                  display: 'inline-flex',
                }}
              >
                <Icon code={editIcon} size={22} color={theme.text} />
              </button>
            )
          }
        >
          {c.configured ? <Configured c={c} /> : <NotConfigured c={c} />}
        </FormPage>
      )}
    </UpdateBuilder>
  );
}
