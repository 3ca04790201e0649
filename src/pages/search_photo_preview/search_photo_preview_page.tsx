// The full-screen photo of a search result: zoomable, never smaller than fitted, with its information
// panel and the export sheet. The decrypted bytes reach the image only through a `blob:` URL that is
// revoked when the screen closes.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Icon } from '../../components/icon';
import { buildNormalBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { useController, useUpdate } from '../../framework/hooks';
import { Get } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { SearchPhotoPreviewController } from './search_photo_preview_controller';

const fill: CSSProperties = { width: '100%', height: '100%' };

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
        <RoundIcon code={RemixIcons.arrowLeftSLine} label="Back" onTap={() => void Get.back()} />
        <RoundIcon
          code={RemixIcons.informationLine}
          label="information"
          onTap={() => (controller.showPhotoInfo = !controller.showPhotoInfo)}
        />
      </div>
      <InfoPanel controller={controller} />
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

function RoundIcon({
  code,
  label,
  onTap,
}: {
  readonly code: number;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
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

/** A `blob:` URL of the bytes while they are shown; revoked when they change or the screen closes. */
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

function Photo({ controller }: { readonly controller: SearchPhotoPreviewController }): ReactNode {
  useUpdate(controller, 'image');
  const url = useObjectUrl(controller.imageBytes);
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
          data-testid="search-photo"
          // a tap hides the information, never shows it
          onClick={() => {
            if (controller.showPhotoInfo) controller.showPhotoInfo = false;
          }}
          style={{ ...fill, objectFit: 'contain', userSelect: 'none' }}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

function InfoPanel({ controller }: { readonly controller: SearchPhotoPreviewController }): ReactNode {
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
      {controller.photoInfo ?? translate('searchPhotoPreviewPageGetImageInfoFailed')}
    </div>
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
