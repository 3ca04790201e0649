// An album's item list page: the app bar, the add button, the virtualised layouts and the selection
// bar inside the page. Written once for photos and videos.
import { EmptyState } from '../../components/empty_state';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { BarIconButton, SelectAllButton, TitleBar } from '../../components/title_bar';
import { buildBottomBarItem } from '../../components/bottom_item';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { CMemoryImage, CMemoryImageType } from '../../components/memory_image';
import { colorToCss, defaultBlackboxColor } from '../../conf/config';
import { useBackHandler, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { showTipDialog } from '../../components/dialog_util';
import { toast } from '../../extension';
import { Memcache } from '../../memcache';
import type { VideoModel } from '../../models/model';
import { AppColors } from '../../resources/constant';
import { moveAction } from '../../services/blackbox_rule';
import { RemixIcons } from '../../theme/icons';
import { ThemeDef } from '../../theme/theme';
import { useAppTheme, useScreenSize } from '../../theme/use_theme';
import { simpleDebounce } from '../../utils/common_util';
import { formatDate, formatDuration, formatSize } from '../../utils/format_util';
import { toEpochMicros } from '../../models/model';
import { AlbumType } from './album_list_controller';
import { showExportDialog, showSelectAlbumPanel, showVideoInfoDialog } from './item_list_dialogs';
import './item_import_dialog';
import { type AlbumItem, type ItemListController } from './item_list_controller';
import {
  assignSlots,
  borderSize,
  cellSide,
  gridRows,
  masonryColumn,
  masonryGap,
  masonryImageSize,
  masonryInset,
  masonryTextHeight,
  singleInfoHeight,
  singleNameHeight,
  videoSize,
  type GridGeometry,
} from './item_layouts';
import { CheckOverlay } from './check_overlay';
import { useLongPress } from './long_press';
import './item_grid.css';

type List = ItemListController<AlbumItem>;
type Rows = ReturnType<typeof gridRows<AlbumItem>>;

function boxColor(): string {
  return colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor);
}

function thumbType(list: List): CMemoryImageType {
  return list.type === AlbumType.video ? CMemoryImageType.video : CMemoryImageType.photo;
}

function usePress(list: List, item: AlbumItem, withInfo = false) {
  return useLongPress(
    () => (list.inCheckMode ? list.toggleChecked(item.uuid) : void list.openItem(item)),
    () => list.handleLongPressed(item.uuid),
    withInfo ? () => !list.inCheckMode && void showVideoInfoDialog(list, item as VideoModel) : undefined,
    item.uuid,
  );
}

function DurationBand({ video, height }: { video: VideoModel; height: number }) {
  return (
    <span
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        background: 'linear-gradient(transparent, rgba(0,0,0,0.5))',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-end',
        padding: '0 6px 4px',
        color: '#FFFFFF',
        fontSize: 11,
        boxSizing: 'border-box',
        gap: 3,
      }}
    >
      <Icon code={0xf008} size={12} color="#FFFFFF" />
      {formatDuration(video.duration)}
    </span>
  );
}

