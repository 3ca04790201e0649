// "/note_preview": the note read only, with its pictures and the information block.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { urlOf } from '../../components/memory_image';
import { TitleBar } from '../../components/title_bar';
import { useController, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_theme';
import type { PictureData } from '../picture/picture_data';
import { NotePreviewController } from './note_preview_controller';
import styles from './note_preview_page.module.css';
import tile from './note_picture.module.css';

/** One picture across the page: its full picture, loaded once; a failed load keeps the grey box. */
function SinglePicture({ controller, picture }: { controller: NotePreviewController; picture: PictureData }) {
  // The number itself is not read. The image is drawn from `picture.original`, a field of an
  // object React does not watch, so raising the counter is what brings the loaded picture on
  // screen.
  const [, redraw] = useState(0);
  // Holds the picture object rather than a flag. The same object is not loaded twice, even after a
  // failure, while another one starts a new load. The controller builds new PictureData objects
  // when it refills the list after editing, so the picture is then tried again.
  const tried = useRef<PictureData | null>(null);
  useEffect(() => {
    // Bytes that are already there are drawn directly by the render below, without a load.
    if (picture.original || tried.current === picture) return;
    tried.current = picture;
    let shown = true;
    // A load that resolves to nothing causes no redraw.
    void picture.loadData().then((bytes) => {
      if (shown && bytes) redraw((n) => n + 1);
    });
    // Runs when the picture changes or the component goes away; a load that finishes later then no
    // longer redraws for a picture that is not shown.
    return () => {
      shown = false;
    };
  }, [picture]);
  return (
    <button
      type="button"
      data-testid="note-preview-picture"
      aria-label={translateWithParams('a11yPicture', { index: '1' })}
      className={`${styles.pressable} ${styles.single}`}
      onClick={() => void controller.handlePreviewPicture(0)}
    >
      {picture.original ? (
        <img src={urlOf(picture.original)} alt="" className={styles.singleImage} />
      ) : (
        <div className={styles.singleEmpty} />
      )}
    </button>
  );
}

/**
 * The button is there before its thumbnail, so a tap opens the preview at this index even while
 * the tile is still blank. The spoken label counts from one: index 2 is read as picture 3.
 */
function GridTile({
  controller,
  picture,
  index,
}: {
  controller: NotePreviewController;
  picture: PictureData;
  index: number;
}) {
  // Matches the id that the callback in the controller's `#fillPictures` sends, so a thumbnail
  // redraws its own tile.
  useUpdate(controller.pictureData, picture.uuid ?? '');
  return (
    <button
      type="button"
      data-testid="note-preview-picture"
      aria-label={translateWithParams('a11yPicture', { index: String(index + 1) })}
      className={`${styles.pressable} ${tile.tile}`}
      onClick={() => void controller.handlePreviewPicture(index)}
    >
      {picture.thumbnail && (
        <img src={urlOf(picture.thumbnail)} alt="" className={`${tile.image} ${styles.tileImage}`} />
      )}
    </button>
  );
}

/**
 * `#fillPictures` sends 'images' after adding the last picture, so this redraws with the complete
 * list. The hook has to stay above the returns, since the number of pictures can change between
 * renders. One picture fills the width, two or more form a grid.
 */
function Pictures({ controller }: { controller: NotePreviewController }) {
  useUpdate(controller.pictureData, 'images');
  const pictures = controller.pictureData.pictures;
  if (pictures.length === 0) return null;
  if (pictures.length === 1) return <SinglePicture controller={controller} picture={pictures[0]!} />;
  return (
    <div className={styles.grid}>
      {pictures.map((picture, index) => (
        <GridTile key={picture.uuid ?? index} controller={controller} picture={picture} index={index} />
      ))}
    </div>
  );
}

/**
 * The title bar is drawn at once and the body follows when the controller has found the note.
 * Until then a tap on the edit button has no effect, because `handleEditNote` returns without a
 * note.
 */
export function NotePreviewPage(): ReactNode {
  const controller = useController(NotePreviewController);
  useUpdate(controller);
  const theme = useAppTheme();
  // Read again at every render rather than kept in state: after editing, the controller puts a
  // newly loaded note in this field and calls `update()`.
  const note = controller.note;
  return (
    <div data-page="note_preview" className={styles.page}>
      <TitleBar
        title={translate('notePreviewPageTitle')}
        action={
          <button
            type="button"
            data-testid="note-preview-edit"
            aria-label={translate('a11yEdit')}
            className={`${styles.pressable} ${styles.edit}`}
            onClick={() => void controller.handleEditNote()}
          >
            <Icon code={RemixIcons.editBoxLine} size={20} color={theme.text} />
          </button>
        }
      />
      {note && (
        <div className={styles.body}>
          {note.title != null && note.title !== '' && (
            <h2 data-testid="note-preview-title" className={styles.title}>
              {note.title}
            </h2>
          )}
          <div data-testid="note-preview-content" className={styles.content}>
            {note.content}
          </div>
          <Pictures controller={controller} />
          <div className={styles.infoBlock}>
            <span data-testid="note-preview-count" className={styles.info}>
              <Icon code={RemixIcons.informationLine} size={14} color={AppColors.grey} />
              {translateWithParams('notePreviewPageContentCount', {
                count: String(controller.getContentCharCount()),
              })}
            </span>
            <span data-testid="note-preview-category" className={styles.info}>
              {note.categoryName || translate('notePreviewPageDefaultCategoryName')}
            </span>
            <span className={styles.info}>
              {translateWithParams('notePreviewPageCreateTime', { time: controller.getFormatDate() })}
            </span>
          </div>
        </div>
      )}
    </div>
  );
}
