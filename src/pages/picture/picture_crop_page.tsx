// "/picture_crop": the picture whole on black in a crop view, and a floating bar with close, flip,
// rotate right and done.
import { useEffect, useRef, type ReactNode } from 'react';
import { Cropper, type CropperRef, type CropperState } from 'react-advanced-cropper';
import 'react-advanced-cropper/dist/style.css';
import { RoundIcon } from '../../components/photo_viewer';
import { urlOf } from '../../components/memory_image';
import { useBackHandler, useController } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { RemixIcons } from '../../theme/icons';
import { PictureCropController } from './picture_crop_controller';
import { quarterTurns, type CropViewState } from './picture_crop_edit';
import './picture_crop_page.css';
import styles from './picture_crop_page.module.css';

function viewState(state: CropperState | null): CropViewState | null {
  if (!state) return null;
  return {
    imageSize: state.imageSize,
    coordinates: state.coordinates,
    rotate: state.transforms.rotate,
    flipHorizontal: state.transforms.flip.horizontal,
    flipVertical: state.transforms.flip.vertical,
  };
}

/** The whole picture, or with a ratio the largest frame of that ratio inside it. */
function startSize(ratio: number | null) {
  return ({ imageSize }: CropperState) => {
    const { width, height } = imageSize;
    if (!ratio) return { width, height };
    return width / height > ratio ? { width: height * ratio, height } : { width, height: width / ratio };
  };
}

/** The user can zoom in up to this many times the fitted picture. */
const MAX_ZOOM = 8;

/** The shown area: at most the picture fitted whole, at least an eighth of that. */
function zoomLimits(state: CropperState) {
  const { boundary, imageSize, transforms } = state;
  const sideways = quarterTurns(transforms.rotate) % 2 === 1;
  const width = sideways ? imageSize.height : imageSize.width;
  const height = sideways ? imageSize.width : imageSize.height;
  const view = boundary.width / boundary.height;
  const fitted = view > width / height ? { width: height * view, height } : { width, height: width / view };
  return {
    minWidth: fitted.width / MAX_ZOOM,
    minHeight: fitted.height / MAX_ZOOM,
    maxWidth: fitted.width,
    maxHeight: fitted.height,
  };
}

export function PictureCropPage(): ReactNode {
  const controller = useController(PictureCropController);
  const ref = useRef<CropperRef>(null);
  useBackHandler(() => {
    controller.back();
    return true;
  });
  useEffect(() => {
    controller.editor = {
      state: () => viewState(ref.current?.getState() ?? null),
      rotate: () => ref.current?.rotateImage(90),
      // the flags are the picture's own: the controller has turned the on-screen mirror into them
      flip: (horizontal, vertical) => ref.current?.flipImage(horizontal, vertical, { normalize: false }),
    };
    return () => {
      controller.editor = null;
    };
  }, [controller]);
  const ratio = controller.cropAspectRatio;
  const image = controller.image;
  return (
    <div
      data-page="picture_crop"
      className={`tavrix-crop ${styles.crop}`}
    >
      <div className={styles.area}>
        {image ? (
          <Cropper
            key={controller.editorKey}
            ref={ref}
            src={urlOf(image)}
            checkOrientation={false}
            canvas={false}
            stencilProps={ratio ? { aspectRatio: ratio } : {}}
            defaultSize={startSize(ratio)}
            areaSizeRestrictions={zoomLimits}
            className={styles.cropper ?? ''}
          />
        ) : null}
      </div>
      <div className={styles.bar}>
        <RoundIcon
          label={translate('a11yClose')}
          code={RemixIcons.closeLine}
          onTap={() => controller.back()}
        />
        <RoundIcon
          label={translate('a11yFlip')}
          code={RemixIcons.flipHorizontalLine}
          onTap={() => controller.flip()}
        />
        <RoundIcon
          label={translate('a11yRotate')}
          code={RemixIcons.clockwiseLine}
          onTap={() => controller.rotate()}
        />
        <RoundIcon
          label={translate('a11yDone')}
          code={RemixIcons.checkLine}
          onTap={() => void controller.crop()}
        />
      </div>
    </div>
  );
}
