// The Files tab: its header with the sort and search (or select-all while selecting), the crumb row
// and the open folder's rows, drawn only where they are on screen; and the selection bar.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { buildBottomBarItem } from '../../components/bottom_item';
import { showTipDialog } from '../../components/dialog_util';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { PageShell } from '../../components/page_shell';
import { SelectionBar, SelectionBarCell } from '../../components/selection_bar';
import { buildSortBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { TabPageHeader } from '../../components/tab_page_header';
import { BarIconButton, SelectAllButton } from '../../components/title_bar';
import { colorToCss, defaultBlackboxColor } from '../../conf/config';
import { Get } from '../../framework/get';
import { useUpdate } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import type { FileModel } from '../../models/model';
import { AppColors } from '../../resources/constant';
import { moveAction } from '../../services/blackbox_rule';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme, useLightTheme } from '../../theme/use_theme';
import { formatDate2, formatSize } from '../../utils/format_util';
import { useLongPress } from '../gallery/long_press';
import { showExportDialog, showImportDialog, showMovingDialog } from './file_dialogs';
import { EmptyState, FileIcon } from './file_icon';
import { FileController, fileSortKeys } from './file_controller';
import { fileBottomBar, FileListController } from './file_list_controller';
import { FileType } from './file_rules';
import styles from './file_page.module.css';

/**
 * Falls back to the default colour while there is no current config, so it can be called at any
 * time during drawing.
 */
export function blackboxCss(): string {
  return colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor);
}

/** The crumb colours: the open box's, a tappable blue, the text colour of the last crumb. */
export function useCrumbColor(): (kind: 'box' | 'link' | 'current') => string {
  // The hook runs once here, and the function returned is a plain one, so callers may use it
  // inside a loop over the crumbs.
  const light = useLightTheme();
  return (kind) =>
    kind === 'box' ? blackboxCss() : kind === 'link' ? '#23A8F2' : light ? '#181818' : '#CFCFCF';
}

/** The crumb row shared by the Files tab and the folder pickers. */
export function Breadcrumbs({
  count,
  name,
  color,
  onTap,
  trailing,
  testId,
  scrollEnd,
}: {
  count: number;
  name: (i: number) => string;
  color: (i: number) => 'box' | 'link' | 'current';
  onTap: (i: number) => void;
  trailing?: ReactNode;
  testId: string;
  /**
   * Never shown: a changed number makes the row scroll to its right end, even when the number of
   * crumbs stays the same.
   */
  scrollEnd: number;
}): ReactNode {
  const bar = useRef<HTMLDivElement>(null);
  const paint = useCrumbColor();
  // Brings the last crumb into view whenever a crumb is added or removed or scrollEnd changes. It
  // runs after the crumbs are in the page, so scrollWidth already counts the new ones.
  useEffect(() => {
    const el = bar.current;
    if (el) el.scrollTo({ left: el.scrollWidth, behavior: 'smooth' });
  }, [scrollEnd, count]);
  return (
    <div className={styles.crumbRow}>
      <div ref={bar} data-testid={testId} className={styles.crumbs}>
        {Array.from({ length: count }, (_, i) => (
          <span key={i} className={styles.crumbItem}>
            {i > 0 && <Icon code={RemixIcons.arrowRightSLine} size={14} color={AppColors.grey} />}
            <span
              role="link"
              tabIndex={0}
              data-testid="crumb"
              onClick={() => onTap(i)}
              className={styles.crumb}
              style={{ color: paint(color(i)) }}
            >
              {name(i)}
            </span>
          </span>
        ))}
      </div>
      {trailing}
    </div>
  );
}

