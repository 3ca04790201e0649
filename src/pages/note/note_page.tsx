// "/note": the content page (title, content, category) and the picture page, with their bottom bar.
import { useState, type ChangeEvent, type CSSProperties, type ReactNode } from 'react';
import { CConfirmButton } from '../../components/action_button';
import { showTipDialog } from '../../components/dialog_util';
import { EditorBottomBar, type EditorBarItem } from '../../components/editor_bottom_bar';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { urlOf } from '../../components/memory_image';
import { PageView } from '../../components/page_view';
import { SortablePictureGrid } from '../../components/sortable_picture_grid';
import { secretInputProps, StyledTextField } from '../../components/styled_text_field';
import { TabController } from '../../components/tab_controller';
import { onActivate } from '../../components/tap_target';
import { TitleBar } from '../../components/title_bar';
import { useBackHandler, useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../memcache';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_theme';
import { simpleDebounce } from '../../utils/common_util';
import type { PictureData } from '../picture/picture_data';
import { NoteController, noteContentMax, notePictureMax } from './note_controller';

const label: CSSProperties = { fontSize: 14, color: AppColors.greyText, margin: '16px 4px 8px' };

function ContentPage({ controller }: { controller: NoteController }) {
  const theme = useAppTheme();
  const [title, setTitle] = useState(controller.title);
  const [content, setContent] = useState(controller.content);
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '0 16px' }}>
      <div style={label}>{translate('notePageInputTitle')}</div>
      <div style={{ background: theme.listRow, borderRadius: 8, padding: '4px 12px' }}>
        <StyledTextField
          hintText={translate('notePageInputTitleHint')}
          label={translate('notePageInputTitle')}
          secret
          value={{
            text: title,
            setText: (t) => {
              setTitle(t);
              controller.setTitle(t);
            },
          }}
        />
      </div>
      <div style={label}>{translate('notePageInputContent')}</div>
      <div style={{ background: theme.listRow, borderRadius: 8, padding: '8px 12px' }}>
        <textarea
          data-testid="note-content"
          aria-label={translate('notePageInputContent')}
          rows={10}
          maxLength={noteContentMax}
          value={content}
          placeholder={translate('notePageInputContentHint')}
          onChange={(event: ChangeEvent<HTMLTextAreaElement>) => {
            setContent(event.target.value);
            controller.setContent(event.target.value);
          }}
          {...secretInputProps}
          style={{
            width: '100%',
            resize: 'none',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 15,
            fontFamily: 'inherit',
            color: theme.text,
          }}
        />
        <div style={{ textAlign: 'right', fontSize: 12, color: AppColors.greyText }}>
          {content.length}/{noteContentMax}
        </div>
      </div>
      <CategoryRow controller={controller} />
    </div>
  );
}

function CategoryRow({ controller }: { controller: NoteController }) {
  useUpdate(controller, 'category');
  const theme = useAppTheme();
  return (
    <div
      data-testid="note-category-row"
      {...onActivate(() => void controller.handleSelectCategory())}
      style={{
        cursor: 'pointer',
        marginTop: 16,
        background: theme.listRow,
        borderRadius: 8,
        padding: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        color: theme.text,
      }}
    >
      <span>{controller.categoryName ?? translate('categoryNone')}</span>
      <Icon code={RemixIcons.arrowRightSLine} size={18} color={AppColors.grey} />
    </div>
  );
}

