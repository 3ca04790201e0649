// The Notes body of the Home tab: the category chip with the count, then the windowed rows in the
// chosen layout, or the empty picture with its hint.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type ReactNode } from 'react';
import { CMemoryImage, CMemoryImageType } from '../../components/memory_image';
import { Icon } from '../../components/icon';
import { colorToCss, defaultBlackboxColor } from '../../conf/config';
import { Get } from '../../framework/get';
import { useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import type { NoteModel } from '../../models/model';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { formatDate, getMonthAndDay, getYear } from '../../utils/format_util';
import { ScreenUtil } from '../../utils/screen_util';
import { useLongPress } from '../gallery/long_press';
import { CategoryBar, EmptyList, ListSpinner } from '../home/home_list_parts';
import { mainScreenPeers } from '../index/main_screen_peers';
import './note_bottom_bar';
import { NoteListController } from './note_list_controller';
import styles from './note_list_page.module.css';

// the check column, as wide as .check in the module
const checkWidth = 38;

/**
 * NoteRow's `text` helper picks a class here by its line limit, so its `1 | 2 | 3` parameter type
 * and these keys have to change together.
 */
const clampLines = { 1: styles.lines1, 2: styles.lines2, 3: styles.lines3 } as const;

/**
 * The box carries the size as an inline style as well as passing it to the image, so its space in
 * the row is set before the picture has been drawn.
 */
function Picture({ uuid, width, height }: { uuid: string; width: number; height: number }) {
  return (
    <div data-testid="note-row-picture" className={styles.picture} style={{ width, height }}>
      <CMemoryImage uuid={uuid} type={CMemoryImageType.picture} width={width} height={height} radius={4} />
    </div>
  );
}

/**
 * `getTime()` gives milliseconds and the factor 1000 turns them into microseconds for
 * `formatDate`: 1,700,000,000,000 goes in as 1,700,000,000,000,000.
 */
function BottomLine({ list, note }: { list: NoteListController; note: NoteModel }) {
  const category = note.categoryName ?? translate('categoryNone');
  return (
    <div className={styles.bottomLine}>
      <span>{formatDate(note.modifyTime.getTime() * 1000)}</span>
      <span className={styles.separator}>{'  |  '}</span>
      <span
        data-testid="note-category"
        className={styles.category}
        onClick={(event) => {
          // The order matters. In check mode the click is left to bubble to the row, so a tap on
          // the category counts as a tap on the row. Outside it the click stops here, and choosing
          // a category does not also reach the row.
          if (list.inCheckMode) return;
          event.stopPropagation();
          void list.updateNoteCategory(note);
        }}
      >
        {category}
      </span>
    </div>
  );
}

/**
 * The check is looked up by uuid rather than by row position, so it stays with its note when the
 * order of the list changes.
 */
function CheckMark({ list, uuid }: { list: NoteListController; uuid: string }) {
  if (!list.inCheckMode) return null;
  const checked = list.checkedUuids.has(uuid);
  return (
    <div className={styles.check}>
      <Icon
        code={checked ? RemixIcons.checkboxCircleFill : RemixIcons.checkboxBlankCircleLine}
        size={22}
        color={checked ? AppColors.accent : AppColors.grey}
      />
    </div>
  );
}

/**
 * The row gets a uuid, not the model, and finds the note again at every render. A model replaced
 * in `list.notes` is therefore picked up by the next redraw. The search is linear, which stays
 * affordable because Rows mounts just the windowed rows.
 */
function NoteRow({ list, uuid, side }: { list: NoteListController; uuid: string; side: number }) {
  useUpdate(list, uuid);
  const note = list.notes.find((n) => n.uuid === uuid);
  const press = useLongPress(
    () => {
      // The note may have left the list while its row is still mounted; the tap is then ignored.
      // In check mode a tap toggles the check instead of opening the preview.
      if (!note) return;
      if (list.inCheckMode) list.toggleChecked(note.uuid);
      else void Get.push('/note_preview', { uuid: note.uuid });
    },
    () => {
      // A long press does nothing once check mode is on, so it cannot disturb the current
      // selection.
      if (note && !list.inCheckMode) list.handleLongPressed(note);
    },
  );
  // This return has to stay below `useUpdate` and `useLongPress`: React needs the same hooks in
  // the same order at every render, with or without a note.
  if (!note) return null;
  // A missing title becomes an empty string, so the `title !== ''` tests below cover both cases.
  // They look at the text after `list.filter`, not at the stored one.
  const title = list.filter(note.title ?? '');
  const content = list.filter(note.content);
  // the first text of a note in the open black box takes the user's box colour
  const marked = list.isInBlackBox(note)
    ? { color: colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor) }
    : undefined;
  const pids = note.pids;
  const layout = list.noteLayout;
  // `first` marks the leading text of the row, which gets the test id and the black box colour.
  // The lead style also needs the value to be the title: with title '' and content 'abc', the
  // content is first but not styled as a lead.
  const text = (value: string, lines: 1 | 2 | 3, first: boolean, bold = false) => (
    <div
      data-testid={first ? 'note-first-text' : undefined}
      className={[
        styles.clamp,
        clampLines[lines],
        first && value === title ? styles.lead : '',
        bold ? styles.bold : '',
      ].join(' ')}
      style={first ? marked : undefined}
    >
      {value}
    </div>
  );
  let body: ReactNode;
  // Layout 0 splits by picture count: none gives text alone, one or two give the first picture
  // beside the text, three or more give a strip.
  if (layout === 0 && pids.length === 0) {
    body = (
      <div className={styles.column}>
        {title !== '' && text(title, 2, true, true)}
        {content !== '' && text(content, 2, title === '')}
        <BottomLine list={list} note={note} />
      </div>
    );
  } else if (layout === 0 && pids.length < 3) {
    // With a `side` of 120 the picture is 96 high, and the text column takes the same height.
    // `pids[0]` exists here, as the branch above took the notes without pictures.
    const height = side * 0.8;
    body = (
      <div className={styles.column}>
        {title !== '' && text(title, 2, true, true)}
        <div className={styles.side}>
          <div className={styles.sideText} style={{ height }}>
            {text(content, 3, title === '')}
            <BottomLine list={list} note={note} />
          </div>
          <Picture uuid={pids[0]!} width={side} height={height} />
        </div>
      </div>
    );
  } else if (layout === 0) {
    // At most three pictures are drawn. In check mode the third gives up the width of the check
    // column: with a `side` of 120 the strip shrinks from 360 to 322, and 322 + 38 is 360 again.
    const height = side * 0.8;
    body = (
      <div className={styles.column}>
        {title !== '' && text(title, 2, true, true)}
        {content !== '' && text(content, 2, title === '')}
        <div className={styles.strip}>
          {pids.slice(0, 3).map((pid, i) => (
            <Picture
              key={pid}
              uuid={pid}
              height={height}
              width={i === 2 && list.inCheckMode ? side - checkWidth : side}
            />
          ))}
        </div>
        <BottomLine list={list} note={note} />
      </div>
    );
  } else if (layout === 1) {
    // The compact layout has one line of text, the title or else the content, next to a 45 pixel
    // square with the first picture. Without pictures the date fills that place.
    body = (
      <div className={styles.compact}>
        {pids.length > 0 ? (
          <Picture uuid={pids[0]!} width={45} height={45} />
        ) : (
          <div className={styles.date}>
            <span>{getYear(note.modifyTime)}</span>
            <span>{getMonthAndDay(note.modifyTime)}</span>
          </div>
        )}
        <div className={styles.sideText}>
          {text(title !== '' ? title : content, 1, true)}
          <BottomLine list={list} note={note} />
        </div>
      </div>
    );
  } else {
    // Any layout value other than 0 and 1 ends up here, with text alone even when the note has
    // pictures.
    body = (
      <div className={styles.column}>
        {text(title !== '' ? title : content, 2, true)}
        <BottomLine list={list} note={note} />
      </div>
    );
  }
  return (
    <div data-testid="note-row" data-uuid={note.uuid} {...press} className={styles.row}>
      <div className={styles.rowBody}>{body}</div>
      <CheckMark list={list} uuid={note.uuid} />
    </div>
  );
}

