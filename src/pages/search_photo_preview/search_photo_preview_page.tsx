// The full-screen photo of a search result: zoomable, never smaller than fitted, with its information
// panel and the export sheet. The decrypted bytes reach the image only through a `blob:` URL that is
// revoked when the screen closes.
import type { ReactNode } from 'react';
import { PhotoInfoBox, ViewerActionButton, ViewerTopBar, ZoomablePhoto } from '../../components/photo_viewer';
import { buildNormalBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { useController, useUpdate } from '../../framework/hooks';
import { Get } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { SearchPhotoPreviewController } from './search_photo_preview_controller';

export function SearchPhotoPreviewPage(): ReactNode {
  const controller = useController(SearchPhotoPreviewController);
  return (
    <div
      data-page="search_photo_preview"
      style={{
        position: 'relative',
        height: '100%',
        width: '100%',
        background: AppColors.black,
        overflow: 'hidden',
      }}
    >
      <Photo controller={controller} />
      <ViewerTopBar
        onBack={() => void Get.back()}
        onInfo={() => (controller.showPhotoInfo = !controller.showPhotoInfo)}
      />
      <InfoPanel controller={controller} />
      <ViewerActionButton onTap={() => void showActionPanel(controller)} />
    </div>
  );
}

function Photo({ controller }: { readonly controller: SearchPhotoPreviewController }): ReactNode {
  useUpdate(controller, 'image');
  return (
    <ZoomablePhoto
      bytes={controller.imageBytes}
      testId="search-photo"
      // a tap hides the information, never shows it
      onTap={() => {
        if (controller.showPhotoInfo) controller.showPhotoInfo = false;
      }}
    />
  );
}

function InfoPanel({ controller }: { readonly controller: SearchPhotoPreviewController }): ReactNode {
  useUpdate(controller, 'top');
  if (!controller.showPhotoInfo) return null;
  return (
    <PhotoInfoBox text={controller.photoInfo ?? translate('searchPhotoPreviewPageGetImageInfoFailed')} />
  );
}

async function showActionPanel(controller: SearchPhotoPreviewController): Promise<void> {
  await showCustomBottomSheet<true>(
    (close) =>
      buildNormalBottomSheetItem(
        false,
        () => {
          close();
          void controller.handleExportPhoto();
        },
        translate('globalActionExport'),
        { icon: RemixIcons.exportLine },
      ),
    'globalBottomPanelTitle',
  );
}
