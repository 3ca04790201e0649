// The Passwords body of the Home tab: the category chip with the count, then the windowed entries in
// the chosen layout (normal, simple, grid), or the empty picture with its hint.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { EntryIcon } from '../../components/entry_icon';
import { Icon } from '../../components/icon';
import windowed from '../../components/windowed_list.module.css';
import { colorToCss, defaultBlackboxColor } from '../../conf/config';
import { Get } from '../../framework/get';
import { useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import type { PasswordModel } from '../../models/model';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { formatDate } from '../../utils/format_util';
import { useLongPress } from '../gallery/long_press';
import { CategoryBar, EmptyList, ListSpinner } from '../home/home_list_parts';
import { mainScreenPeers } from '../index/main_screen_peers';
import './password_bottom_bar';
import { AccountTextKind, hasOtpBadge, PasswordListController } from './password_list_controller';
import styles from './password_list_page.module.css';

const separator = '  |  ';
const lockIcon = 0xeecd;
const grey = AppColors.grey;

function Separator(): ReactNode {
  return <span className={styles.separator}>{separator}</span>;
}

/** The code badge: accent on a row, grey in a grid cell. */
function OtpBadge({ muted = false }: { muted?: boolean }): ReactNode {
  return (
    <span
      data-testid="password-otp-badge"
      className={muted ? `${styles.badge} ${styles.badgeGrey}` : styles.badge}
    >
      OTP
    </span>
  );
}

/**
 * Outside check mode a click here starts a category change for this entry; in check mode the
 * function returns before stopPropagation, so the click bubbles on to the row. Without the stop,
 * one tap would reach the row's own handlers as well.
 */
function CategoryName({ list, entry }: { list: PasswordListController; entry: PasswordModel }) {
  return (
    <span
      data-testid="password-category"
      className={`${styles.oneLine} ${styles.category}`}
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

/**
 * getTime() counts milliseconds, and the factor of 1000 turns them into microseconds:
 * 1,700,000,000,000 becomes 1,700,000,000,000,000, still within the integers a JavaScript number
 * holds exactly.
 */
const modified = (entry: PasswordModel) => formatDate(entry.modifyTime.getTime() * 1000);

/** The bottom line of a row: code badge, lock, modification time, category. */
function RowBottom({ list, entry }: { list: PasswordListController; entry: PasswordModel }) {
  // The badge and the lock are optional, so each brings its own separator after it; time and
  // category always follow, so no separator is left hanging.
  return (
    <div className={styles.rowBottom}>
      {hasOtpBadge(entry) && (
        <>
          <OtpBadge />
          <Separator />
        </>
      )}
      {entry.secureType === 1 && (
        <>
          <Icon code={lockIcon} size={12} color={AppColors.accent} />
          <Separator />
        </>
      )}
      <span className={styles.noWrap}>{modified(entry)}</span>
      <Separator />
      <CategoryName list={list} entry={entry} />
    </div>
  );
}

/** The bottom line of a grid cell: time, category, then code badge and lock. */
function CellBottom({ list, entry }: { list: PasswordListController; entry: PasswordModel }) {
  // Here the optional parts come last, so each carries its separator in front. With neither code
  // nor lock the line is just time, separator, category.
  return (
    <div className={styles.cellBottom}>
      <span className={styles.noWrap}>{modified(entry)}</span>
      <Separator />
      <CategoryName list={list} entry={entry} />
      {hasOtpBadge(entry) && (
        <>
          <Separator />
          <OtpBadge muted />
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
  const line = `${styles.oneLine} ${styles.account}${center ? ` ${styles.centred}` : ''}`;
  // Kinds other than secure and oauth fall through to the plain text at the end.
  if (entry.accountTextKind === AccountTextKind.secure)
    return (
      <div data-testid="password-account" className={`${line} ${styles.secure}`}>
        {entry.accountText}
      </div>
    );
  if (entry.accountTextKind === AccountTextKind.oauth)
    return (
      <div data-testid="password-account" className={line}>
        <span className={styles.oauthName}>{entry.accountText}</span>
        {translate('passwordListPageOAuthName')}
      </div>
    );
  return (
    <div data-testid="password-account" className={line}>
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

/**
 * Shared by rows and cells. The entry may be undefined because this hook has to run on each
 * render, before the caller can return early for an entry that has left the list; both callbacks
 * then do nothing.
 */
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

/** An entry in the black box is titled in the user's colour; others in the theme's text colour. */
function boxedTitle(list: PasswordListController, entry: PasswordModel): CSSProperties | undefined {
  // When no config is loaded the default colour is used; undefined sets no inline style, so the
  // stylesheet's colour applies.
  return list.isInBlackBox(entry)
    ? { color: colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor) }
    : undefined;
}

/**
 * Takes the uuid rather than the model and looks the entry up again on each render, so a model
 * replaced in list.passwords is picked up.
 */
function PasswordRow({ list, uuid }: { list: PasswordListController; uuid: string }) {
  useUpdate(list, uuid);
  const entry = list.passwords.find((p) => p.uuid === uuid);
  const press = useEntryPress(list, entry);
  // Hooks must run in the same order on each render, so this exit stands after them. It covers an
  // entry removed while its row is still mounted.
  if (!entry) return null;
  const simple = list.layout === 1;
  return (
    <div
      data-testid="password-row"
      data-uuid={entry.uuid}
      {...press}
      className={simple ? `${styles.row} ${styles.simple}` : styles.row}
    >
      <EntryIcon bytes={list.getIconBytes(entry)} size={simple ? 45 : 60} />
      <div className={styles.rowMain}>
        <div
          data-testid="password-title"
          className={`${styles.oneLine} ${styles.title}`}
          style={boxedTitle(list, entry)}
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
  const entry = list.passwords.find((p) => p.uuid === uuid);
  const press = useEntryPress(list, entry);
  if (!entry) return null;
  return (
    <div
      data-testid="password-row"
      data-uuid={entry.uuid}
      {...press}
      className={styles.cell}
    >
      <EntryIcon bytes={list.getIconBytes(entry)} size={48} />
      <div
        data-testid="password-title"
        className={`${styles.oneLine} ${styles.cellTitle}`}
        style={boxedTitle(list, entry)}
      >
        {entry.title}
      </div>
      <div className={styles.cellAccount}>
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
  // Every layout number but 0 and 1 counts as the grid, so an unexpected value still renders.
  const grid = list.layout !== 0 && list.layout !== 1;
  // a grid row holds two cells
  const count = grid ? Math.ceil(list.passwords.length / 2) : list.passwords.length;
  // The virtualizer counts rows, not entries: 5 passwords in the grid give ceil(5 / 2) = 3 rows,
  // the last with one cell.
  const virtualizer = useVirtualizer({
    count,
    // Read through a function because the ref is null until the div has mounted.
    getScrollElement: () => scroller.current,
    // Starting heights in pixels, used until measureElement reports the real height of a rendered
    // row.
    estimateSize: () => (grid ? 180 : list.layout === 1 ? 70 : 90),
    overscan: 6,
    // Keys follow the entry, not the position, so measured heights stay with their entries when
    // the list is reordered. A grid row takes the uuid of its first cell, for example row 2 that
    // of passwords[4]; the index serves when no entry is there.
    getItemKey: (i) => (grid ? `g${list.passwords[i * 2]?.uuid ?? i}` : (list.passwords[i]?.uuid ?? i)),
  });
  // data-index tells measureElement which item a div belongs to, so it must stay beside the ref.
  // Grid row 2 renders slice(4, 6), which yields one cell when there are only 5 passwords.
  return (
    <div ref={scroller} data-testid="password-list" className={styles.list}>
      {/* the windowed rows' total height and offsets are measured */}
      <div className={windowed.window} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={windowed.item}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {grid ? (
              <div className={styles.gridRow}>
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
  // The initializer runs once per mount, so the page keeps the same controller through its
  // re-renders.
  const [list] = useState(() => Get.find(PasswordListController));
  useUpdate(list, 'list');
  // Loading is tested first: the list may still be empty then, and the empty picture would appear
  // too early.
  if (list.loading) return <ListSpinner />;
  // Only the 'all' selection leads to the empty picture. An empty category keeps the breadcrumb,
  // so the user can still choose another one.
  if (list.passwords.length === 0 && list.selectedCategory === 'all')
    return <EmptyList hint={translate('passwordListPageCreatePassword')} testId="password-empty" />;
  // Keying Rows by layout remounts it when the layout changes, which discards the heights measured
  // for the old row shape and gives a new scroll element.
  return (
    <div data-page="password_list" className={styles.page}>
      <Breadcrumb list={list} />
      <Rows list={list} key={list.layout} />
    </div>
  );
}

// Registered as a side effect of importing this module, so the import has to run before
// mainScreenPeers.passwordListPage is used.
mainScreenPeers.passwordListPage = PasswordListPage;
