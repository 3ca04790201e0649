// The album's photos full screen: a pager over the list's items, each page zoomable once its original
// is decrypted (black until then), the counter, the information box and the action sheet.
import type { ReactNode } from 'react';
import { showTipDialog } from '../../../../components/dialog_util';
import {
  PhotoInfoBox,
  ViewerActionButton,
  ViewerTopBar,
  ZoomablePhoto,
} from '../../../../components/photo_viewer';
import { PageView } from '../../../../components/page_view';
import {
  buildAlbumBottomSheetItem,
  buildNormalBottomSheetItem,
  showCustomBottomSheet,
} from '../../../../components/sheet_util';
import { Get } from '../../../../framework/get';
import { useController, useUpdate } from '../../../../framework/hooks';
import { translate } from '../../../../localizations/translation_store';
import { RemixIcons } from '../../../../theme/icons';
import dialogs from '../../item_list_dialogs.module.css';
import { PhotoPreviewController } from './photo_preview_controller';
import styles from './photo_preview_page.module.css';

/**
 * Counter, pager and information box are separate components with update ids of their own, so a
 * page turn can redraw the counter and the box without the pager.
 */
export function PhotoPreviewPage(): ReactNode {
  const controller = useController(PhotoPreviewController);
  return (
    <div data-page="photo_preview" className={styles.page}>
      <Pager controller={controller} />
      <ViewerTopBar
        onBack={() => void Get.back()}
        onInfo={() => (controller.showPhotoInfo = !controller.showPhotoInfo)}
        middle={<Counter controller={controller} />}
      />
      <InfoBox controller={controller} />
      <ViewerActionButton onTap={() => void showActionPanel(controller)} />
    </div>
  );
}

/**
 * Follows 'title', which the controller sends on every turn and after a removal. The index counts
 * from zero: deleting the last of 5 photos brings it from 4 to 3, and the text reads "4 / 4".
 */
function Counter({ controller }: { controller: PhotoPreviewController }): ReactNode {
  useUpdate(controller, 'title');
  return (
    <span data-testid="preview-counter" className={styles.counter}>
      {controller.index + 1} / {controller.photos.length}
    </span>
  );
}

/**
 * Follows the list controller's 'list' update, which is sent when a photo is removed. A turn
 * assigns controller.index, whose setter also moves the window of photos decrypted ahead. Keys are
 * uuids, so the remaining pages keep their state when one photo goes.
 */
function Pager({ controller }: { controller: PhotoPreviewController }): ReactNode {
  useUpdate(controller.list, 'list');
  const photos = controller.photos;
  // A single photo needs no pager, as there is nothing to turn to.
  if (photos.length === 1) return <PhotoPage controller={controller} uuid={photos[0]!.uuid} />;
  return (
    <PageView
      testId="photo-pager"
      initialPage={controller.index}
      onPageChanged={(page) => (controller.index = page)}
    >
      {photos.map((p) => (
        <PhotoPage key={p.uuid} controller={controller} uuid={p.uuid} />
      ))}
    </PageView>
  );
}

/**
 * The photo's uuid is the update id, so arriving bytes redraw this page and not its neighbours.
 * Drawing just reads bytesOf, which gives null until the original is there; decryption is started
 * by the controller's turn, not from here.
 */
function PhotoPage({ controller, uuid }: { controller: PhotoPreviewController; uuid: string }): ReactNode {
  useUpdate(controller, uuid);
  return (
    <ZoomablePhoto
      bytes={controller.bytesOf(uuid)}
      testId="preview-photo"
      onTap={() => {
        // A tap closes the open box but never opens it; the check spares a 'top' update when it is
        // already closed.
        if (controller.showPhotoInfo) controller.showPhotoInfo = false;
      }}
    />
  );
}

/**
 * Both a page turn and the showPhotoInfo setter send 'top', so an open box changes to the new
 * photo's details. infoText is null when there is no shown photo, and the failure text stands in.
 */
function InfoBox({ controller }: { controller: PhotoPreviewController }): ReactNode {
  useUpdate(controller, 'top');
  if (!controller.showPhotoInfo) return null;
  return <PhotoInfoBox text={controller.infoText ?? translate('photoPreviewPageGetPhotoInfoFailed')} />;
}

/**
 * Waits for the sheet but not for the chosen action, which is started without being awaited.
 */
async function showActionPanel(controller: PhotoPreviewController): Promise<void> {
  const row = (close: () => void, key: string, icon: number, run: () => void) =>
    buildNormalBottomSheetItem(
      false,
      () => {
        // The sheet is closed first because the action may open a sheet or dialog of its own, as
        // move and delete do.
        close();
        run();
      },
      translate(key),
      { icon },
    );
  await showCustomBottomSheet<true>(
    (close) => (
      <>
        {row(close, 'globalActionCover', 0xee4b, () => void controller.handleModifyAlbumCover())}
        {row(close, 'globalActionMove', 0xed7e, () => void showSelectAlbumPanel(controller))}
        {row(close, 'globalActionExport', RemixIcons.exportLine, () => void controller.handleExportPhoto())}
        {row(close, 'globalActionDelete', 0xec2a, () => void confirmDelete(controller))}
      </>
    ),
    'globalBottomPanelTitle',
  );
}

/**
 * Nothing is deleted until the confirm button is tapped; deletePhoto then reads the shown photo at
 * that moment.
 */
async function confirmDelete(controller: PhotoPreviewController): Promise<void> {
  await showTipDialog(
    translate('tipDialogTitle'),
    translate('photoPreviewPageDeletePhotoTip'),
    translate('globalActionDelete'),
    { cancelTitle: translate('globalActionBack'), onConfirmTap: () => void controller.deletePhoto() },
  );
}

/**
 * Turns the dialog into a yes or no for handleMovePhoto. A dialog that ends without a tap on
 * either button counts as no, so the promise does not stay open and the photos in the target album
 * are kept.
 */
function confirmOverride(): Promise<boolean> {
  return new Promise((resolve) => {
    // The first answer stands: after a confirm tap, the false sent when the dialog has ended is
    // ignored.
    let answered = false;
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    void showTipDialog(
      translate('tipDialogTitle'),
      translate('photoPreviewPageMovingMessage'),
      translate('globalActionOverride'),
      {
        cancelTitle: translate('globalActionCancel'),
        onConfirmTap: () => answer(true),
        onCancelTap: () => answer(false),
      },
    ).then(() => answer(false));
  });
}

/**
 * The sheet closes with the uuid of the tapped album. The photo's present album is listed too,
 * with its flag set; choosing it changes nothing, since handleMovePhoto returns early for the same
 * album.
 */
async function showSelectAlbumPanel(controller: PhotoPreviewController): Promise<void> {
  const current = controller.list.album?.uuid;
  const target = await showCustomBottomSheet<string>(
    (close) => (
      <div className={dialogs.albums}>
        {controller.moveTargets.map((album) => (
          <div key={album.uuid}>
            {buildAlbumBottomSheetItem(
              album.uuid === current,
              () => close(album.uuid),
              album.pid,
              album.name,
            )}
          </div>
        ))}
      </div>
    ),
    'photoPreviewPageSelectAlbumTitle',
  );
  // Null means no album was chosen. The confirm function is handed over uncalled, because the
  // question arises only when the target holds visible photos with the same content.
  if (target !== null) await controller.handleMovePhoto(target, confirmOverride);
}
