// A page's title bar: the back button at the left, the centred title and an optional action at the right;
// the bare icon buttons of bars and headers.
import type { ReactNode } from 'react';
import { translate } from '../localizations/translation_store';
import { AppColors } from '../resources/constant';
import { RemixIcons } from '../theme/icons';
import { useAppTheme } from '../theme/use_theme';
import { Icon } from './icon';
import styles from './title_bar.module.css';
import { CBackButton } from './backbutton';
import type { VoidCallback } from './callback';

export function TitleBar({
  title,
  onBack,
  action,
  testId,
}: {
  title: string;
  onBack?: VoidCallback | null;
  action?: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    <header className={styles.bar}>
      <span className={styles.back}>
        <CBackButton onTap={onBack ?? null} />
      </span>
      <h1
        data-testid={testId}
        className={styles.title}
      >
        {title}
      </h1>
      {action !== undefined && <span className={styles.action}>{action}</span>}
    </header>
  );
}

/** A bare icon button for a title bar or a header. */
export function BarIconButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <button type="button" aria-label={label} onClick={onTap} className={styles.iconButton}>
      {children}
    </button>
  );
}

/** The select-all mark of a selection's bar: filled in the accent colour while everything is ticked. */
export function SelectAllButton({ ticked, onTap }: { ticked: boolean; onTap: () => void }): ReactNode {
  const theme = useAppTheme();
  return (
    <BarIconButton label={translate('a11ySelectAll')} onTap={onTap}>
      <Icon
        code={ticked ? RemixIcons.checkboxCircleFill : RemixIcons.checkboxBlankCircleLine}
        size={22}
        color={ticked ? AppColors.accent : theme.text}
      />
    </BarIconButton>
  );
}
