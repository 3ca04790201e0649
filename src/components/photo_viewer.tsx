// Pieces of the full-screen photo screens (search result, album preview): the round white icons, the
// zoomable photo that is never smaller than fitted, the information box and the action button.
// Decrypted bytes reach the image only through a `blob:` URL revoked when they change or the view goes.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { translate } from '../localizations/translation_store';
import { objectUrls } from '../platform/object_urls';
import { AppColors } from '../resources/constant';
import { RemixIcons } from '../theme/icons';
import { Icon } from './icon';
import styles from './photo_viewer.module.css';
import { useRedrawAfterUnlock } from './redraw_after_unlock';
import { buildNormalBottomSheetItem, showCustomBottomSheet } from './sheet_util';

export const viewerFill: CSSProperties = { width: '100%', height: '100%' };

export function RoundIcon({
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
      className={styles.roundIcon}
    >
      <Icon code={code} size={26} color={AppColors.white} />
    </button>
  );
}

/** The bar over the photo: back at the left, `middle`, information at the right. */
export function ViewerTopBar({
  onBack,
  onInfo,
  middle,
}: {
  readonly onBack: () => void;
  readonly onInfo: () => void;
  readonly middle?: ReactNode;
}): ReactNode {
  return (
    <div className={styles.topBar}>
      <RoundIcon code={RemixIcons.arrowLeftSLine} label={translate('a11yBack')} onTap={onBack} />
      {middle}
      <RoundIcon code={RemixIcons.informationLine} label={translate('a11yPhotoInfo')} onTap={onInfo} />
    </div>
  );
}

/** The round button at the bottom right that opens the action sheet. */
export function ViewerActionButton({ onTap }: { readonly onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={translate('a11yMoreActions')}
      onClick={onTap}
      className={styles.action}
    >
      <Icon code={RemixIcons.moreFill} size={20} color={AppColors.white} />
    </button>
  );
}

/**
 * A `blob:` URL of the bytes while they are shown; revoked when they change or the view goes. A
 * `type`, when given, is a picture type: decrypted content is never typed as a page.
 */
export function useObjectUrl(bytes: Uint8Array | null, type?: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // a lock revokes the URL; the unlock makes a new one
  const unlocks = useRedrawAfterUnlock();
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const options = type?.startsWith('image/') ? { type } : {};
    const made = objectUrls.create(new Blob([bytes as Uint8Array<ArrayBuffer>], options));
    setUrl(made);
    return () => objectUrls.revoke(made);
  }, [bytes, type, unlocks]);
  return url;
}

/** The photo fitted to the screen and zoomable; black while there are no bytes. A tap calls `onTap`. */
export function ZoomablePhoto({
  bytes,
  testId,
  onTap,
  type,
}: {
  readonly bytes: Uint8Array | null;
  readonly testId: string;
  readonly onTap: () => void;
  /** the picture's type (image/…), by its name */
  readonly type?: string;
}): ReactNode {
  const url = useObjectUrl(bytes, type);
  if (!url) return <div data-testid="photo-black" className={styles.black} />;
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
        wrapperStyle={{ ...viewerFill, overflow: 'hidden' }}
        contentStyle={viewerFill}
      >
        <img
          src={url}
          alt=""
          draggable={false}
          data-testid={testId}
          onClick={onTap}
          className={styles.photo}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

/** The information lines on a translucent box under the top bar. */
export function PhotoInfoBox({ text }: { readonly text: string }): ReactNode {
  return (
    <div
      data-testid="photo-info"
      className={styles.info}
    >
      {text}
    </div>
  );
}

/** The black full-screen frame of a photo screen. */
export function ViewerScreen({
  page,
  children,
}: {
  readonly page: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <div
      data-page={page}
      className={styles.screen}
    >
      {children}
    </div>
  );
}

/** The action sheet of a photo screen with its one row, Export. */
export async function showExportSheet(onExport: () => void): Promise<void> {
  await showCustomBottomSheet<true>(
    (close) =>
      buildNormalBottomSheetItem(
        false,
        () => {
          close();
          onExport();
        },
        translate('globalActionExport'),
        { icon: RemixIcons.exportLine },
      ),
    'globalBottomPanelTitle',
  );
}
