// The shared bottom sheet and its three kinds of rows.
import { useEffect, useState, type ReactNode } from 'react';
import { AppColors } from '../resources/constant';
import { RemixIcons } from '../theme/icons';
import { useLightTheme } from '../theme/use_theme';
import { pushSystemBarColor } from '../theme/system_bars';
import { startCallback, type VoidCallback } from './callback';
import { Icon } from './icon';
import { CMemoryImage, CMemoryImageType } from './memory_image';
import { ModalKind, openModal, type ModalClose } from './modal';
import { SheetBody } from './modal_body';
import { tr } from './shell_services';
import styles from './sheet_util.module.css';
import '../theme/app.css';

export { sortFlags, toggleSortCode } from '../utils/sheet_util';

export interface CustomBottomSheetOptions {
  /** header elements between the title and the close mark */
  actions?: readonly ReactNode[];
  /**
   * Defaults to true. When false, only the mark goes: the sheet still opens as dismissible and can
   * still be dragged down.
   */
  showCloseIcon?: boolean;
}

/**
 * Draws the head, divider and content, and tracks the downward drag. It does not close itself: the
 * close mark and a long enough drag both call `onClose`, and the modal does the rest.
 */
function SheetFrame({
  title,
  actions,
  showCloseIcon,
  onClose,
  children,
}: {
  /**
   * Passed through `tr`, so it may be a text key; the row builders below show their titles as
   * given.
   */
  title: string;
  /**
   * Keyed by position, so an action that changes place while the sheet is open does not take its
   * component state along.
   */
  actions: readonly ReactNode[];
  showCloseIcon: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const light = useLightTheme();
  // The return value of `pushSystemBarColor` serves as the effect's cleanup: it runs when the
  // sheet unmounts, and before the other colour is pushed on a theme change.
  useEffect(() => pushSystemBarColor(light ? AppColors.lightBottomBar : AppColors.darkBottomBar), [light]);
  // Null while no drag is running. `start` is the pointer's y at the press and `offset` the
  // distance below it, held at 0 when the pointer goes above, so the sheet never moves up.
  const [drag, setDrag] = useState<{ start: number; offset: number } | null>(null);
  return (
    <SheetBody
      onPointerDown={(event) => {
        // Presses on controls do not start a drag. The rows carry `role="button"`, so they are
        // excluded as well, and a finger sliding on a row does not pull the sheet along.
        if ((event.target as HTMLElement).closest('button, [role="button"], input')) return;
        setDrag({ start: event.clientY, offset: 0 });
      }}
      onPointerMove={(event) => drag && setDrag({ ...drag, offset: Math.max(0, event.clientY - drag.start) })}
      onPointerUp={() => {
        // The limit is exclusive: pressed at y 300, a last move to 380 lets the sheet spring back,
        // while 381 closes it. The drag is reset in both cases.
        if (drag && drag.offset > 80) onClose();
        setDrag(null);
      }}
      onPointerCancel={() => setDrag(null)}
      style={drag ? { transform: `translateY(${drag.offset}px)` } : undefined}
    >
      <div className={styles.head}>
        <span data-dialog-title className={styles.title}>
          {tr(title)}
        </span>
        <span className={styles.gap} />
        {actions.map((action, i) => (
          <span key={i} className={styles.action}>
            {action}
          </span>
        ))}
        {actions.length > 0 && showCloseIcon && <span className={styles.gap} />}
        {showCloseIcon && (
          <button type="button" aria-label={tr('a11yClose')} onClick={onClose} className={styles.close}>
            <Icon code={RemixIcons.closeLine} size={22} color={AppColors.grey} />
          </button>
        )}
      </div>
      <div className={styles.divider} />
      <div className={styles.content}>{children}</div>
      <div className={styles.foot} />
    </SheetBody>
  );
}

/**
 * Opens the modal sheet; completes with the value the content closes it with, or null when it is
 * dismissed (close mark, tap above, downward drag, back key).
 */
export async function showCustomBottomSheet<T>(
  content: ReactNode | ((close: ModalClose<T>) => ReactNode),
  title: string,
  options: CustomBottomSheetOptions = {},
): Promise<T | null> {
  // `SheetFrame` maps `actions` and reads its length, so a missing list becomes an empty one.
  const { actions = [], showCloseIcon = true } = options;
  // The promise stays pending while the sheet is open. Content given as a function receives
  // `close` and can hand back a value; the frame's own `onClose` calls it without one.
  const result = await openModal<T>(
    (close) => (
      <SheetFrame title={title} actions={actions} showCloseIcon={showCloseIcon} onClose={() => close()}>
        {typeof content === 'function' ? content(close) : content}
      </SheetFrame>
    ),
    { kind: ModalKind.sheet, dismissible: true },
  );
  // Only undefined and null become null, so results such as 0, false or an empty string reach the
  // caller intact. A sheet closed with null cannot be told from a dismissed one.
  return result ?? null;
}

/**
 * The common base of the three row kinds. Its role also matters to `SheetFrame`, whose drag check
 * looks for it.
 */
function Row({ onTap, children }: { onTap: VoidCallback; children: ReactNode }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={`tavrix-sheet-row ${styles.row}`}
      onClick={() => startCallback(onTap)}
      onKeyDown={(event) => {
        // A div with a button role gets no click from the keyboard, so Enter and Space start the
        // same callback here.
        if (event.key === 'Enter' || event.key === ' ') startCallback(onTap);
      }}
    >
      {children}
    </div>
  );
}

