// The shared bottom sheet and its three kinds of rows.
import { useEffect, useState, type ReactNode } from 'react';
import { AppColors } from '../resources/constant';
import { RemixIcons } from '../theme/icons';
import { ThemeDef } from '../theme/theme';
import { useLightTheme } from '../theme/use_theme';
import { pushSystemBarColor } from '../theme/system_bars';
import { startCallback, type VoidCallback } from './callback';
import { Icon } from './icon';
import { CMemoryImage, CMemoryImageType } from './memory_image';
import { ModalKind, openModal, type ModalClose } from './modal';
import { tr } from './shell_services';
import '../theme/app.css';

export { sortFlags, toggleSortCode } from '../utils/sheet_util';

export interface CustomBottomSheetOptions {
  /** header elements between the title and the close mark */
  actions?: readonly ReactNode[];
  showCloseIcon?: boolean;
}

function SheetFrame({
  title,
  actions,
  showCloseIcon,
  onClose,
  children,
}: {
  title: string;
  actions: readonly ReactNode[];
  showCloseIcon: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const light = useLightTheme();
  useEffect(() => pushSystemBarColor(light ? AppColors.lightBottomBar : AppColors.darkBottomBar), [light]);
  const text = light ? AppColors.lightText : AppColors.darkText;
  const [drag, setDrag] = useState<{ start: number; offset: number } | null>(null);
  return (
    <div
      onPointerDown={(event) => {
        if ((event.target as HTMLElement).closest('button, [role="button"], input')) return;
        setDrag({ start: event.clientY, offset: 0 });
      }}
      onPointerMove={(event) => drag && setDrag({ ...drag, offset: Math.max(0, event.clientY - drag.start) })}
      onPointerUp={() => {
        if (drag && drag.offset > 80) onClose();
        setDrag(null);
      }}
      onPointerCancel={() => setDrag(null)}
      style={{
        background: light ? AppColors.white : AppColors.darkSheet,
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
        transform: drag ? `translateY(${drag.offset}px)` : undefined,
        touchAction: 'pan-x',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '18px 20px 14px' }}>
        <span data-dialog-title style={{ flex: 1, fontSize: 18, fontWeight: 700, color: text, minWidth: 0 }}>
          {tr(title)}
        </span>
        <span style={{ width: 16 }} />
        {actions.map((action, i) => (
          <span key={i} style={{ display: 'inline-flex' }}>
            {action}
          </span>
        ))}
        {actions.length > 0 && showCloseIcon && <span style={{ width: 16 }} />}
        {showCloseIcon && (
          <button
            type="button"
            aria-label={tr('a11yClose')}
            onClick={onClose}
            style={{
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
              display: 'inline-flex',
            }}
          >
            <Icon code={RemixIcons.closeLine} size={22} color={AppColors.grey} />
          </button>
        )}
      </div>
      <div style={{ height: 0.75, background: ThemeDef.divider.color, margin: '0 20px', flexShrink: 0 }} />
      <div style={{ overflowY: 'auto', minHeight: 0 }}>{children}</div>
      <div style={{ height: 30, flexShrink: 0 }} />
    </div>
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
  const { actions = [], showCloseIcon = true } = options;
  const result = await openModal<T>(
    (close) => (
      <SheetFrame title={title} actions={actions} showCloseIcon={showCloseIcon} onClose={() => close()}>
        {typeof content === 'function' ? content(close) : content}
      </SheetFrame>
    ),
    { kind: ModalKind.sheet, dismissible: true },
  );
  return result ?? null;
}

function Row({ onTap, children }: { onTap: VoidCallback; children: ReactNode }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="tavrix-sheet-row"
      onClick={() => startCallback(onTap)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') startCallback(onTap);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        padding: '0 20px',
        borderRadius: 6,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {children}
    </div>
  );
}

function useTextColor(): string {
  return useLightTheme() ? AppColors.lightText : AppColors.darkText;
}

export interface NormalBottomSheetItemOptions {
  /** a Remix Icon code point */
  icon?: number | null;
}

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
  const text = useTextColor();
  const color = selected ? AppColors.accent : text;
  return (
    <Row onTap={onTap}>
      {icon !== null && <Icon code={icon} size={20} color={color} style={{ marginRight: 6 }} />}
      <span style={{ flex: 1, fontSize: 17, fontWeight: 400, color }}>{title}</span>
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
  const text = useTextColor();
  const mark = ascending ? RemixIcons.sortAsc : descending ? RemixIcons.sortDesc : null;
  return (
    <Row onTap={onTap}>
      <span
        style={{
          flex: 1,
          fontSize: 17,
          fontWeight: 400,
          color: ascending || descending ? AppColors.accent : text,
        }}
      >
        {title}
      </span>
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
  const text = useTextColor();
  return (
    <Row onTap={onTap}>
      <span style={{ padding: '8px 0', display: 'inline-flex' }}>
        <CMemoryImage uuid={coverUuid} type={CMemoryImageType.picture} width={48} height={48} radius={3.5} />
      </span>
      <span
        style={{
          flex: 1,
          marginLeft: 10,
          fontSize: 17,
          fontWeight: 400,
          color: selected ? AppColors.accent : text,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
        }}
      >
        {name}
      </span>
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
  return <AlbumItem selected={selected} onTap={onTap} coverUuid={coverUuid} name={name} />;
}
