// The search screen: the keyword box and the sectioned, windowed result list. Every action goes to
// the route's SearchController; the page keeps no state of its own.
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { CBackButton } from '../../components/backbutton';
import { FileTypeIcon } from '../../components/file_type_icon';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { urlOf } from '../../components/memory_image';
import { NoResults, SearchField } from '../../components/search_field';
import windowed from '../../components/windowed_list.module.css';
import { colorToCss, defaultBlackboxColor } from '../../conf/config';
import { useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { AppColors, defaultBrandAsset } from '../../resources/constant';
import { isInOpenBox } from '../../services/blackbox_rule';
import { RemixIcons } from '../../theme/icons';
import { fileExtension } from '../../utils/common_util';
import { getMonthAndDay, getYear } from '../../utils/format_util';
import {
  noteRowTitle,
  SearchController,
  SearchResultType,
  type SearchRecordRow,
  type SearchResult,
} from './search_controller';
import styles from './search_page.module.css';

// the heights of a row and a section header, as search_page.module.css draws them
const rowHeight = 56;
/**
 * The virtualizer works from these two numbers alone, since no drawn element is measured. If the
 * stylesheet changes and they don't, rows overlap or leave gaps.
 */
const headerHeight = 40;

/**
 * Lays out the keyword box and the results inside one scrolling element, whose ref goes down to
 * the list because the windowing needs it. Each part subscribes to the controller under its own
 * id: the box under 'keyword', the result area under 'result' and each leading picture under its
 * record's uuid. A drawn row asks the controller for its picture and withdraws the request when it
 * goes.
 */
export function SearchPage(): ReactNode {
  const controller = useController(SearchController);
  useUpdate(controller);
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div data-page="search" className={styles.page}>
      <header className={styles.header}>
        <span className={styles.back}>
          <CBackButton />
        </span>
        <h1 className={styles.title}>{translate('searchPageTitle')}</h1>
      </header>
      <div ref={scroller} className={styles.scroller}>
        <div className={styles.gap} />
        <KeywordBox controller={controller} />
        <div className={styles.gap} />
        <ResultArea controller={controller} scroller={scroller} />
        <div className={styles.endGap} />
      </div>
    </div>
  );
}

function KeywordBox({ controller }: { readonly controller: SearchController }): ReactNode {
  useUpdate(controller, 'keyword');
  const field = useRef<HTMLInputElement>(null);
  // focused when the screen opens (and after clearing); a submit lets the keyboard go
  useEffect(() => {
    // The effect has no dependency list, so this runs after every render. While focusWanted is
    // true any redraw takes the focus back, so it has to be false for the blur on submit to last.
    if (controller.focusWanted) field.current?.focus();
  });
  return (
    <SearchField
      inputRef={field}
      label={translate('searchPageTitle')}
      hint={translate('searchPageKeywordInputHint')}
      text={controller.keyword}
      onText={(text) => {
        // The text is stored before the update, because the redraw reads controller.keyword back
        // into the field.
        controller.setKeyword(text);
        controller.update(['keyword']);
      }}
      onSubmit={() => {
        // Giving up the focus closes an on-screen keyboard before the results arrive. The search
        // is not awaited; its outcome reaches the page through controller updates.
        field.current?.blur();
        void controller.handleSearch();
      }}
      onClear={() => controller.handleClear()}
    />
  );
}

/**
 * The order of the checks decides what shows: a running search hides everything else, and noResult
 * wins over any results still held. Switching away unmounts the list, so its rows withdraw their
 * picture requests and the next list measures its place again.
 */
function ResultArea({
  controller,
  scroller,
}: {
  readonly controller: SearchController;
  readonly scroller: RefObject<HTMLDivElement | null>;
}): ReactNode {
  useUpdate(controller, 'result');
  if (controller.searching)
    return (
      <div role="progressbar" className={styles.searching}>
        <Spinner size={36} color={AppColors.accent} />
      </div>
    );
  if (controller.noResult)
    return <NoResults text={translate('searchPageNoResult')} testId="search-no-result" />;
  return <ResultList controller={controller} results={controller.results} scroller={scroller} />;
}

function ResultList({
  controller,
  results,
  scroller,
}: {
  readonly controller: SearchController;
  readonly results: readonly SearchResult[];
  readonly scroller: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // The list starts below the keyword box in the same scroller, so the virtualizer must know that
  // distance. A layout effect corrects it before the first paint. It is measured once per mount,
  // so what stands above the list has to keep its height.
  useLayoutEffect(() => {
    setMargin(list.current?.offsetTop ?? 0);
  }, []);
  const virtualizer = useVirtualizer({
    count: results.length,
    // Read through a function because the ref is still empty during the first render and is filled
    // only when React commits.
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (results[i]?.resultType === SearchResultType.header ? headerHeight : rowHeight),
    overscan: 4,
    scrollMargin: margin,
  });
  // Even without results an element carries the ref, since the margin is measured only on mount
  // and would otherwise stay 0 once results arrive. The return also has to follow the hooks, which
  // must run in the same order on each render.
  if (results.length === 0) return <div ref={list} />;
  return (
    <div ref={list} role="list" className={windowed.window} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const result = results[item.index]!;
        // Undefined for the first entry, which the divider test below allows for.
        const previous = results[item.index - 1];
        // a thin line between two rows, never next to a header
        const divided =
          result.resultType !== SearchResultType.header &&
          previous !== undefined &&
          previous.resultType !== SearchResultType.header;
        // Keys by uuid let a row keep its state and picture request when its position shifts, so a
        // uuid may occur only once in the results; headers have none and use their index. Item
        // starts include the scroll margin, while the transform counts from the list's own top:
        // with a margin of 100, the row after a first header starts at 140 and is moved by 40 px.
        return (
          <div
            key={result.resultType === SearchResultType.header ? `h${item.index}` : result.record.uuid}
            role="listitem"
            className={windowed.item}
            // the windowed item's measured place
            style={{ height: item.size, transform: `translateY(${item.start - margin}px)` }}
          >
            {result.resultType === SearchResultType.header ? (
              <SectionHeader title={result.headerTitle} />
            ) : (
              <ResultRow controller={controller} row={result} divided={divided} />
            )}
          </div>
        );
      })}
    </div>
  );
}

