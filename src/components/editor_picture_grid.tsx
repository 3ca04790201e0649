// The pictures page of an editor: a head line with the limit, a grid of three columns of thumbnails,
// each with a remove button, and an add tile while there is room. A tap on a tile opens the viewer;
// with `onMove`, a tile held for 500 ms is dragged to another place.
import { useEffect, useState, type ReactNode } from 'react';
import type { PictureData } from '../pages/picture/picture_data';
import { AppColors } from '../resources/constant';
import { RemixIcons } from '../theme/icons';
import styles from './editor_picture_grid.module.css';
import { Icon } from './icon';
import { urlOf } from './memory_image';
import { SortablePictureGrid } from './sortable_picture_grid';

const imageAddSymbol = 0xee47;

export function EditorPictureGrid({
  pictures,
  max,
  title,
  limitText,
  removeLabel,
  onPreview,
  onRemove,
  onMove,
  onAdd,
}: {
  readonly pictures: readonly PictureData[];
  readonly max: number;
  readonly title: string;
  readonly limitText: string;
  readonly removeLabel: string;
  readonly onPreview: (index: number) => void;
  readonly onRemove: (picture: PictureData) => void;
  /** Moves the picture at `from` to `to`; without it the order is fixed. */
  readonly onMove?: (from: number, to: number) => void;
  readonly onAdd: () => void;
}): ReactNode {
  const [, redraw] = useState(0);
  useEffect(() => {
    for (const p of pictures) if (!p.thumbnail) void p.thumbnailLoaded.then(() => redraw((n) => n + 1));
  }, [pictures, pictures.length]);
  return (
    <div className={styles.page}>
      <div className={styles.head}>
        <span className={styles.title}>{title}</span>
        <span className={styles.limit}>{limitText}</span>
      </div>
      <SortablePictureGrid
        items={pictures}
        {...(onMove ? { onMove } : {})}
        renderTile={(picture, index) => (
          <div data-picture className={styles.tile} onClick={() => onPreview(index)}>
            {picture.thumbnail && (
              <img alt="" src={urlOf(picture.edited ?? picture.thumbnail)} className={styles.image} />
            )}
            <button
              type="button"
              aria-label={removeLabel}
              onClick={(e) => {
                e.stopPropagation();
                onRemove(picture);
              }}
              className={styles.remove}
            >
              <Icon code={RemixIcons.closeCircleFill} size={20} color="rgba(0,0,0,0.55)" />
            </button>
          </div>
        )}
        trailing={
          pictures.length < max && (
            <div
              role="button"
              aria-label={title}
              data-add-picture
              className={`${styles.tile} ${styles.add}`}
              onClick={onAdd}
            >
              <Icon code={imageAddSymbol} size={28} color={AppColors.grey} />
            </div>
          )
        }
      />
    </div>
  );
}
