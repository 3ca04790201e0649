// "Select Album": the albums the shared files may go into; a tap chooses one.
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { CMemoryImage, CMemoryImageType } from '../../components/memory_image';
import { PageSpinner, TitledPage } from '../../components/page_frame';
import { NoResults } from '../../components/search_field';
import { onActivate } from '../../components/tap_target';
import { colorToCss, defaultBlackboxColor } from '../../conf/config';
import { useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { AppColors } from '../../resources/constant';
import { isInOpenBox } from '../../services/blackbox_rule';
import { RemixIcons } from '../../theme/icons';
import { ShareToAlbumController, ShareToAlbumPart } from './share_to_album_controller';
import styles from './share_to_album_page.module.css';

/**
 * The page keeps no choice of its own. A tap ends in the controller's select, which closes this
 * route with the album's uuid; that is the result pickAlbum in the share environment waits for.
 */
export function ShareToAlbumPage(): ReactNode {
  const controller = useController(ShareToAlbumController);
  return (
    <TitledPage title={translate('shareToAlbumPageTitle')} page="share_to_album">
      <AlbumList controller={controller} />
    </TitledPage>
  );
}

/**
 * Listens to the one part the controller updates, which happens once its load has ended, whether
 * or not it succeeded.
 */
function AlbumList({ controller }: { readonly controller: ShareToAlbumController }): ReactNode {
  useUpdate(controller, ShareToAlbumPart.list);
  // Checked before the empty list, because albums starts empty and the notice would otherwise
  // flash up during loading.
  if (controller.loading) return <PageSpinner />;
  // A failed load ends here too: the controller logs the error, leaves albums empty and clears
  // loading.
  if (controller.albums.length === 0)
    return <NoResults text={translate('shareToAlbumPageNoAlbumToShare')} testId="share-to-album-empty" />;
  // Worked out once per render for all rows, with the default colour when no config is loaded.
  // Rows use it only while the black box is open and the album belongs to it.
  const boxColor = colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor);
  return (
    <div role="list" className={styles.list}>
      {controller.albums.map((album, i) => (
        <div key={album.uuid} role="listitem">
          {i > 0 && <div className={styles.divider} />}
          <div
            aria-label={album.name}
            {...onActivate(() => controller.select(album))}
            className={styles.row}
          >
            <CMemoryImage
              uuid={album.pid}
              type={CMemoryImageType.picture}
              width={44}
              height={44}
              radius={6}
            />
            <span
              className={styles.name}
              // an album in the open black box is named in the user's colour
              style={Memcache.inBlackBox && isInOpenBox(album.bid) ? { color: boxColor } : undefined}
            >
              {album.name}
            </span>
            <Icon code={RemixIcons.arrowRightSLine} size={20} color={AppColors.grey} />
          </div>
        </div>
      ))}
    </div>
  );
}