/**
 * This has no subscription of its own: the name, count and check state are fresh because
 * NoteListPage redraws it on the 'list' update.
 */
function Breadcrumb({ list }: { list: NoteListController }) {
  return (
    <CategoryBar
      name={list.getSelectedCategoryName()}
      count={translateWithParams('noteListPageTotalCount', { count: String(list.notes.length) })}
      checking={list.inCheckMode}
      onChoose={() => void list.switchNoteCategory()}
      testIds={{ chip: 'note-category-chip', count: 'note-count' }}
    />
  );
}

/**
 * `side` is a third of the screen width less 40: a width of 400 gives 120. It is computed at the
 * first render, so a later change of the screen size does not reach rows until this component is
 * mounted anew.
 */
function Rows({ list }: { list: NoteListController }) {
  const scroller = useRef<HTMLDivElement>(null);
  // picture widths are fixed once per page state
  const [side] = useState(() => (ScreenUtil.size.width - 32 - 8) / 3);
  const virtualizer = useVirtualizer({
    count: list.notes.length,
    getScrollElement: () => scroller.current,
    // A guess used until `measureElement` reports the real height of a row: 100 unmeasured notes
    // make a window 9600 pixels high.
    estimateSize: () => 96,
    overscan: 6,
    // Keys by uuid keep a measured height with its note when rows move. The index is a fallback
    // for a position that has no note.
    getItemKey: (i) => list.notes[i]?.uuid ?? i,
  });
  return (
    <div ref={scroller} data-testid="note-list" className={styles.list}>
      <div className={styles.window} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.item}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <NoteRow list={list} uuid={list.notes[item.index]!.uuid} side={side} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function NoteListPage(): ReactNode {
  const [list] = useState(() => Get.find(NoteListController));
  useUpdate(list, 'list');
  if (list.loading) return <ListSpinner />;
  // Just the 'all' selection shows the empty picture. An empty category keeps the bar, so the user
  // can still choose another one. The loading test comes first, so a list still being read is not
  // shown as empty.
  if (list.notes.length === 0 && list.selectedCategory === 'all')
    return <EmptyList hint={translate('noteListPageCreateNote')} testId="note-empty" />;
  return (
    <div className={styles.page}>
      <Breadcrumb list={list} />
      <Rows list={list} />
    </div>
  );
}

// Runs at import, so this module has to be loaded before anything reads `noteListPage` from the
// peers.
mainScreenPeers.noteListPage = NoteListPage;