// A cell is drawn again with its list (`rows` is new after each list redraw), not with each scroll step.
const GridCell = memo(function GridCell({ list, item }: { list: List; item: AlbumItem; rows: Rows }) {
  const video = list.type === AlbumType.video;
  const press = usePress(list, item, video);
  // sized by the grid box's --item-side
  return (
    <div data-testid="item-cell" data-uuid={item.uuid} {...press} className="item-grid-cell">
      <CMemoryImage
        uuid={item.uuid}
        sealed={item}
        type={thumbType(list)}
        className="item-grid-thumb"
        afterFrame
      />
      {video && <DurationBand video={item as VideoModel} height={24} />}
      {list.isInBlackBox(item) && (
        <span
          data-testid="box-badge"
          style={{
            position: 'absolute',
            top: 5,
            left: 5,
            width: 18,
            height: 18,
            borderRadius: 4,
            background: boxColor(),
            opacity: 0.7,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon code={RemixIcons.lockLine} size={12} color="#FFFFFF" />
        </span>
      )}
      <CheckOverlay list={list} uuid={item.uuid} />
    </div>
  );
});

// drawn again only when its title changes, not with every scroll step of the grid
const SectionHeader = memo(function SectionHeader({ title, height }: { title: string; height: number }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="item-header"
      style={{
        height,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
        background: theme.background,
      }}
    >
      <span style={{ width: 3, height: 14, borderRadius: 2, background: AppColors.accent }} />
      <span style={{ fontSize: 14, fontWeight: 500 }}>{title}</span>
    </div>
  );
});

function Scroller({
  children,
  scrollRef,
}: {
  children: ReactNode;
  scrollRef: React.RefObject<HTMLDivElement | null>;
}) {
  return (
    <div
      ref={scrollRef}
      data-testid="item-scroller"
      style={{ height: '100%', overflowY: 'scroll', position: 'relative' }}
    >
      {children}
    </div>
  );
}

const virtualBox = (height: number): CSSProperties => ({ height, position: 'relative', width: '100%' });
const placed = (start: number): CSSProperties => ({
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  transform: `translateY(${start}px)`,
});

/** The grid's box: its whole height, and the sizes its rows and cells take from the stylesheet. */
const gridBox = (height: number, side: number, g: GridGeometry): CSSProperties =>
  ({
    ...virtualBox(height),
    '--item-side': `${side}px`,
    '--item-gap': `${g.gap}px`,
    '--item-margin': `${g.margin}px`,
  }) as CSSProperties;

// Drawn on every scroll step: the rows come from the list's last redraw, and the size and key
// callbacks stay the same between steps, so 20 000 items are not regrouped and re-measured per frame.
function SectionedGrid({
  list,
  rows,
  geometry,
  sticky,
}: {
  list: List;
  rows: Rows;
  geometry: GridGeometry;
  sticky: boolean;
}) {
  const { width } = useScreenSize();
  const side = cellSide(width, geometry);
  const scrollRef = useRef<HTMLDivElement>(null);
  const estimateSize = useCallback(
    (i: number) => (rows[i]?.kind === 'header' ? geometry.headerHeight : side + geometry.gap),
    [rows, geometry, side],
  );
  const getItemKey = useCallback((i: number) => rows[i]?.key ?? i, [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 4,
  });
  const shown = virtualizer.getVirtualItems();
  const first = shown[0] ? rows[shown[0].index] : undefined;
  // rows of cells are drawn under slot keys and cells under their column, so the elements of rows
  // that left are drawn again for the rows that came; headers keep their own keys
  const slotsRef = useRef<Map<string, string>>(new Map());
  const slots = assignSlots(
    slotsRef.current,
    shown.map((v) => ({ key: String(v.key), reuse: rows[v.index]!.kind !== 'header' })),
  );
  slotsRef.current = slots;
  return (
    <Scroller scrollRef={scrollRef}>
      {sticky && first && (
        <div style={{ position: 'sticky', top: 0, height: 0, zIndex: 2 }}>
          <SectionHeader title={first.header} height={geometry.headerHeight} />
        </div>
      )}
      <div style={gridBox(virtualizer.getTotalSize(), side, geometry)}>
        {shown.map((v) => {
          const row = rows[v.index]!;
          return (
            <div
              key={slots.get(String(v.key))}
              className="item-grid-slot"
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {row.kind === 'header' ? (
                <SectionHeader title={row.header} height={geometry.headerHeight} />
              ) : (
                <div className="item-grid-row">
                  {row.items.map((item, column) => (
                    <GridCell key={column} list={list} item={item} rows={rows} />
                  ))}
                </div>
              )}
            </div>
          );
        })}
      </div>
    </Scroller>
  );
}

function nameColor(list: List, item: AlbumItem, normal: string): string {
  return list.isInBlackBox(item) ? boxColor() : normal;
}

function SingleItem({ list, video, width }: { list: List; video: VideoModel; width: number }) {
  const theme = useAppTheme();
  const press = usePress(list, video);
  const border = borderSize(width, video);
  const sharp = videoSize(border, video);
  return (
    <div data-testid="item-cell" data-uuid={video.uuid} style={{ position: 'relative' }}>
      <div
        style={{
          height: singleNameHeight,
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
          color: nameColor(list, video, theme.text),
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {video.name}
      </div>
      <div
        {...press}
        style={{
          position: 'relative',
          width: border.w,
          height: border.h,
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        <span style={{ position: 'absolute', inset: 0, filter: 'blur(8px)' }}>
          <CMemoryImage
            uuid={video.uuid}
            sealed={video}
            type={CMemoryImageType.video}
            width={border.w}
            height={border.h}
            fit="cover"
            afterFrame
          />
        </span>
        <span style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.1)' }} />
        <span style={{ position: 'absolute', left: (border.w - sharp.w) / 2, top: (border.h - sharp.h) / 2 }}>
          <CMemoryImage
            uuid={video.uuid}
            sealed={video}
            type={CMemoryImageType.video}
            width={sharp.w}
            height={sharp.h}
            fit="cover"
            afterFrame
          />
        </span>
      </div>
      <div
        style={{
          height: singleInfoHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 12px',
          fontSize: 12,
          color: AppColors.grey,
        }}
      >
        <span>{formatDate(toEpochMicros(video.modifyTime))}</span>
        <span>
          {formatSize(video.size)} · {formatDuration(video.duration)}
        </span>
      </div>
      <CheckOverlay list={list} uuid={video.uuid} radius={0} />
    </div>
  );
}

function SingleList({ list }: { list: List }) {
  const { width } = useScreenSize();
  const scrollRef = useRef<HTMLDivElement>(null);
  const videos = list.items.map((s) => s.item as VideoModel);
  const separator = 1;
  const virtualizer = useVirtualizer({
    count: videos.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => singleNameHeight + borderSize(width, videos[i]!).h + singleInfoHeight + separator,
    getItemKey: (i) => videos[i]?.uuid ?? i,
    overscan: 2,
  });
  const divider = list.inCheckMode ? '#999999' : ThemeDef.divider.color;
  return (
    <Scroller scrollRef={scrollRef}>
      <div style={virtualBox(virtualizer.getTotalSize())}>
        {virtualizer.getVirtualItems().map((v) => (
          <div key={v.key} style={{ ...placed(v.start), borderBottom: `${separator}px solid ${divider}` }}>
            <SingleItem list={list} video={videos[v.index]!} width={width} />
          </div>
        ))}
      </div>
    </Scroller>
  );
}

function MasonryCard({ list, video, column }: { list: List; video: VideoModel; column: number }) {
  const theme = useAppTheme();
  const press = usePress(list, video);
  const image = masonryImageSize(column, video);
  return (
    <div
      data-testid="item-cell"
      data-uuid={video.uuid}
      {...press}
      style={{
        width: column,
        cursor: 'pointer',
        borderRadius: 6,
        overflow: 'hidden',
        background: theme.listRow,
      }}
    >
      <div style={{ position: 'relative', width: image.w, height: image.h }}>
        <CMemoryImage
          uuid={video.uuid}
          sealed={video}
          type={CMemoryImageType.video}
          width={image.w}
          height={image.h}
          fit="cover"
          afterFrame
        />
        <DurationBand video={video} height={50} />
        <CheckOverlay list={list} uuid={video.uuid} radius={0} />
      </div>
      <div
        style={{
          padding: '4px 6px 0',
          fontSize: 13,
          color: nameColor(list, video, theme.text),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {video.name}
      </div>
      <div
        style={{
          padding: '2px 6px 4px',
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 11,
          color: AppColors.grey,
        }}
      >
        <span>{formatDate(toEpochMicros(video.modifyTime))}</span>
        <span>{formatSize(video.size)}</span>
      </div>
    </div>
  );
}

function Masonry({ list }: { list: List }) {
  const { width } = useScreenSize();
  const column = masonryColumn(width);
  const scrollRef = useRef<HTMLDivElement>(null);
  const videos = list.items.map((s) => s.item as VideoModel);
  const virtualizer = useVirtualizer({
    count: videos.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => masonryImageSize(column, videos[i]!).h + masonryTextHeight + masonryGap,
    getItemKey: (i) => videos[i]?.uuid ?? i,
    lanes: 2,
    paddingStart: masonryInset,
    paddingEnd: masonryInset,
    overscan: 4,
  });
  return (
    <Scroller scrollRef={scrollRef}>
      <div style={virtualBox(virtualizer.getTotalSize())}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            style={{
              position: 'absolute',
              top: 0,
              left: masonryInset + v.lane * (column + masonryGap),
              width: column,
              transform: `translateY(${v.start}px)`,
            }}
          >
            <MasonryCard list={list} video={videos[v.index]!} column={column} />
          </div>
        ))}
      </div>
    </Scroller>
  );
}

function deleteTexts(list: List): { empty: string; tip: string } {
  return list.type === AlbumType.video
    ? { empty: 'videoListPageSelectVideoToDelete', tip: 'videoListPageDeleteVideoTip' }
    : { empty: 'photoListPageSelectPhotoToDelete', tip: 'photoListPageDeletePhotoTip' };
}

async function confirmDelete(list: List): Promise<void> {
  const t = deleteTexts(list);
  const count = list.selectedItems.length;
  if (count === 0) {
    toast(translate(t.empty));
    return;
  }
  await showTipDialog(
    translate('tipDialogTitle'),
    translateWithParams(t.tip, { count: String(count) }),
    translate('globalActionDelete'),
    { cancelTitle: translate('globalActionBack'), onConfirmTap: () => void list.deleteItems() },
  );
}

/** The selection bar of both kinds: Move, Put in or Take out, Export, Delete. */
function SelectionBar({ list }: { list: List }) {
  useUpdate(list, 'count');
  if (!list.inCheckMode) return null;
  const selected = list.selectedItems;
  const any = selected.length > 0;
  const box = list.offersBlackBox ? moveAction(selected) : null;
  const cell = (key: string, icon: number, enabled: boolean, onTap: () => void) => (
    <div style={{ flex: 1 }}>{buildBottomBarItem(translate(key), icon, enabled, onTap)}</div>
  );
  return (
    <div
      data-testid="selection-bar"
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        borderTop: `0.5px solid ${ThemeDef.divider.color}`,
        flexShrink: 0,
      }}
    >
      {cell('globalActionMove', 0xed7e, any, () => void showSelectAlbumPanel(list))}
      {box &&
        cell(box.key, box.putIn ? 0xee4d : 0xee51, box.enabled, () => void list.putInBlackBox(box.putIn))}
      {cell('globalActionExport', RemixIcons.exportLine, any, () => void showExportDialog(list))}
      {cell('globalActionDelete', 0xec2a, any, () => void confirmDelete(list))}
    </div>
  );
}

function Body({ list, geometry }: { list: List; geometry: GridGeometry }) {
  useUpdate(list, 'list');
  if (list.loading)
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Spinner size={28} color={AppColors.accent} />
      </div>
    );
  if (list.items.length === 0)
    return (
      <EmptyState
        testId="items-empty"
        hint={translate(list.type === AlbumType.video ? 'videoListPageEmptyHint' : 'photoListPageEmptyHint')}
      />
    );
  const layout = list.type === AlbumType.video ? ((list as unknown as { layout: number }).layout ?? 0) : 0;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        {list.type === AlbumType.photo || layout === 0 ? (
          <SectionedGrid
            list={list}
            rows={gridRows(list.headers, list.items, geometry.columns)}
            geometry={geometry}
            sticky={list.type === AlbumType.photo}
          />
        ) : layout === 1 ? (
          <SingleList list={list} />
        ) : (
          <Masonry list={list} />
        )}
      </div>
      <SelectionBar list={list} />
    </div>
  );
}

