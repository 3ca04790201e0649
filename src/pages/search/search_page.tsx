// The search screen: the keyword box and the sectioned, windowed result list. Every action goes to
// the route's SearchController; the page keeps no state of its own.
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { CBackButton } from '../../components/backbutton';
import { FileTypeIcon } from '../../components/file_type_icon';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { urlOf } from '../../components/memory_image';
import { NoResults, SearchField } from '../../components/search_field';
import { colorToCss, defaultBlackboxColor } from '../../conf/config';
import { useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../memcache';
import { AppColors, defaultBrandAsset } from '../../resources/constant';
import { isInOpenBox } from '../../services/blackbox_rule';
import { RemixIcons } from '../../theme/icons';
import { ThemeDef } from '../../theme/theme';
import { useAppTheme } from '../../theme/use_theme';
import { fileExtension } from '../../utils/common_util';
import { getMonthAndDay, getYear } from '../../utils/format_util';
import {
  noteRowTitle,
  SearchController,
  SearchResultRadiusType,
  SearchResultType,
  type SearchRecordRow,
  type SearchResult,
} from './search_controller';

const rowHeight = 56;
const headerHeight = 40;
const radius = 8;

export function SearchPage(): ReactNode {
  const controller = useController(SearchController);
  useUpdate(controller);
  const theme = useAppTheme();
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div
      data-page="search"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.background }}
    >
      <header
        style={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative', flexShrink: 0 }}
      >
        <span style={{ paddingLeft: 8, zIndex: 1 }}>
          <CBackButton />
        </span>
        <h1
          style={{
            ...ThemeDef.textStyleTitle,
            margin: 0,
            position: 'absolute',
            left: 0,
            right: 0,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {translate('searchPageTitle')}
        </h1>
      </header>
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: '0 12px' }}>
        <div style={{ height: 8 }} />
        <KeywordBox controller={controller} />
        <div style={{ height: 8 }} />
        <ResultArea controller={controller} scroller={scroller} />
        <div style={{ height: 16 }} />
      </div>
    </div>
  );
}

function KeywordBox({ controller }: { readonly controller: SearchController }): ReactNode {
  useUpdate(controller, 'keyword');
  const field = useRef<HTMLInputElement>(null);
  // focused when the screen opens (and after clearing); a submit lets the keyboard go
  useEffect(() => {
    if (controller.focusWanted) field.current?.focus();
  });
  return (
    <SearchField
      inputRef={field}
      label={translate('searchPageTitle')}
      hint={translate('searchPageKeywordInputHint')}
      text={controller.keyword}
      onText={(text) => {
        controller.setKeyword(text);
        controller.update(['keyword']);
      }}
      onSubmit={() => {
        field.current?.blur();
        void controller.handleSearch();
      }}
      onClear={() => controller.handleClear()}
    />
  );
}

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
      <div role="progressbar" style={{ display: 'flex', justifyContent: 'center', padding: '30vh 0' }}>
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
  useLayoutEffect(() => {
    setMargin(list.current?.offsetTop ?? 0);
  }, []);
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (results[i]?.resultType === SearchResultType.header ? headerHeight : rowHeight),
    overscan: 4,
    scrollMargin: margin,
  });
  if (results.length === 0) return <div ref={list} />;
  return (
    <div
      ref={list}
      role="list"
      style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const result = results[item.index]!;
        const previous = results[item.index - 1];
        // a thin line between two rows, never next to a header
        const divided =
          result.resultType !== SearchResultType.header &&
          previous !== undefined &&
          previous.resultType !== SearchResultType.header;
        return (
          <div
            key={result.resultType === SearchResultType.header ? `h${item.index}` : result.record.uuid}
            role="listitem"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: item.size,
              transform: `translateY(${item.start - margin}px)`,
            }}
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
  const theme = useAppTheme();
  return (
    <div
      style={{
        height: headerHeight,
        boxSizing: 'border-box',
        padding: '16px 12px 4px 4px',
        fontSize: 14,
        fontWeight: 500,
        lineHeight: '20px',
        color: theme.text,
      }}
    >
      {title}
    </div>
  );
}

