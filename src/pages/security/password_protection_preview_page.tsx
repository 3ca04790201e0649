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
import styles from './password_protection_preview_page.module.css';

/**
 * Shows the stored questions or an invitation to set them, depending on whether the current
 * profile has any. The edit button in the header and the set button in the body both lead to the
 * set-up page through handleEditQuestion. That page calls update on this controller after a save,
 * and the redraw then swaps the notice for the questions.
 */
const editIcon = 0xec86; // Remix Icon "edit-line"

/**
 * Counts from 1 because getQuestion does, and the same number makes the label, so n = 2 gives
 * "Q2". The divider is left out before the first row only.
 */
function Configured({ c }: { c: PasswordProtectionPreviewController }): ReactNode {
  return (
    <>
      <div className={styles.heading}>{translate('passwordProtectionPreviewPageConfigured')}</div>
      <FormCard>
        {[1, 2, 3].map((n) => (
          <div key={n}>
            {n > 1 && <FormDivider />}
            <div className={styles.question}>
              <b>{`Q${n}`}</b>
              <span className={styles.questionText}>{c.getQuestion(n)}</span>
            </div>
          </div>
        ))}
      </FormCard>
    </>
  );
}

/**
 * Needs its own button because the header shows the edit button only when questions are
 * configured; without it this state would offer no way to the set-up.
 */
function NotConfigured({ c }: { c: PasswordProtectionPreviewController }): ReactNode {
  return (
    <div className={styles.notConfigured}>
      <Icon code={RemixIcons.errorWarningLine} size={72} color={AppColors.accent} />
      <div className={styles.title}>{translate('passwordProtectionPreviewPageNotConfigured')}</div>
      <div className={styles.tip}>{translate('passwordProtectionPreviewPageNotConfiguredTip')}</div>
      <div className={styles.gap} />
      <button type="button" onClick={() => c.handleEditQuestion()} className={styles.set}>
        {translate('passwordProtectionPreviewPageActionSet')}
      </button>
    </div>
  );
}

export function PasswordProtectionPreviewPage(): ReactNode {
  const controller = useController(PasswordProtectionPreviewController);
  const theme = useAppTheme();
  // The builder takes no id, which matches the update call without parts made after a save. It
  // wraps the whole page because both the header button and the body depend on configured and have
  // to change together.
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
                className={styles.edit}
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