/**
 * A CSS variable rather than a fixed colour, so unselected icons follow the theme without the row
 * reading it.
 */
const textColor = 'var(--color-text)';
/**
 * An unchosen label without `extra` is trimmed to the plain label class; `extra` adds a class for
 * one row kind, as the album name does.
 */
const labelClass = (chosen: boolean, extra = ''): string =>
  `${styles.label} ${chosen ? styles.chosen : ''} ${extra}`.trim();

export interface NormalBottomSheetItemOptions {
  /** a Remix Icon code point */
  icon?: number | null;
}

/**
 * Selection shows in three places: the icon's colour, the label's class and the check mark at the
 * end.
 */
function NormalItem({
  selected,
  onTap,
  title,
  icon,
}: {
  selected: boolean;
  onTap: VoidCallback;
  title: string;
  icon: number | null;
}) {
  return (
    <Row onTap={onTap}>
      {icon !== null && (
        <Icon code={icon} size={20} color={selected ? AppColors.accent : textColor} className={styles.rowIcon} />
      )}
      <span className={labelClass(selected)}>{title}</span>
      {selected && <Icon code={RemixIcons.checkLine} size={22} color={AppColors.accent} />}
    </Row>
  );
}

/** A row for one choice or one action; it does not close the sheet, its callback does. */
export function buildNormalBottomSheetItem(
  selected: boolean,
  onTap: VoidCallback,
  title: string,
  options: NormalBottomSheetItemOptions = {},
): ReactNode {
  // A missing icon and an explicit null both become null, which draws no icon and leaves no space
  // for one.
  return <NormalItem selected={selected} onTap={onTap} title={title} icon={options.icon ?? null} />;
}

function SortItem({
  ascending,
  descending,
  onTap,
  title,
}: {
  ascending: boolean;
  descending: boolean;
  onTap: VoidCallback;
  title: string;
}) {
  // Ascending is tested first and wins if both flags are set. With both false there is no mark and
  // the label stays unchosen, as for a key the list is not sorted by.
  const mark = ascending ? RemixIcons.sortAsc : descending ? RemixIcons.sortDesc : null;
  return (
    <Row onTap={onTap}>
      <span className={labelClass(ascending || descending)}>{title}</span>
      {mark !== null && <Icon code={mark} size={22} color={AppColors.accent} />}
    </Row>
  );
}

/** A row for one sort key: the ascending mark when the first flag is set, else the descending one. */
export function buildSortBottomSheetItem(
  ascending: boolean,
  descending: boolean,
  onTap: VoidCallback,
  title: string,
): ReactNode {
  return <SortItem ascending={ascending} descending={descending} onTap={onTap} title={title} />;
}

/**
 * Unlike the normal row, selection does not touch the leading picture; it shows only in the name
 * and the check mark.
 */
function AlbumItem({
  selected,
  onTap,
  coverUuid,
  name,
}: {
  selected: boolean;
  onTap: VoidCallback;
  coverUuid: string;
  name: string;
}) {
  return (
    <Row onTap={onTap}>
      <span className={styles.cover}>
        <CMemoryImage uuid={coverUuid} type={CMemoryImageType.picture} width={48} height={48} radius={3.5} />
      </span>
      <span className={labelClass(selected, styles.albumName)}>{name}</span>
      {selected && <Icon code={RemixIcons.checkLine} size={22} color={AppColors.accent} />}
    </Row>
  );
}

/** A row for one album with its cover (48 x 48, cropped) and its name in at most two lines. */
export function buildAlbumBottomSheetItem(
  selected: boolean,
  onTap: VoidCallback,
  coverUuid: string,
  name: string,
): ReactNode {
  // The name is passed on untranslated, since it is an album's own name and not a text key.
  return <AlbumItem selected={selected} onTap={onTap} coverUuid={coverUuid} name={name} />;
}
