// "/picture_preview": the pictures of the shared list on black, one page each, zoomable; the counter
// on top and the action button at the bottom right. Only the shown page and its neighbours are built.
import { type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { showTipDialog } from '../../components/dialog_util';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { urlOf } from '../../components/memory_image';
import { PageView } from '../../components/page_view';
import { buildNormalBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { useBackHandler, useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { RemixIcons } from '../../theme/icons';
import { simpleDebounce } from '../../utils/common_util';
import { PicturePreviewAction, PicturePreviewController } from './picture_preview_controller';
import styles from './picture_preview_page.module.css';

const white = '#FFFFFF';

/**
 * Listens to its own page number, the id that the controller's load updates, so a finished load
 * redraws this page and not the others.
 */
function ZoomablePicture({ controller, index }: { controller: PicturePreviewController; index: number }) {
  useUpdate(controller, String(index));
  // The entry can be gone by the time of a redraw, after a deletion; that counts as missing bytes.
  const bytes = controller.pictures[index]?.original;
  // A neighbour page stays on the spinner until it is swiped to, since building a page does not
  // start its load.
  if (!bytes) {
    return (
      <div className={styles.loading}>
        <Spinner size={32} color={white} />
      </div>
    );
  }
  // The starting scale is also the smallest, so zooming goes inwards from the fitted picture.
  return (
    <TransformWrapper minScale={1} initialScale={1} centerOnInit panning={{ releaseAtBounds: true }}>
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <img
          src={urlOf(bytes)}
          alt=""
          draggable={false}
          data-testid={`picture-${index}`}
          className={styles.picture}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

/**
 * A component of its own under the 'title' id, so a page change can redraw the number without
 * rebuilding the viewer.
 */
function Counter({ controller }: { controller: PicturePreviewController }) {
  useUpdate(controller, 'title');
  return (
    <span data-testid="picture-counter" className={styles.counter}>
      {controller.counter}
    </span>
  );
}

/**
 * Resolves to true after a tap on the confirm button. Closing the dialog in another way leaves the
 * flag false, and handleDeletePicture then stops before touching the list.
 */
async function askDelete(): Promise<boolean> {
  let confirmed = false;
  await showTipDialog(
    translate('tipDialogTitle'),
    translate('picturePreviewPageDeletePhotoTip'),
    translate('globalActionDelete'),
    {
      cancelTitle: translate('globalActionBack'),
      onConfirmTap: () => {
        confirmed = true;
      },
    },
  );
  return confirmed;
}

/**
 * The sheet closes with the tapped row's action, and the work starts once the sheet's promise has
 * resolved. A sheet closed without a choice matches no case and does nothing.
 */
async function showActionPanel(controller: PicturePreviewController): Promise<void> {
  const chosen = await showCustomBottomSheet<PicturePreviewAction>(
    (close) =>
      controller.actionRows.map((row) => (
        <div key={row.action}>
          {buildNormalBottomSheetItem(false, () => close(row.action), translate(row.titleKey))}
        </div>
      )),
    'globalBottomPanelTitle',
  );
  switch (chosen) {
    case PicturePreviewAction.pick:
      // Started under a debounce key and not awaited, unlike the other three actions.
      simpleDebounce('custom_picture', () => void controller.handleCustomPicture());
      break;
    case PicturePreviewAction.crop:
      await controller.handleCropPicture();
      break;
    case PicturePreviewAction.export:
      await controller.handleExportPicture();
      break;
    case PicturePreviewAction.delete:
      // The question is handed over as a function, so the controller can ask it without knowing
      // about dialogs.
      await controller.handleDeletePicture(askDelete);
      break;
    default:
      break;
  }
}

export function PicturePreviewPage(): ReactNode {
  const controller = useController(PicturePreviewController);
  // Without an id this follows the controller's plain update(), which a deletion sends to rebuild
  // the page list.
  useUpdate(controller);
  // The back action takes the same path as the close button, so the opener gets no result from
  // either.
  useBackHandler(() => {
    controller.closeViewer();
    return true;
  });
  const count = controller.pictures.length;
  const shown = controller.index;
  // Pages further away become empty elements, which keep the count and positions right for the
  // pager. With index 2 of five, pages 1, 2 and 3 are built while 0 and 4 stay empty.
  const pages = Array.from({ length: count }, (_, i) =>
    Math.abs(i - shown) <= 1 ? (
      <ZoomablePicture key={i} controller={controller} index={i} />
    ) : (
      <div key={i} />
    ),
  );
  // A single picture needs no pager and is drawn directly as page 0. This also holds after a
  // deletion leaves one entry, because the controller has then brought its index down to 0.
  return (
    <div data-page="picture_preview" className={styles.page}>
      {count === 1 ? (
        <ZoomablePicture controller={controller} index={0} />
      ) : (
        // a new pager after a deletion, on the picture that took the removed one's place
        <PageView
          key={count}
          initialPage={shown}
          onPageChanged={(i) => (controller.index = i)}
          testId="picture-pager"
        >
          {pages}
        </PageView>
      )}
      <div className={styles.top}>
        <button
          type="button"
          aria-label={translate('a11yClose')}
          onClick={() => controller.closeViewer()}
          className={styles.close}
        >
          <Icon code={RemixIcons.closeLine} size={24} color={white} />
        </button>
        <Counter controller={controller} />
      </div>
      <button
        type="button"
        aria-label={translate('a11yMoreActions')}
        onClick={() => void showActionPanel(controller)}
        className={styles.more}
      >
        <Icon code={RemixIcons.moreFill} size={24} color={white} />
      </button>
    </div>
  );
}
