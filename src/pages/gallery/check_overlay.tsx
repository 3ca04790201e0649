// The check layer of a tile or cell while its list selects: darkened, with the mark at the top right.
import { Icon } from '../../components/icon';
import type { Controller } from '../../framework/controller';
import { useUpdate } from '../../framework/hooks';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import styles from './item_layouts.module.css';

export interface Selecting extends Controller {
  readonly inCheckMode: boolean;
  readonly selection: ReadonlySet<string>;
}

export function CheckOverlay({
  list,
  uuid,
  radius = 3.5,
}: {
  list: Selecting;
  uuid: string;
  radius?: number;
}) {
  // Both ids are needed with an album list: toggleChecked sends the uuid, while toggleAllChecked
  // sends 'count' and no uuids. Switching inCheckMode itself sends just 'list', so the overlay
  // then appears or goes with the redraw of its parent.
  useUpdate(list, uuid, 'count');
  if (!list.inCheckMode) return null;
  // Read from the live set on each render, since the controller changes the same Set in place and
  // never replaces it.
  const checked = list.selection.has(uuid);
  return (
    <span
      data-testid="check-overlay"
      data-checked={checked}
      className={styles.check}
      style={{ borderRadius: radius }}
    >
      <span className={styles.checkMark}>
        <Icon
          code={checked ? RemixIcons.checkboxCircleFill : RemixIcons.checkboxBlankCircleLine}
          size={20}
          color={checked ? AppColors.accent : AppColors.grey}
        />
      </span>
    </span>
  );
}
