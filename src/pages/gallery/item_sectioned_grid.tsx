// The grid layout of an album's item list: square cells under a header per day, month or year,
// virtualised by rows.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, type CSSProperties } from 'react';
import { Icon } from '../../components/icon';
import { CMemoryImage } from '../../components/memory_image';
import type { VideoModel } from '../../models/model';
import { RemixIcons } from '../../theme/icons';
import { useScreenSize } from '../../theme/use_theme';
import { AlbumType } from './album_list_controller';
import { type AlbumItem } from './item_list_controller';
import { assignSlots, cellSide, type GridGeometry } from './item_layouts';
import { CheckOverlay } from './check_overlay';
import styles from './item_layouts.module.css';
import {
  boxColor,
  DurationBand,
  Scroller,
  thumbType,
  usePress,
  virtualBox,
  type List,
  type Rows,
} from './item_list_parts';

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
        <span data-testid="box-badge" className={styles.badge} style={{ background: boxColor() }}>
          <Icon code={RemixIcons.lockLine} size={12} color="#FFFFFF" />
        </span>
      )}
      <CheckOverlay list={list} uuid={item.uuid} />
    </div>
  );
});

// drawn again only when its title changes, not with every scroll step of the grid
const SectionHeader = memo(function SectionHeader({ title, height }: { title: string; height: number }) {
  return (
    <div data-testid="item-header" className={styles.header} style={{ height }}>
      <span className={styles.headerMark} />
      <span className={styles.headerTitle}>{title}</span>
    </div>
  );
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
export function SectionedGrid({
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
        <div className={styles.stickyHeader}>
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
