// What a list without rows shows: the "no data" picture over a line that says what to do.
import type { ReactNode } from 'react';
import noDataDark from '../resources/images/no_data_dark.svg';
import noDataLight from '../resources/images/no_data_light.svg';
import { useLightTheme } from '../theme/use_theme';
import styles from './empty_state.module.css';

export function EmptyState({
  hint,
  testId,
  picture,
}: {
  readonly hint: string;
  readonly testId?: string;
  /** another picture than "no data" */
  readonly picture?: string;
}): ReactNode {
  const light = useLightTheme();
  return (
    <div data-testid={testId} className={styles.empty}>
      <img src={picture ?? (light ? noDataLight : noDataDark)} alt="" className={styles.picture} />
      {hint && <span className={styles.hint}>{hint}</span>}
    </div>
  );
}
