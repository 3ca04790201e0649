// What the layouts of an album's item list draw alike: a press on an item, the black-box colour, the
// video length band and the scrolling box that the virtualised rows are placed in.
import { type CSSProperties, type ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { CMemoryImageType } from '../../components/memory_image';
import { colorToCss, defaultBlackboxColor } from '../../conf/config';
import { Memcache } from '../../session/memcache';
import type { VideoModel } from '../../models/model';
import { formatDuration } from '../../utils/format_util';
import { AlbumType } from './album_list_controller';
import { showVideoInfoDialog } from './item_list_dialogs';
import { type AlbumItem, type ItemListController } from './item_list_controller';
import { gridRows } from './item_layouts';
import styles from './item_layouts.module.css';
import { useLongPress } from './long_press';

export type List = ItemListController<AlbumItem>;
export type Rows = ReturnType<typeof gridRows<AlbumItem>>;

/**
 * Reads the config at each call, so a changed colour shows at the next draw. The default steps in
 * when there is no config or no colour in it; a colour of 0 is kept, since ?? passes over only
 * null and undefined.
 */
export function boxColor(): string {
  return colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor);
}

export function thumbType(list: List): CMemoryImageType {
  return list.type === AlbumType.video ? CMemoryImageType.video : CMemoryImageType.photo;
}

/**
 * The uuid goes in as the press's owner, so a cell reused for another item does not inherit a
 * half-finished tap. withInfo offers a double tap, which makes useLongPress hold each single tap
 * back for 300 ms; without it a tap acts at once. Pass it only for lists of videos, as the cast to
 * VideoModel is not checked.
 */
export function usePress(list: List, item: AlbumItem, withInfo = false) {
  return useLongPress(
    () => (list.inCheckMode ? list.toggleChecked(item.uuid) : void list.openItem(item)),
    () => list.handleLongPressed(item.uuid),
    withInfo ? () => !list.inCheckMode && void showVideoInfoDialog(list, item as VideoModel) : undefined,
    item.uuid,
  );
}

export function DurationBand({ video, height }: { video: VideoModel; height: number }) {
  return (
    <span className={styles.band} style={{ height }}>
      <Icon code={0xf008} size={12} color="#FFFFFF" />
      {formatDuration(video.duration)}
    </span>
  );
}

/**
 * The ref has to sit on the element that scrolls, because the layouts' virtualizers read their
 * scroll offset and visible height from it.
 */
export function Scroller({
  children,
  scrollRef,
}: {
  children: ReactNode;
  scrollRef: React.RefObject<HTMLDivElement | null>;
}) {
  return (
    <div ref={scrollRef} data-testid="item-scroller" className={styles.scroller}>
      {children}
    </div>
  );
}

/**
 * Takes the height of the whole list, not just of the drawn rows, so the scrollbar is right; the
 * relative position makes it the origin for absolutely placed rows.
 */
export const virtualBox = (height: number): CSSProperties => ({
  height,
  position: 'relative',
  width: '100%',
});
export const placed = (start: number): CSSProperties => ({
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  transform: `translateY(${start}px)`,
});

/** The name's colour when the item is in the open box; otherwise the stylesheet's. */
export function boxedName(list: List, item: AlbumItem): CSSProperties | undefined {
  return list.isInBlackBox(item) ? { color: boxColor() } : undefined;
}
