// A picture of the folder tree, full screen on black: zoomable, never smaller than fitted, with its
// information panel and the export sheet. The decrypted bytes reach the image only through a `blob:`
// URL typed as a picture and revoked when the screen closes.
import type { ReactNode } from 'react';
import { Spinner } from '../../components/loading_host';
import {
  PhotoInfoBox,
  showExportSheet,
  ViewerActionButton,
  ViewerScreen,
  ViewerTopBar,
  ZoomablePhoto,
} from '../../components/photo_viewer';
import { Get } from '../../framework/get';
import { useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { FilePhotoPreviewController, FilePhotoPreviewPart } from './file_photo_preview_controller';
import styles from './file_photo_preview_page.module.css';

export function FilePhotoPreviewPage(): ReactNode {
  const controller = useController(FilePhotoPreviewController);
  useUpdate(controller, FilePhotoPreviewPart.image);
  return (
    <ViewerScreen page="file_photo_preview">
      {controller.loading ? (
        <div role="progressbar" className={styles.loading}>
          <Spinner size={32} color={AppColors.white} />
        </div>
      ) : (
        <>
          <ZoomablePhoto
            bytes={controller.imageBytes}
            type={controller.imageType}
            testId="file-photo"
            // a tap hides the information, never shows it
            onTap={() => {
              if (controller.showImageInfo) controller.showImageInfo = false;
            }}
          />
          <ViewerTopBar
            onBack={() => void Get.back()}
            onInfo={() => (controller.showImageInfo = !controller.showImageInfo)}
          />
          {controller.showImageInfo && (
            <PhotoInfoBox text={controller.imageInfo ?? translate('filePreviewPageGetImageInfoFailed')} />
          )}
          <ViewerActionButton onTap={() => void showExportSheet(() => void controller.handleExportImage())} />
        </>
      )}
    </ViewerScreen>
  );
}
