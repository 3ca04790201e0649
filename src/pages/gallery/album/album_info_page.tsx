// "/album_info": the album's name, cover and the count and size of its items.
import { useState, type ReactNode } from 'react';
import { BarIconButton, TitleBar } from '../../../components/title_bar';
import { Icon } from '../../../components/icon';
import { Spinner } from '../../../components/loading_host';
import { urlOf } from '../../../components/memory_image';
import { isLoading } from '../../../extension';
import { Get } from '../../../framework/get';
import { useBackHandler, useController, useRoute, useUpdate } from '../../../framework/hooks';
import { translate } from '../../../localizations/translation_store';
import { AppColors } from '../../../resources/constant';
import { useAppTheme } from '../../../theme/use_theme';
import { ScreenUtil } from '../../../utils/screen_util';
import { AlbumInfoController } from './album_info_controller';

function CountLine({ controller }: { controller: AlbumInfoController }) {
  useUpdate(controller, 'count');
  return (
    <div
      data-testid="album-count-info"
      style={{ textAlign: 'center', color: AppColors.grey, fontSize: 13, margin: '12px 0 4px' }}
    >
      {controller.countInfo}
    </div>
  );
}

export function AlbumInfoPage(): ReactNode {
  const controller = useController(AlbumInfoController);
  useUpdate(controller);
  const theme = useAppTheme();
  const [coverSize] = useState(() => ScreenUtil.size.width - 24);
  const route = useRoute();
  useBackHandler(() => {
    if (!isLoading()) Get.close(route);
    return true;
  });
  const album = controller.album;
  return (
    <div
      data-page="album_info"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.background }}
    >
      <TitleBar
        title={controller.getTitle()}
        action={
          <BarIconButton label={translate('a11yEdit')} onTap={() => controller.handleEditAlbum()}>
            <Icon code={0xec86} size={22} color={theme.text} />
          </BarIconButton>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px' }}>
        <div style={{ background: theme.listRow, borderRadius: 8, padding: 12 }}>
          <div style={{ display: 'flex', gap: 4, marginBottom: 12, fontSize: 15 }}>
            <span>{translate('albumInfoPageName')}</span>
            <span data-testid="album-info-name" style={{ overflowWrap: 'anywhere' }}>
              {album?.name ?? ''}
            </span>
          </div>
          <div style={{ height: coverSize - 24, display: 'grid', placeItems: 'center' }}>
            {controller.loading ? (
              <Spinner size={28} color={AppColors.accent} />
            ) : controller.cover ? (
              <img
                data-testid="album-info-cover"
                src={urlOf(controller.cover)}
                alt=""
                onClick={() => void controller.handlePreviewPicture()}
                style={{
                  width: '100%',
                  height: '100%',
                  objectFit: 'cover',
                  borderRadius: 8,
                  cursor: 'pointer',
                }}
              />
            ) : (
              <div style={{ width: '100%', height: '100%', background: '#EEEEEE', borderRadius: 8 }} />
            )}
          </div>
          <CountLine controller={controller} />
        </div>
      </div>
    </div>
  );
}
