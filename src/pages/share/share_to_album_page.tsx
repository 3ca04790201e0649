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
import { Memcache } from '../../memcache';
import { AppColors } from '../../resources/constant';
import { isInOpenBox } from '../../services/blackbox_rule';
import { RemixIcons } from '../../theme/icons';
import { ThemeDef } from '../../theme/theme';
import { useAppTheme } from '../../theme/use_theme';
import { sp } from '../../utils/screen_util';
import { ShareToAlbumController, ShareToAlbumPart } from './share_to_album_controller';

export function ShareToAlbumPage(): ReactNode {
  const controller = useController(ShareToAlbumController);
  return (
    <TitledPage title={translate('shareToAlbumPageTitle')} page="share_to_album">
      <AlbumList controller={controller} />
    </TitledPage>
  );
}

function AlbumList({ controller }: { readonly controller: ShareToAlbumController }): ReactNode {
  useUpdate(controller, ShareToAlbumPart.list);
  const theme = useAppTheme();
  if (controller.loading) return <PageSpinner />;
  if (controller.albums.length === 0)
    return <NoResults text={translate('shareToAlbumPageNoAlbumToShare')} testId="share-to-album-empty" />;
  const boxColor = colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor);
  return (
    <div role="list" style={{ flex: 1, overflowY: 'auto' }}>
      {controller.albums.map((album, i) => (
        <div key={album.uuid} role="listitem">
          {i > 0 && (
            <div style={{ height: ThemeDef.divider.height, background: theme.divider, marginLeft: 72 }} />
          )}
          <div
            aria-label={album.name}
            {...onActivate(() => controller.select(album))}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '10px 16px',
              cursor: 'pointer',
            }}
          >
            <CMemoryImage
              uuid={album.pid}
              type={CMemoryImageType.picture}
              width={44}
              height={44}
              radius={6}
            />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: sp(15),
                color: Memcache.inBlackBox && isInOpenBox(album.bid) ? boxColor : theme.text,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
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
