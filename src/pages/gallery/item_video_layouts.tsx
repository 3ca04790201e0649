// The two layouts only videos have: one video a row with its details, and the masonry of cards.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { CMemoryImage, CMemoryImageType } from '../../components/memory_image';
import type { VideoModel } from '../../models/model';
import { ThemeDef } from '../../theme/theme';
import { useScreenSize } from '../../theme/use_theme';
import { formatDate, formatDuration, formatSize } from '../../utils/format_util';
import { toEpochMicros } from '../../models/model';
import {
  borderSize,
  masonryColumn,
  masonryGap,
  masonryImageSize,
  masonryInset,
  masonryTextHeight,
  singleInfoHeight,
  singleNameHeight,
  videoSize,
} from './item_layouts';
import { CheckOverlay } from './check_overlay';
import styles from './item_layouts.module.css';
import {
  DurationBand,
  boxedName,
  placed,
  Scroller,
  usePress,
  virtualBox,
  type List,
} from './item_list_parts';

/**
 * Draws the same picture twice: a blurred one filling the whole frame and a sharp one centred over
 * it. With a frame 400 wide and a sharp picture 300 wide, left is (400 - 300) / 2 = 50. Only the
 * frame takes the press; the name above and the details below do not react.
 */
function SingleItem({ list, video, width }: { list: List; video: VideoModel; width: number }) {
  const press = usePress(list, video);
  const border = borderSize(width, video);
  // Worked out from the frame's size, so the frame has to be computed first.
  const sharp = videoSize(border, video);
  return (
    <div data-testid="item-cell" data-uuid={video.uuid} className={styles.cell}>
      <div className={styles.singleName} style={boxedName(list, video)}>
        {video.name}
      </div>
      <div {...press} className={styles.singleFrame} style={{ width: border.w, height: border.h }}>
        <span className={styles.blurred}>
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
        <span className={styles.veil} />
        <span
          className={styles.sharp}
          style={{ left: (border.w - sharp.w) / 2, top: (border.h - sharp.h) / 2 }}
        >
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
      <div className={styles.singleInfo}>
        <span>{formatDate(toEpochMicros(video.modifyTime))}</span>
        <span>
          {formatSize(video.size)} · {formatDuration(video.duration)}
        </span>
      </div>
      <CheckOverlay list={list} uuid={video.uuid} radius={0} />
    </div>
  );
}

/**
 * Rows are never measured after drawing: the estimated heights alone decide where each row is
 * placed. The heights drawn by SingleItem must therefore add up to the estimate, or rows would
 * overlap or leave gaps.
 */
export function SingleList({ list }: { list: List }) {
  const { width } = useScreenSize();
  const scrollRef = useRef<HTMLDivElement>(null);
  // The cast is unchecked, so this layout must be given only lists of videos.
  const videos = list.items.map((s) => s.item as VideoModel);
  // Used both in the row's estimated height and as its border width, so the two cannot drift
  // apart.
  const separator = 1;
  const virtualizer = useVirtualizer({
    count: videos.length,
    // A function rather than the element itself, as the ref is still null during the first draw.
    getScrollElement: () => scrollRef.current,
    // Uses the same borderSize and width as SingleItem, which keeps the reserved height equal to
    // the drawn frame.
    estimateSize: (i) => singleNameHeight + borderSize(width, videos[i]!).h + singleInfoHeight + separator,
    // Keying by uuid keeps a row's element, and the press held in it, with its video when items
    // are added or removed above it.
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

/**
 * Here the whole card takes the press, name and details included, unlike SingleItem.
 */
function MasonryCard({ list, video, column }: { list: List; video: VideoModel; column: number }) {
  const press = usePress(list, video);
  // Must stay the same call as in Masonry's estimateSize, since the card's reserved space is based
  // on this height.
  const image = masonryImageSize(column, video);
  return (
    <div
      data-testid="item-cell"
      data-uuid={video.uuid}
      {...press}
      className={styles.card}
      style={{ width: column }}
    >
      <div className={styles.cardPicture} style={{ width: image.w, height: image.h }}>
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
      <div className={styles.cardName} style={boxedName(list, video)}>
        {video.name}
      </div>
      <div className={styles.cardInfo}>
        <span>{formatDate(toEpochMicros(video.modifyTime))}</span>
        <span>{formatSize(video.size)}</span>
      </div>
    </div>
  );
}

/**
 * Lays the cards in two lanes of equal width; the virtualizer chooses each card's lane and its
 * start within it. The left edge follows from the lane: with an inset of 10, a gap of 10 and a
 * column of 180, lane 0 sits at 10 and lane 1 at 10 + 190 = 200.
 */
export function Masonry({ list }: { list: List }) {
  const { width } = useScreenSize();
  const column = masonryColumn(width);
  const scrollRef = useRef<HTMLDivElement>(null);
  const videos = list.items.map((s) => s.item as VideoModel);
  const virtualizer = useVirtualizer({
    count: videos.length,
    getScrollElement: () => scrollRef.current,
    // The gap below a card is part of its estimated height. The inset is not: paddingStart and
    // paddingEnd add it once at the top and bottom, and it is already contained in v.start and the
    // total size.
    estimateSize: (i) => masonryImageSize(column, videos[i]!).h + masonryTextHeight + masonryGap,
    getItemKey: (i) => videos[i]?.uuid ?? i,
    lanes: 2,
    paddingStart: masonryInset,
    paddingEnd: masonryInset,
    overscan: 4,
  });
  // As in SingleList, nothing is measured after drawing, so a change to the card's text area needs
  // masonryTextHeight changed with it.
  return (
    <Scroller scrollRef={scrollRef}>
      <div style={virtualBox(virtualizer.getTotalSize())}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            className={styles.lane}
            style={{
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