function SectionHeader({ title }: { readonly title: string }): ReactNode {
  return <div className={styles.sectionHeader}>{title}</div>;
}

/**
 * Notes can lack a title, so theirs comes from a helper that falls back on the content. The
 * default branch relies on all remaining record types having a name.
 */
function rowTitle(row: SearchRecordRow): string {
  switch (row.resultType) {
    case SearchResultType.note:
      return noteRowTitle(row.record);
    case SearchResultType.password:
      return row.record.title;
    default:
      return row.record.name;
  }
}

function ResultRow({
  controller,
  row,
  divided,
}: {
  readonly controller: SearchController;
  readonly row: SearchRecordRow;
  readonly divided: boolean;
}): ReactNode {
  const uuid = row.record.uuid;
  // the picture loads once the row is drawn, that is, once it comes into view
  useEffect(() => {
    // The cleanup runs when the row leaves the window or gets a new row object, so fast scrolling
    // drops requests still waiting their turn. Overscan rows are drawn too, so they ask slightly
    // before they become visible.
    controller.requestIcon(row);
    return () => controller.cancelIcon(uuid);
  }, [controller, row, uuid]);
  // a record in the open black box is named in the user's colour
  const boxed = isInOpenBox(row.record.bid)
    ? { color: colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor) }
    : undefined;
  // Only a password with secureType 1 shows the lock; other rows get the arrow.
  const locked = row.resultType === SearchResultType.password && row.record.secureType === 1;
  // The corner kind reaches the stylesheet as a data attribute, with 'none' for a uuid missing
  // from radiusMap. A div has no keyboard click of its own, hence the handler for Enter.
  return (
    <div
      role="button"
      tabIndex={0}
      data-uuid={uuid}
      data-corner={controller.radiusMap.get(uuid) ?? 'none'}
      onClick={() => void controller.open(row)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') void controller.open(row);
      }}
      className={divided ? `${styles.row} ${styles.divided}` : styles.row}
    >
      <LeadingPicture controller={controller} row={row} />
      <span data-testid="search-row-title" className={styles.rowTitle} style={boxed}>
        {rowTitle(row)}
      </span>
      <Icon
        code={locked ? RemixIcons.lockLine : RemixIcons.arrowRightSLine}
        size={20}
        color={AppColors.grey}
      />
    </div>
  );
}


function LeadingPicture({
  controller,
  row,
}: {
  readonly controller: SearchController;
  readonly row: SearchRecordRow;
}): ReactNode {
  const uuid = row.record.uuid;
  // Subscribing under the uuid lets a picture that arrives redraw this tile without the rest of
  // its row.
  useUpdate(controller, uuid);
  const bytes = controller.iconMap.get(uuid);
  // Holds the very array that failed to show rather than a flag, so different bytes arriving later
  // for the same row are tried again.
  const [broken, setBroken] = useState<Uint8Array | null>(null);
  const round = row.resultType === SearchResultType.file ? ` ${styles.fileCover}` : '';
  if (bytes && broken !== bytes)
    return (
      <img
        src={urlOf(bytes)}
        alt=""
        data-testid="search-row-picture"
        onError={() => setBroken(bytes)}
        className={`${styles.picture} ${styles.cover}${round}`}
      />
    );
  return <Placeholder controller={controller} row={row} />;
}

const pictureSize = 32;
const greySquare = `${styles.picture} ${styles.greySquare}`;

/**
 * Stands in while a picture loads, when there is none and when the browser can't show it. The
 * switch has no default, so a new result type needs its own case here.
 */
function Placeholder({
  controller,
  row,
}: {
  readonly controller: SearchController;
  readonly row: SearchRecordRow;
}): ReactNode {
  switch (row.resultType) {
    case SearchResultType.note:
      // A note with a picture gets a grey square, so no date flashes up before the image. Without
      // one the date tile is the final look.
      return controller.hasPicture(row.record) ? (
        <span className={greySquare} />
      ) : (
        <DateTile date={row.record.modifyTime} />
      );
    case SearchResultType.password:
      return (
        <img
          src={defaultBrandAsset}
          alt=""
          data-testid="search-row-default-brand"
          className={styles.picture}
        />
      );
    case SearchResultType.album:
      return <span className={greySquare} />;
    case SearchResultType.photo:
    case SearchResultType.video:
      // Photos and videos take the extension from their name, as "jpg" from ph0.jpg, while file
      // records carry it as a field.
      return <FileTypeIcon ext={fileExtension(row.record.name)} size={pictureSize} />;
    case SearchResultType.file:
      return <FileTypeIcon ext={row.record.ext} size={pictureSize} />;
  }
}

function DateTile({ date }: { readonly date: Date }): ReactNode {
  return (
    <span data-testid="search-date-tile" className={`${styles.picture} ${styles.dateTile}`}>
      <span className={styles.year}>{getYear(date)}</span>
      <span className={styles.day}>{getMonthAndDay(date)}</span>
    </span>
  );
}