/** The corners of a row by its place in its section. */
export function cornerRadius(kind: SearchResultRadiusType | undefined): string {
  switch (kind) {
    case SearchResultRadiusType.top:
      return `${radius}px ${radius}px 0 0`;
    case SearchResultRadiusType.bottom:
      return `0 0 ${radius}px ${radius}px`;
    case SearchResultRadiusType.all:
      return `${radius}px`;
    default:
      return '0';
  }
}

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
  const theme = useAppTheme();
  const uuid = row.record.uuid;
  // the picture loads once the row is drawn, that is, once it comes into view
  useEffect(() => {
    controller.requestIcon(row);
    return () => controller.cancelIcon(uuid);
  }, [controller, row, uuid]);
  const boxed = isInOpenBox(row.record.bid);
  const color = boxed
    ? colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor)
    : theme.text;
  const locked = row.resultType === SearchResultType.password && row.record.secureType === 1;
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
      style={{
        height: rowHeight,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '0 16px',
        background: theme.listRow,
        borderRadius: cornerRadius(controller.radiusMap.get(uuid)),
        borderTop: divided ? `0.75px solid ${ThemeDef.divider.color}` : undefined,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <LeadingPicture controller={controller} row={row} />
      <span
        data-testid="search-row-title"
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          color,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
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

const pictureSize = 32;

function LeadingPicture({
  controller,
  row,
}: {
  readonly controller: SearchController;
  readonly row: SearchRecordRow;
}): ReactNode {
  const uuid = row.record.uuid;
  useUpdate(controller, uuid);
  const bytes = controller.iconMap.get(uuid);
  const [broken, setBroken] = useState<Uint8Array | null>(null);
  const round = row.resultType === SearchResultType.file ? 5 : 3;
  if (bytes && broken !== bytes)
    return (
      <img
        src={urlOf(bytes)}
        alt=""
        data-testid="search-row-picture"
        onError={() => setBroken(bytes)}
        style={{
          width: pictureSize,
          height: pictureSize,
          objectFit: 'cover',
          borderRadius: round,
          flexShrink: 0,
        }}
      />
    );
  return <Placeholder controller={controller} row={row} />;
}

const greySquare: CSSProperties = {
  width: pictureSize,
  height: pictureSize,
  borderRadius: 3,
  background: '#E0E0E0',
  flexShrink: 0,
};

function Placeholder({
  controller,
  row,
}: {
  readonly controller: SearchController;
  readonly row: SearchRecordRow;
}): ReactNode {
  switch (row.resultType) {
    case SearchResultType.note:
      return controller.hasPicture(row.record) ? (
        <span style={greySquare} />
      ) : (
        <DateTile date={row.record.modifyTime} />
      );
    case SearchResultType.password:
      return (
        <img
          src={defaultBrandAsset}
          alt=""
          data-testid="search-row-default-brand"
          style={{ width: pictureSize, height: pictureSize, borderRadius: 3, flexShrink: 0 }}
        />
      );
    case SearchResultType.album:
      return <span style={greySquare} />;
    case SearchResultType.photo:
    case SearchResultType.video:
      return <FileTypeIcon ext={fileExtension(row.record.name)} size={pictureSize} />;
    case SearchResultType.file:
      return <FileTypeIcon ext={row.record.ext} size={pictureSize} />;
  }
}

function DateTile({ date }: { readonly date: Date }): ReactNode {
  const theme = useAppTheme();
  return (
    <span
      data-testid="search-date-tile"
      style={{
        width: pictureSize,
        height: pictureSize,
        boxSizing: 'border-box',
        borderRadius: 3,
        border: `1px solid ${theme.text}`,
        background: AppColors.white,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          flex: 1,
          background: '#424242',
          color: AppColors.white,
          fontSize: 10,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          lineHeight: 1,
        }}
      >
        {getYear(date)}
      </span>
      <span
        style={{
          flex: 1,
          color: AppColors.lightText,
          fontSize: 5.5,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          lineHeight: 1,
          whiteSpace: 'nowrap',
        }}
      >
        {getMonthAndDay(date)}
      </span>
    </span>
  );
}