function AppBar({ list }: { list: List }) {
  useUpdate(list, 'top');
  const theme = useAppTheme();
  const title = list.inCheckMode ? `${list.selection.size} / ${list.totalCount}` : (list.album?.name ?? '');
  const ticked = list.allChecked;
  return (
    <TitleBar
      title={title}
      testId="item-list-title"
      onBack={() => {
        if (list.inCheckMode) list.inCheckMode = false;
        else list.closePage();
      }}
      action={
        list.inCheckMode ? (
          <SelectAllButton ticked={ticked} onTap={() => list.toggleAllChecked()} />
        ) : (
          <BarIconButton label={translate('a11yAlbumInfo')} onTap={() => void list.handleCheckAlbumInfo()}>
            <Icon code={RemixIcons.informationLine} size={22} color={theme.text} />
          </BarIconButton>
        )
      }
    />
  );
}

function AddButton({ list, tag }: { list: List; tag: string }) {
  useUpdate(list, 'top');
  if (list.inCheckMode) return null;
  return (
    <button
      type="button"
      aria-label={translate('a11yAdd')}
      onClick={() => simpleDebounce(tag, () => void list.pickItems())}
      style={{
        position: 'absolute',
        right: 24,
        bottom: 40,
        width: 56,
        height: 56,
        borderRadius: 28,
        border: 'none',
        background: AppColors.accent,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        boxShadow: '0 3px 6px rgba(0,0,0,0.2)',
        zIndex: 3,
      }}
    >
      <Icon code={0xea13} size={28} color="#FFFFFF" />
    </button>
  );
}

export function ItemListPage({
  list,
  geometry,
  pickTag,
}: {
  list: List;
  geometry: GridGeometry;
  pickTag: string;
}): ReactNode {
  const theme = useAppTheme();
  useBackHandler(() => {
    list.onBack();
    return true;
  });
  return (
    <div
      data-page={`${list.type}_list`}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.background,
        position: 'relative',
      }}
    >
      <AppBar list={list} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Body list={list} geometry={geometry} />
      </div>
      <AddButton list={list} tag={pickTag} />
    </div>
  );
}
