// The Passwords body of the Home tab: the category chip with the count, then the windowed entries in
// the chosen layout (normal, simple, grid), or the empty picture with its hint.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { EntryIcon } from '../../components/entry_icon';
import { Icon } from '../../components/icon';
import { colorToCss, defaultBlackboxColor } from '../../conf/config';
import { Get } from '../../framework/get';
import { useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { Memcache } from '../../memcache';
import type { PasswordModel } from '../../models/model';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme, useLightTheme } from '../../theme/use_theme';
import { formatDate } from '../../utils/format_util';
import { useLongPress } from '../gallery/long_press';
import { CategoryBar, EmptyList, ListSpinner } from '../home/home_list_parts';
import { mainScreenPeers } from '../index/main_screen_peers';
import './password_bottom_bar';
import { AccountTextKind, hasOtpBadge, PasswordListController } from './password_list_controller';

const separator = '  |  ';
const lockIcon = 0xeecd;
const grey = AppColors.grey;

const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

function Separator(): ReactNode {
  return <span style={{ whiteSpace: 'pre' }}>{separator}</span>;
}

function OtpBadge({ color }: { color: string }): ReactNode {
  return (
    <span
      data-testid="password-otp-badge"
      style={{
        fontSize: 9,
        lineHeight: '12px',
        padding: '0 3px',
        border: `0.5px solid ${color}`,
        borderRadius: 3,
        color,
      }}
    >
      OTP
    </span>
  );
}

function CategoryName({ list, entry }: { list: PasswordListController; entry: PasswordModel }) {
  return (
    <span
      data-testid="password-category"
      style={{ ...oneLine, minWidth: 0 }}
      onClick={(event) => {
        if (list.inCheckMode) return;
        event.stopPropagation();
        void list.updatePasswordCategory(entry);
      }}
    >
      {entry.categoryName ?? translate('categoryNone')}
    </span>
  );
}

const modified = (entry: PasswordModel) => formatDate(entry.modifyTime.getTime() * 1000);

/** The bottom line of a row: code badge, lock, modification time, category. */
function RowBottom({ list, entry }: { list: PasswordListController; entry: PasswordModel }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: AppColors.greyText, minWidth: 0 }}>
      {hasOtpBadge(entry) && (
        <>
          <OtpBadge color={AppColors.accent} />
          <Separator />
        </>
      )}
      {entry.secureType === 1 && (
        <>
          <Icon code={lockIcon} size={12} color={AppColors.accent} />
          <Separator />
        </>
      )}
      <span style={{ whiteSpace: 'nowrap' }}>{modified(entry)}</span>
      <Separator />
      <CategoryName list={list} entry={entry} />
    </div>
  );
}

/** The bottom line of a grid cell: time, category, then code badge and lock. */
function CellBottom({ list, entry }: { list: PasswordListController; entry: PasswordModel }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 11,
        color: AppColors.greyText,
        maxWidth: '100%',
      }}
    >
      <span style={{ whiteSpace: 'nowrap' }}>{modified(entry)}</span>
      <Separator />
      <CategoryName list={list} entry={entry} />
      {hasOtpBadge(entry) && (
        <>
          <Separator />
          <OtpBadge color={grey} />
        </>
      )}
      {entry.secureType === 1 && (
        <>
          <Separator />
          <Icon code={lockIcon} size={11} color={grey} />
        </>
      )}
    </div>
  );
}

function AccountLine({ entry, center = false }: { entry: PasswordModel; center?: boolean }) {
  const style: CSSProperties = {
    ...oneLine,
    fontSize: 13,
    color: AppColors.greyText,
    textAlign: center ? 'center' : 'left',
  };
  if (entry.accountTextKind === AccountTextKind.secure)
    return (
      <div data-testid="password-account" style={{ ...style, fontWeight: 700 }}>
        {entry.accountText}
      </div>
    );
  if (entry.accountTextKind === AccountTextKind.oauth)
    return (
      <div data-testid="password-account" style={style}>
        <span style={{ color: AppColors.accentText }}>{entry.accountText}</span>
        {translate('passwordListPageOAuthName')}
      </div>
    );
  return (
    <div data-testid="password-account" style={style}>
      {entry.accountText}
    </div>
  );
}

function CheckMark({ list, uuid }: { list: PasswordListController; uuid: string }) {
  if (!list.inCheckMode) return null;
  const checked = list.checkedUuids.has(uuid);
  return (
    <Icon
      code={checked ? RemixIcons.checkboxCircleFill : RemixIcons.checkboxBlankCircleLine}
      size={22}
      color={checked ? AppColors.accent : grey}
    />
  );
}