function FileBreadcrumb({ list }: { list: FileListController }) {
  useUpdate(list, 'breadcrumb');
  const scrollEnd = useUpdate(list, 'scroll_end');
  // Nothing is drawn at an empty root. In an empty subfolder there are at least two crumbs, so the
  // row stays and gives a way back up. Both hooks are called above this return, since React needs
  // the same hooks on each draw.
  if (list.files.length === 0 && list.breads.length <= 1) return null;
  return (
    <Breadcrumbs
      testId="file-breadcrumb"
      count={list.breads.length}
      name={(i) => list.getBreadName(i)}
      color={(i) => list.getBreadColor(i)}
      onTap={(i) => void list.handleClickBreadcrumb(i)}
      scrollEnd={scrollEnd}
      trailing={
        list.breads.length === 1 && (
          <span data-testid="file-total" className={styles.total}>
            {translateWithParams('fileListPageTotalCount', { count: String(list.files.length) })}
          </span>
        )
      }
    />
  );
}

function subtitle(record: FileModel): string {
  const date = formatDate2(record.modifyTime);
  // Folders show their number of children and files their size: a folder with childCount 0
  // modified on 1 January 2024 reads "2024/01/01  -  0 items" in English.
  if (record.type === FileType.folder)
    return translateWithParams('fileListPageFileInfo', { time: date, count: String(record.childCount) });
  return `${date}  -  ${formatSize(record.size)}`;
}

// A row is drawn again when its record, its own id or the list changes (`version`), not with each
// scroll step of the window around it.
const FileRow = memo(function FileRow({
  list,
  record,
}: {
  list: FileListController;
  record: FileModel;
  /**
   * Not read by the row. It is passed so that memo sees a changed prop after a "list" update, for
   * instance when selection mode starts while the record object is the same.
   */
  version: number;
}) {
  // toggleChecked sends the record's uuid as an update id, so checking one row redraws that row
  // without a new version for the whole list.
  useUpdate(list, record.uuid);
  const press = useLongPress(
    () => {
      // The mode is read at the time of the tap, and selecting comes first: while it is on, a tap
      // on a folder checks it instead of opening it.
      if (list.inCheckMode) list.toggleChecked(record.uuid);
      else if (record.type === FileType.folder) void list.enterFolder(record);
      else list.handlePreviewFile(record);
    },
    () => list.handleLongPressed(record),
  );
  const checked = list.checkedUuids.has(record.uuid);
  // The first test matters when no box is open: a record without a box has a null bid, and null
  // === null would otherwise paint it in the box colour.
  const boxed = record.bid && record.bid === Memcache.blackbox;
  return (
    <div
      {...press}
      role="button"
      data-testid="file-row"
      data-name={record.name}
      aria-pressed={list.inCheckMode ? checked : undefined}
      className={styles.row}
    >
      <FileIcon list={list} record={record} />
      <div className={styles.rowMain}>
        <div
          data-testid="file-name"
          className={styles.name}
          style={boxed ? { color: blackboxCss() } : undefined}
        >
          {record.name}
        </div>
        <div data-testid="file-info" className={styles.info}>
          {subtitle(record)}
        </div>
      </div>
      {record.type === FileType.folder && !list.inCheckMode && (
        <Icon code={RemixIcons.arrowRightSLine} size={18} color={AppColors.grey} />
      )}
      {list.inCheckMode && (
        <Icon
          code={checked ? RemixIcons.checkboxCircleFill : RemixIcons.checkboxBlankCircleLine}
          size={22}
          color={checked ? AppColors.accent : AppColors.grey}
        />
      )}
    </div>
  );
});

/**
 * The assumed row height in pixels until measureElement reports the real one. With 2000 records
 * the scroll area starts out near 128,000 pixels high.
 */
const rowEstimate = () => 64;

function FileRows({ list, version }: { list: FileListController; version: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Taken once per draw, so the count, the keys and the records looked up by index below all come
  // from the same array.
  const files = list.files;
  // the same key callback between scroll steps (a new one makes the window re-place every record);
  // a new one after the list changed, also when it was sorted in place
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `version` stands for an in-place sort
  const getItemKey = useCallback((i: number) => files[i]?.uuid ?? i, [files, version]);
  const virtualizer = useVirtualizer({
    count: files.length,
    // A function rather than the element itself, because the ref is still null during the first
    // draw and is filled only when the scroller is in the page.
    getScrollElement: () => scroller.current,
    estimateSize: rowEstimate,
    overscan: 8,
    getItemKey,
  });
  return (
    <div ref={scroller} data-testid="file-list" className={styles.scroller}>
      <div className={styles.window} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.slot}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <FileRow list={list} record={files[item.index]!} version={version} />
          </div>
        ))}
      </div>
    </div>
  );
}

