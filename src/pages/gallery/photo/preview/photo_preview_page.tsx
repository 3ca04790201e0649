// The album's photos full screen: a pager over the list's items, each page zoomable once its original
// is decrypted (black until then), the counter, the information box and the action sheet.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { showTipDialog } from '../../../../components/dialog_util';
import { Icon } from '../../../../components/icon';
import { PageView } from '../../../../components/page_view';
import {
  buildAlbumBottomSheetItem,
  buildNormalBottomSheetItem,
  showCustomBottomSheet,
} from '../../../../components/sheet_util';
import { Get } from '../../../../framework/get';
import { useController, useUpdate } from '../../../../framework/hooks';
import { translate } from '../../../../localizations/translation_store';
import { AppColors } from '../../../../resources/constant';
import { RemixIcons } from '../../../../theme/icons';
import { PhotoPreviewController } from './photo_preview_controller';

const fill: CSSProperties = { width: '100%', height: '100%' };

export function PhotoPreviewPage(): ReactNode {
  const controller = useController(PhotoPreviewController);
  return (
    <div
      data-page="photo_preview"
      style={{ position: 'relative', ...fill, background: AppColors.black, overflow: 'hidden' }}
    >
      <Pager controller={controller} />
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top)',
          left: 0,
          right: 0,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 8px',
        }}
      >
        <RoundIcon
          code={RemixIcons.arrowLeftSLine}
          label={translate('globalActionBack')}
          onTap={() => void Get.back()}
        />
        <Counter controller={controller} />
        <RoundIcon
          code={RemixIcons.informationLine}
          label="information"
          onTap={() => (controller.showPhotoInfo = !controller.showPhotoInfo)}
        />
      </div>
      <InfoBox controller={controller} />
      <button
        type="button"
        aria-label={translate('a11yMoreActions')}
        onClick={() => void showActionPanel(controller)}
        style={{
          position: 'absolute',
          right: 20,
          bottom: 'calc(20px + env(safe-area-inset-bottom))',
          width: 36,
          height: 36,
          borderRadius: 18,
          border: 'none',
          padding: 0,
          background: 'rgba(158, 158, 158, 0.5)',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon code={RemixIcons.moreFill} size={20} color={AppColors.white} />
      </button>
    </div>
  );
}

function RoundIcon({ code, label, onTap }: { code: number; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ width: 44, height: 44, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
    >
      <Icon code={code} size={26} color={AppColors.white} />
    </button>
  );
}

function Counter({ controller }: { controller: PhotoPreviewController }): ReactNode {
  useUpdate(controller, 'title');
  return (
    <span data-testid="preview-counter" style={{ color: AppColors.white, fontSize: 18 }}>
      {controller.index + 1} / {controller.photos.length}
    </span>
  );
}

function Pager({ controller }: { controller: PhotoPreviewController }): ReactNode {
  useUpdate(controller.list, 'list');
  const photos = controller.photos;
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

/** A `blob:` URL of the bytes while they are shown; revoked when they change or the page goes. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

function PhotoPage({ controller, uuid }: { controller: PhotoPreviewController; uuid: string }): ReactNode {
  useUpdate(controller, uuid);
  const url = useObjectUrl(controller.bytesOf(uuid));
  if (!url) return <div data-testid="photo-black" style={{ ...fill, background: AppColors.black }} />;
  return (
    <TransformWrapper
      minScale={1}
      initialScale={1}
      centerOnInit
      limitToBounds
      doubleClick={{ mode: 'toggle' }}
    >
      <TransformComponent
        disableStyleInjection
        wrapperStyle={{ ...fill, overflow: 'hidden' }}
        contentStyle={fill}
      >
        <img
          src={url}
          alt=""
          draggable={false}
          data-testid="preview-photo"
          onClick={() => {
            if (controller.showPhotoInfo) controller.showPhotoInfo = false;
          }}
          style={{ ...fill, objectFit: 'contain', userSelect: 'none' }}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

function InfoBox({ controller }: { controller: PhotoPreviewController }): ReactNode {
  useUpdate(controller, 'top');
  if (!controller.showPhotoInfo) return null;
  return (
    <div
      data-testid="photo-info"
      style={{
        position: 'absolute',
        top: 'calc(78px + env(safe-area-inset-top))',
        left: 36,
        right: 36,
        borderRadius: 16,
        background: 'rgba(0, 0, 0, 0.6)',
        color: AppColors.white,
        padding: 16,
        fontSize: 14,
        lineHeight: 1.6,
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
      }}
    >
      {controller.infoText ?? translate('photoPreviewPageGetPhotoInfoFailed')}
    </div>
  );
}

async function showActionPanel(controller: PhotoPreviewController): Promise<void> {
  const row = (close: () => void, key: string, icon: number, run: () => void) =>
    buildNormalBottomSheetItem(
      false,
      () => {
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

async function confirmDelete(controller: PhotoPreviewController): Promise<void> {
  await showTipDialog(
    translate('tipDialogTitle'),
    translate('photoPreviewPageDeletePhotoTip'),
    translate('globalActionDelete'),
    { cancelTitle: translate('globalActionBack'), onConfirmTap: () => void controller.deletePhoto() },
  );
}

function confirmOverride(): Promise<boolean> {
  return new Promise((resolve) => {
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

async function showSelectAlbumPanel(controller: PhotoPreviewController): Promise<void> {
  const current = controller.list.album?.uuid;
  const target = await showCustomBottomSheet<string>(
    (close) => (
      <div style={{ height: 240, overflowY: 'auto' }}>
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
  if (target !== null) await controller.handleMovePhoto(target, confirmOverride);
}
