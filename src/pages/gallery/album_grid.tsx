// One album grid (the photo or the video kind): covers in three columns with their names, the
// check marks while selecting, and the empty picture with its hint.
import { EmptyState } from '../../components/empty_state';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Spinner } from '../../components/loading_host';
import { CMemoryImage, CMemoryImageType } from '../../components/memory_image';
import { colorToCss, defaultBlackboxColor } from '../../conf/config';
import { useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import type { AlbumModel } from '../../models/model';
import { AppColors } from '../../resources/constant';
import { ScreenUtil } from '../../utils/screen_util';
import { CheckOverlay } from './check_overlay';
import styles from './album_grid.module.css';
import { useLongPress } from './long_press';
import type { AlbumListController } from './album_list_controller';

const radius = 3.5;

function AlbumTile({ list, album }: { list: AlbumListController; album: AlbumModel }) {
  // updateAlbum notifies under the album's uuid alone, without 'list', so the grid may not pass a
  // fresh album prop. That is why the record is looked up again in list.list, with the prop as
  // fallback when the uuid is gone.
  useUpdate(list, album.uuid);
  // an edited album is redrawn from the list's record under its uuid
  const shown = list.list.find((a) => a.uuid === album.uuid) ?? album;
  // While selecting, a tap toggles the mark instead of opening the album. A long press also ends
  // in toggleChecked, so repeating it on a marked album unmarks it.
  const press = useLongPress(
    () => (list.inCheckMode ? list.toggleChecked(shown.uuid) : void list.openAlbum(shown)),
    () => list.handleLongPressed(shown.uuid),
  );
  const boxed = list.isInBlackBox(shown)
    ? { color: colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor) }
    : undefined;
  return (
    <div data-testid="album-tile" data-uuid={shown.uuid} {...press} className={styles.tile}>
      <div className={styles.cover}>
        <CMemoryImage uuid={shown.pid} type={CMemoryImageType.picture} radius={radius} fit="cover" />
        <CheckOverlay list={list} uuid={shown.uuid} />
      </div>
      <div className={styles.name} style={boxed}>
        {shown.name}
      </div>
    </div>
  );
}

export function AlbumGrid({ list, emptyKey }: { list: AlbumListController; emptyKey: string }): ReactNode {
  // Loading, sorting, adding and deleting albums all notify under 'list'. Marking a single album
  // does not, so that redraws its tile and not the whole grid.
  useUpdate(list, 'list');
  useUpdate(list);
  // the tile side is fixed once per page state
  const [side] = useState(() => (ScreenUtil.size.width - 32 - 16) / 3);
  // The hooks stand above these early returns because React needs the same hooks in the same order
  // on each render.
  if (list.loading) {
    return (
      <div className={styles.loading}>
        <Spinner size={28} color={AppColors.accent} />
      </div>
    );
  }
  if (list.list.length === 0) {
    return <EmptyState testId="album-empty" hint={translate(emptyKey)} />;
  }
  // The style sheet receives the tile side through a custom property. A screen 375 wide gives (375
  // - 32 - 16) / 3 = 109 px.
  return (
    <div data-testid={`album-grid-${list.type}`} className={styles.scroller}>
      <div className={styles.grid} style={{ '--side': `${side}px` } as CSSProperties}>
        {list.list.map((album) => (
          <AlbumTile key={album.uuid} list={list} album={album} />
        ))}
      </div>
    </div>
  );
}