function FileListBody({ list }: { list: FileListController }) {
  // The number returned changes with each "list" update and is handed down as the version, which
  // is how a list sorted in place reaches rows that are already drawn.
  const version = useUpdate(list, 'list');
  // Loading is tested before emptiness, so a folder whose records have not arrived shows the
  // spinner and not the hint to add a file.
  if (list.loading)
    return (
      <div className={styles.centre}>
        <Spinner size={28} color={AppColors.accent} />
      </div>
    );
  if (list.files.length === 0)
    return <EmptyState testId="file-empty" hint={translate('fileListPageAddFileTip')} />;
  return <FileRows list={list} version={version} />;
}

export function FileListPage(): ReactNode {
  // The initializer runs on mount, not on each draw, so the page keeps one controller for its
  // whole life. The controller must be registered before the page is drawn.
  const [list] = useState(() => Get.find(FileListController));
  useEffect(() => {
    // Gives the controller its dialogs for as long as the page is mounted. The cleanup sets them
    // back to null, so code that uses list.dialogs has to allow for null when no Files page is
    // there.
    list.dialogs = {
      showImport: () => void showImportDialog(list),
      showExport: () => void showExportDialog(list),
      showMoving: () => void showMovingDialog(list),
    };
    return () => {
      list.dialogs = null;
    };
  }, [list]);
  return (
    <div data-page="file_list" className={styles.column}>
      <FileBreadcrumb list={list} />
      <FileListBody list={list} />
    </div>
  );
}

/**
 * Each key has an even code for one direction and the odd code after it for the reverse. With 6
 * stored, the name row gets true for its first flag; with 7 stored, 6 + 1 matches and it gets true
 * for the second. The remaining rows get false for both.
 */
async function showSortSheet(controller: FileController): Promise<void> {
  // Read once when the sheet opens, so the marks and the handlers work from the order that was in
  // force then. Without a config it is 0, creation time ascending.
  const stored = Memcache.currentConfig?.fileSortBy ?? 0;
  await showCustomBottomSheet<true>(
    (close) => (
      <UpdateBuilder controller={controller} id="sort_layout">
        {(c) =>
          fileSortKeys.map((key) => (
            <div key={key.code}>
              {buildSortBottomSheetItem(
                stored === key.code,
                stored === key.code + 1,
                () => {
                  // Picks the handler by the key's code. Each one gets the stored code, from which
                  // it can tell whether its own key is already in use, and a callback that closes
                  // the sheet.
                  const handle = {
                    6: () => c.handleSortByName(stored, () => close()),
                    2: () => c.handleSortBySize(stored, () => close()),
                    4: () => c.handleSortByType(stored, () => close()),
                    0: () => c.handleSortByTime(stored, () => close()),
                  }[key.code];
                  handle();
                },
                translate(key.titleKey),
              )}
            </div>
          ))
        }
      </UpdateBuilder>
    ),
    'filePageSortType',
  );
}

function HeaderEnd({ controller }: { controller: FileController }) {
  const list = controller.fileListController;
  // The "top" id is sent when selection mode starts or ends and when checks change, so the header
  // redraws itself then while FilePage around it does not.
  useUpdate(list, 'top');
  const theme = useAppTheme();
  if (list.inCheckMode) {
    const ticked = list.allChecked;
    // as an album's selection: how many of how many, select all, and the way out
    return (
      <div className={styles.headerEnd}>
        <span data-testid="file-selection-count" aria-live="polite" className={styles.count}>
          {`${list.checkedUuids.size} / ${list.files.length}`}
        </span>
        <SelectAllButton ticked={ticked} onTap={() => list.toggleAllChecked()} />
        <BarIconButton label={translate('a11yClose')} onTap={() => list.leaveCheckMode()}>
          <Icon code={RemixIcons.closeLine} size={22} color={theme.text} />
        </BarIconButton>
      </div>
    );
  }
  return (
    <div className={styles.headerEnd}>
      <BarIconButton label={translate('a11ySort')} onTap={() => void showSortSheet(controller)}>
        <Icon code={RemixIcons.arrowUpDownLine} size={22} color={theme.text} />
      </BarIconButton>
      <BarIconButton label={translate('a11ySearch')} onTap={() => void Get.push('/search')}>
        <Icon code={RemixIcons.searchLine} size={22} color={theme.text} />
      </BarIconButton>
    </div>
  );
}

