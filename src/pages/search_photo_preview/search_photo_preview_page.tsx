// The full-screen photo of a search result: zoomable, never smaller than fitted, with its information
// panel and the export sheet. The decrypted bytes reach the image only through a `blob:` URL that is
// revoked when the screen closes.
import type { ReactNode } from 'react';
import {
  PhotoInfoBox,
  showExportSheet,
  ViewerActionButton,
  ViewerScreen,
  ViewerTopBar,
  ZoomablePhoto,
} from '../../components/photo_viewer';
import { useController, useUpdate } from '../../framework/hooks';
import { Get } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { SearchPhotoPreviewController } from './search_photo_preview_controller';

export function SearchPhotoPreviewPage(): ReactNode {
  const controller = useController(SearchPhotoPreviewController);
  return (
    <ViewerScreen page="search_photo_preview">
      <Photo controller={controller} />
      <ViewerTopBar
        onBack={() => void Get.back()}
        onInfo={() => (controller.showPhotoInfo = !controller.showPhotoInfo)}
      />
      <InfoPanel controller={controller} />
      <ViewerActionButton onTap={() => void showExportSheet(() => void controller.handleExportPhoto())} />
    </ViewerScreen>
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