function useEntryPress(list: PasswordListController, entry: PasswordModel | undefined) {
  return useLongPress(
    () => {
      if (!entry) return;
      if (list.inCheckMode) list.toggleChecked(entry.uuid);
      else void list.handlePreviewPassword(entry);
    },
    () => {
      if (entry && !list.inCheckMode) list.handleLongPressed(entry);
    },
  );
}

function titleColor(list: PasswordListController, entry: PasswordModel, text: string): string {
  return list.isInBlackBox(entry)
    ? colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor)
    : text;
}

function PasswordRow({ list, uuid }: { list: PasswordListController; uuid: string }) {
  useUpdate(list, uuid);
  const theme = useAppTheme();
  const entry = list.passwords.find((p) => p.uuid === uuid);
  const press = useEntryPress(list, entry);
  if (!entry) return null;
  const simple = list.layout === 1;
  return (
    <div
      data-testid="password-row"
      data-uuid={entry.uuid}
      {...press}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: simple ? '10px 16px' : '12px 16px',
        cursor: 'pointer',
        borderBottom: `0.5px solid ${theme.divider}`,
      }}
    >
      <EntryIcon bytes={list.getIconBytes(entry)} size={simple ? 45 : 60} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div
          data-testid="password-title"
          style={{ ...oneLine, fontSize: 16, color: titleColor(list, entry, theme.text) }}
        >
          {entry.title}
        </div>
        {!simple && <AccountLine entry={entry} />}
        <RowBottom list={list} entry={entry} />
      </div>
      <CheckMark list={list} uuid={entry.uuid} />
    </div>
  );
}

function PasswordCell({ list, uuid }: { list: PasswordListController; uuid: string }) {
  useUpdate(list, uuid);
  const theme = useAppTheme();
  const light = useLightTheme();
  const entry = list.passwords.find((p) => p.uuid === uuid);
  const press = useEntryPress(list, entry);
  if (!entry) return null;
  return (
    <div
      data-testid="password-row"
      data-uuid={entry.uuid}
      {...press}
      style={{
        aspectRatio: '1 / 1',
        borderRadius: 8,
        background: light ? '#F5F5F5' : theme.listRow,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: 8,
        boxSizing: 'border-box',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <EntryIcon bytes={list.getIconBytes(entry)} size={48} />
      <div
        data-testid="password-title"
        style={{
          ...oneLine,
          maxWidth: '100%',
          fontSize: 15,
          fontWeight: 700,
          color: titleColor(list, entry, theme.text),
        }}
      >
        {entry.title}
      </div>
      <div style={{ maxWidth: '100%' }}>
        <AccountLine entry={entry} center />
      </div>
      <CellBottom list={list} entry={entry} />
      <CheckMark list={list} uuid={entry.uuid} />
    </div>
  );
}

function Breadcrumb({ list }: { list: PasswordListController }) {
  return (
    <CategoryBar
      name={list.getSelectedCategoryName()}
      count={translateWithParams('passwordListPageTotalCount', { count: String(list.passwords.length) })}
      checking={list.inCheckMode}
      onChoose={() => void list.switchPasswordCategory()}
      testIds={{ chip: 'password-category-chip', count: 'password-count' }}
    />
  );
}

function Rows({ list }: { list: PasswordListController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const grid = list.layout !== 0 && list.layout !== 1;
  // a grid row holds two cells
  const count = grid ? Math.ceil(list.passwords.length / 2) : list.passwords.length;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => (grid ? 180 : list.layout === 1 ? 70 : 90),
    overscan: 6,
    getItemKey: (i) => (grid ? `g${list.passwords[i * 2]?.uuid ?? i}` : (list.passwords[i]?.uuid ?? i)),
  });
  return (
    <div ref={scroller} data-testid="password-list" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {grid ? (
              <div
                style={{
                  display: 'grid',
                  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
                  gap: 8,
                  padding: '0 16px 8px',
                }}
              >
                {list.passwords.slice(item.index * 2, item.index * 2 + 2).map((entry) => (
                  <PasswordCell key={entry.uuid} list={list} uuid={entry.uuid} />
                ))}
              </div>
            ) : (
              <PasswordRow list={list} uuid={list.passwords[item.index]!.uuid} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

export function PasswordListPage(): ReactNode {
  const [list] = useState(() => Get.find(PasswordListController));
  useUpdate(list, 'list');
  if (list.loading) return <ListSpinner />;
  if (list.passwords.length === 0 && list.selectedCategory === 'all')
    return <EmptyList hint={translate('passwordListPageCreatePassword')} testId="password-empty" />;
  return (
    <div data-page="password_list" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Breadcrumb list={list} />
      <Rows list={list} key={list.layout} />
    </div>
  );
}

mainScreenPeers.passwordListPage = PasswordListPage;