function Tile({
  controller,
  picture,
  index,
}: {
  controller: NoteController;
  picture: PictureData;
  index: number;
}) {
  // a late thumbnail redraws its own picture by uuid, wherever the grid has moved it
  useUpdate(controller.pictureData, picture.uuid ?? '');
  const theme = useAppTheme();
  const url = picture.thumbnail ? urlOf(picture.thumbnail) : null;
  return (
    <div
      data-testid="note-picture"
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        borderRadius: 6,
        overflow: 'hidden',
        background: theme.divider,
      }}
    >
      {url && (
        <img
          src={url}
          alt=""
          onClick={() => void controller.handlePreviewPicture(index)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', cursor: 'pointer' }}
        />
      )}
      {url && (
        <button
          type="button"
          data-testid="note-picture-remove"
          aria-label={translate('globalActionDelete')}
          onClick={() => controller.handleDeleteImage(picture)}
          style={{
            position: 'absolute',
            top: 2,
            right: 2,
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <Icon code={RemixIcons.closeCircleFill} size={20} color={AppColors.white} />
        </button>
      )}
    </div>
  );
}

function PicturePage({ controller }: { controller: NoteController }) {
  useUpdate(controller.pictureData, 'images');
  const theme = useAppTheme();
  const pictures = controller.pictures;
  const add =
    pictures.length < notePictureMax ? (
      <button
        type="button"
        data-testid="note-add-picture"
        aria-label={translate('notePageBottomItemPicture')}
        onClick={() => simpleDebounce('note_add_picture', () => void controller.addPicture())}
        style={{
          aspectRatio: '1 / 1',
          border: 'none',
          borderRadius: 6,
          background: theme.listRow,
          cursor: 'pointer',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon code={RemixIcons.addLine} size={32} color={AppColors.grey} />
      </button>
    ) : null;
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '0 16px' }}>
      <div style={label}>
        {translate('notePagePictureTitle')}{' '}
        <span style={{ fontSize: 12 }}>{translate('notePagePictureMaxCount')}</span>
      </div>
      <SortablePictureGrid
        testId="note-pictures"
        items={pictures}
        onMove={(from, to) => controller.movePicture(from, to)}
        renderTile={(picture, index) => <Tile controller={controller} picture={picture} index={index} />}
        trailing={add}
      />
    </div>
  );
}

/** Remix Icon code points of the bar's content and picture pages, as the password editor has them. */
const BarSymbols = { title: 0xf201, image: 0xee4b } as const;

function BottomBar({ controller, tabs }: { controller: NoteController; tabs: TabController }) {
  useUpdate(controller, 'bottom');
  const allowed = Memcache.currentConfig?.isAllowedScreenLockWhileEditing ?? false;
  const show = (index: number) => {
    controller.onPageChanged(index);
    tabs.animateTo(index);
  };
  const items: EditorBarItem[] = [
    { icon: BarSymbols.title, label: translate('notePageBottomItemContent'), onTap: () => show(0) },
    { icon: BarSymbols.image, label: translate('notePageBottomItemPicture'), onTap: () => show(1) },
    {
      icon: allowed ? RemixIcons.lockLine : RemixIcons.lockUnlockLine,
      label: translate(allowed ? 'notePageBottomItemAllowScreenLock' : 'notePageBottomItemDisableScreenLock'),
      onTap: () =>
        void showTipDialog(
          translate('tipDialogTitle'),
          translate(
            allowed ? 'notePageDialogContentAllowScreenLock' : 'notePageDialogContentDisableScreenLock',
          ),
          translate('globalActionOkey'),
        ),
    },
  ];
  return <EditorBottomBar items={items} selected={controller.shownPage} testId="note-bottom-bar" />;
}

export function NotePage(): ReactNode {
  const controller = useController(NoteController);
  useUpdate(controller);
  const theme = useAppTheme();
  const [tabs] = useState(() => new TabController(2));
  useBackHandler(() => {
    controller.onBack();
    return true;
  });
  return (
    <div
      data-page="note"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.background }}
    >
      <TitleBar
        title={translate('notePageTitle')}
        onBack={() => controller.onBack()}
        action={
          <CConfirmButton
            text={translate('globalActionFinish')}
            onTap={() => void controller.handleSaveNote()}
          />
        }
      />
      {controller.preparing ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Spinner size={28} color={AppColors.accent} />
        </div>
      ) : (
        <>
          <div style={{ flex: 1, minHeight: 0 }}>
            <PageView
              controller={tabs}
              onPageChanged={(i) => controller.onPageChanged(i)}
              testId="note-pages"
            >
              {[
                <ContentPage key="content" controller={controller} />,
                <PicturePage key="pictures" controller={controller} />,
              ]}
            </PageView>
          </div>
          <BottomBar controller={controller} tabs={tabs} />
        </>
      )}
    </div>
  );
}
