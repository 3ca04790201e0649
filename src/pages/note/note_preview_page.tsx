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

const pressable = {
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  display: 'block',
} as const;

/** One picture across the page: its full picture, loaded once; a failed load keeps the grey box. */
function SinglePicture({ controller, picture }: { controller: NotePreviewController; picture: PictureData }) {
  const theme = useAppTheme();
  const [, redraw] = useState(0);
  const tried = useRef<PictureData | null>(null);
  useEffect(() => {
    if (picture.original || tried.current === picture) return;
    tried.current = picture;
    let shown = true;
    void picture.loadData().then((bytes) => {
      if (shown && bytes) redraw((n) => n + 1);
    });
    return () => {
      shown = false;
    };
  }, [picture]);
  return (
    <button
      type="button"
      data-testid="note-preview-picture"
      aria-label={translateWithParams('a11yPicture', { index: '1' })}
      style={{ ...pressable, width: '100%' }}
      onClick={() => void controller.handlePreviewPicture(0)}
    >
      {picture.original ? (
        <img
          src={urlOf(picture.original)}
          alt=""
          style={{ width: '100%', borderRadius: 6, display: 'block' }}
        />
      ) : (
        <div style={{ width: '100%', aspectRatio: '4 / 3', borderRadius: 6, background: theme.divider }} />
      )}
    </button>
  );
}

function GridTile({
  controller,
  picture,
  index,
}: {
  controller: NotePreviewController;
  picture: PictureData;
  index: number;
}) {
  useUpdate(controller.pictureData, picture.uuid ?? '');
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid="note-preview-picture"
      aria-label={translateWithParams('a11yPicture', { index: String(index + 1) })}
      style={{
        ...pressable,
        aspectRatio: '1 / 1',
        borderRadius: 6,
        overflow: 'hidden',
        background: theme.divider,
      }}
      onClick={() => void controller.handlePreviewPicture(index)}
    >
      {picture.thumbnail && (
        <img
          src={urlOf(picture.thumbnail)}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </button>
  );
}

function Pictures({ controller }: { controller: NotePreviewController }) {
  useUpdate(controller.pictureData, 'images');
  const pictures = controller.pictureData.pictures;
  if (pictures.length === 0) return null;
  if (pictures.length === 1) return <SinglePicture controller={controller} picture={pictures[0]!} />;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}>
      {pictures.map((picture, index) => (
        <GridTile key={picture.uuid ?? index} controller={controller} picture={picture} index={index} />
      ))}
    </div>
  );
}

export function NotePreviewPage(): ReactNode {
  const controller = useController(NotePreviewController);
  useUpdate(controller);
  const theme = useAppTheme();
  const note = controller.note;
  const info = {
    fontSize: 12.5,
    color: AppColors.grey,
    display: 'flex',
    alignItems: 'center',
    gap: 6,
  } as const;
  return (
    <div
      data-page="note_preview"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.background }}
    >
      <TitleBar
        title={translate('notePreviewPageTitle')}
        action={
          <button
            type="button"
            data-testid="note-preview-edit"
            aria-label={translate('a11yEdit')}
            style={{ ...pressable, padding: 8 }}
            onClick={() => void controller.handleEditNote()}
          >
            <Icon code={RemixIcons.editBoxLine} size={20} color={theme.text} />
          </button>
        }
      />
      {note && (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 24px', color: theme.text }}>
          {note.title != null && note.title !== '' && (
            <h2
              data-testid="note-preview-title"
              style={{
                fontSize: 20,
                fontWeight: 700,
                margin: '8px 0 12px',
                userSelect: 'text',
                wordBreak: 'break-word',
              }}
            >
              {note.title}
            </h2>
          )}
          <div
            data-testid="note-preview-content"
            style={{
              fontSize: 15,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              userSelect: 'text',
              marginBottom: 16,
            }}
          >
            {note.content}
          </div>
          <Pictures controller={controller} />
          <div style={{ marginTop: 20, display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span data-testid="note-preview-count" style={info}>
              <Icon code={RemixIcons.informationLine} size={14} color={AppColors.grey} />
              {translateWithParams('notePreviewPageContentCount', {
                count: String(controller.getContentCharCount()),
              })}
            </span>
            <span data-testid="note-preview-category" style={info}>
              {note.categoryName || translate('notePreviewPageDefaultCategoryName')}
            </span>
            <span style={info}>
              {translateWithParams('notePreviewPageCreateTime', { time: controller.getFormatDate() })}
            </span>
          </div>
        </div>
      )}
    </div>
  );
}
