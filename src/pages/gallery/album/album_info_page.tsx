// "/album_info": the album's name, cover and the count and size of its items.
import { useState, type ReactNode } from 'react';
import { BarIconButton, TitleBar } from '../../../components/title_bar';
import { Icon } from '../../../components/icon';
import { Spinner } from '../../../components/loading_host';
import { PageShell } from '../../../components/page_shell';
import { urlOf } from '../../../components/memory_image';
import { isLoading } from '../../../utils/extension';
import { Get } from '../../../framework/get';
import { useBackHandler, useController, useRoute, useUpdate } from '../../../framework/hooks';
import { translate } from '../../../localizations/translation_store';
import { AppColors } from '../../../resources/constant';
import { ScreenUtil } from '../../../utils/screen_util';
import { AlbumInfoController } from './album_info_controller';
import styles from './album_info_page.module.css';

/**
 * Subscribes to 'count' by itself, so the totals, which load apart from the cover, can refresh
 * this line through their own update.
 */
function CountLine({ controller }: { controller: AlbumInfoController }) {
  useUpdate(controller, 'count');
  return (
    <div data-testid="album-count-info" className={styles.count}>
      {controller.countInfo}
    </div>
  );
}

/**
 * Draws whatever the controller has so far: the name once the album is found, and in the cover box
 * a spinner while loading, then the picture, or a blank if there is none. A tap on the picture
 * opens the preview, and the title bar's action opens the editor.
 */
export function AlbumInfoPage(): ReactNode {
  const controller = useController(AlbumInfoController);
  useUpdate(controller);
  // Measured once, on the first render, so a later change of the screen width does not resize the
  // cover. A width of 400 gives 376 here, and the box below takes off another 24, for a height of
  // 352.
  const [coverSize] = useState(() => ScreenUtil.size.width - 24);
  const route = useRoute();
  // A back request closes the page unless the loading indicator is up. It returns true either way,
  // so a request ignored during loading still counts as handled.
  useBackHandler(() => {
    if (!isLoading()) Get.close(route);
    return true;
  });
  // Null until the controller has found the album, and for good if there is none, so the name
  // below falls back to an empty string.
  const album = controller.album;
  return (
    <PageShell page="album_info">
      <TitleBar
        title={controller.getTitle()}
        action={
          <BarIconButton label={translate('a11yEdit')} onTap={() => controller.handleEditAlbum()}>
            <Icon code={0xec86} size={22} color="var(--color-text)" />
          </BarIconButton>
        }
      />
      <div className={styles.body}>
        <div className={styles.card}>
          <div className={styles.nameLine}>
            <span>{translate('albumInfoPageName')}</span>
            <span data-testid="album-info-name" className={styles.name}>
              {album?.name ?? ''}
            </span>
          </div>
          <div className={styles.coverBox} style={{ height: coverSize - 24 }}>
            {controller.loading ? (
              <Spinner size={28} color={AppColors.accent} />
            ) : controller.cover ? (
              <img
                data-testid="album-info-cover"
                src={urlOf(controller.cover)}
                alt=""
                onClick={() => void controller.handlePreviewPicture()}
                className={styles.cover}
              />
            ) : (
              <div className={styles.noCover} />
            )}
          </div>
          <CountLine controller={controller} />
        </div>
      </div>
    </PageShell>
  );
}