export function FilePage(): ReactNode {
  const [controller] = useState(() => Get.find(FileController));
  return (
    <PageShell page="file">
      <TabPageHeader
        titles={[translate('globalModuleFile')]}
        controller={controller.tabController}
        end={<HeaderEnd controller={controller} />}
      />
      <div className={styles.fill}>
        <FileListPage />
      </div>
    </PageShell>
  );
}

// ---------------------------------------------------------------------------------------------
// The selection bar

async function confirmDelete(list: FileListController): Promise<void> {
  // The selection is taken before the dialog opens, which also leaves selection mode. Going back
  // from the dialog therefore deletes nothing but does not bring the checks back.
  const chosen = list.takeSelection();
  let confirmed = false;
  await showTipDialog(
    translate('tipDialogTitle'),
    translate('fileListPageDeleteFileTip'),
    translate('globalActionDelete'),
    {
      cancelTitle: translate('globalActionBack'),
      // The confirm tap is the one place that sets the flag. A dialog closed in another way leaves
      // it false, and the deletion below is skipped.
      onConfirmTap: () => {
        confirmed = true;
      },
    },
  );
  if (confirmed) await list.handleDeleteFiles(chosen);
}

function FileBar({ list }: { list: FileListController }): ReactNode {
  const selected = list.checkedUuids.size;
  // With null the black box item is left out altogether, as it is inside a folder that itself
  // belongs to the open box. Otherwise moveAction decides from the selected records.
  const box = list.isParentInBlackBox() ? null : moveAction(list.selectedFiles);
  // True only if each checked uuid is still listed and its record is in the open box. With two
  // checked and one of them outside, it is false, so the item reads "put in" and calls
  // putInBlackBox(true).
  const allIn = list.isAllInBlackBox();
  const cell = (key: string, icon: number, enabled: boolean, onTap: () => void) => (
    <SelectionBarCell>{buildBottomBarItem(translate(key), icon, enabled, onTap)}</SelectionBarCell>
  );
  // Rename, export and delete call takeSelection first, so selection mode has ended before their
  // work starts. Move and the black box item call the list while the checks are still in place.
  return (
    <SelectionBar testId="file-bar">
      {cell('globalActionRename', 0xec80, selected === 1, () => {
        // takeSelection clears the checks, so the uuid has to come from its return value. The item
        // is enabled for exactly one selected record, and the first entry is that one.
        const [uuid] = list.takeSelection();
        if (uuid) list.handleRenameFile(uuid);
      })}
      {box &&
        cell(
          selected > 0 && allIn ? 'globalActionTakeOut' : 'globalActionPutIn',
          allIn ? 0xee51 : 0xee4d,
          selected > 0,
          () => void list.putInBlackBox(!allIn),
        )}
      {cell('globalActionMove', 0xed7e, selected > 0, () => void list.handleMoveAction())}
      {cell(
        'globalActionExport',
        0xec54,
        selected > 0,
        () => void list.handleExportFiles(list.takeSelection()),
      )}
      {cell('globalActionDelete', 0xec2a, selected > 0, () => void confirmDelete(list))}
    </SelectionBar>
  );
}

// Runs when this module is loaded and fills the slot the controller's module exports. The bar
// listens to "count", which each toggle, select-all and change of mode sends, so its items follow
// the selection.
fileBottomBar.build = (list) => (
  <UpdateBuilder controller={list} id="count">
    {(c) => <FileBar list={c} />}
  </UpdateBuilder>
);
