// "/note": the content page (title, content, category) and the picture page, with their bottom bar.
import { useState, type ChangeEvent, type ReactNode } from 'react';
import { CConfirmButton } from '../../components/action_button';
import frame from '../../components/editor_page_frame.module.css';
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
import { Memcache } from '../../session/memcache';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { simpleDebounce } from '../../utils/common_util';
import type { PictureData } from '../picture/picture_data';
import { NoteController, noteContentMax, notePictureMax } from './note_controller';
import styles from './note_page.module.css';
import tileStyles from './note_picture.module.css';

/**
 * The fields take their first values from the controller once, at mount. NotePage mounts this
 * component after `preparing` has ended; mounted earlier, the fields would keep whatever the
 * controller held at that moment, and a later change there would not show.
 */
function ContentPage({ controller }: { controller: NoteController }) {
  const [title, setTitle] = useState(controller.title);
  const [content, setContent] = useState(controller.content);
  return (
    <div className={styles.scroll}>
      <div className={styles.label}>{translate('notePageInputTitle')}</div>
      <div className={styles.titleBox}>
        <StyledTextField
          hintText={translate('notePageInputTitleHint')}
          label={translate('notePageInputTitle')}
          secret
          value={{
            text: title,
            // Two writes with different jobs: the local state redraws the field at each key press,
            // and the controller gets the same text because it cannot read the state of this
            // component. Dropping the first would freeze the field, dropping the second would
            // leave the controller with the old title.
            setText: (t) => {
              setTitle(t);
              controller.setTitle(t);
            },
          }}
        />
      </div>
      <div className={styles.label}>{translate('notePageInputContent')}</div>
      <div className={styles.contentBox}>
        <textarea
          data-testid="note-content"
          aria-label={translate('notePageInputContent')}
          rows={10}
          maxLength={noteContentMax}
          value={content}
          placeholder={translate('notePageInputContentHint')}
          onChange={(event: ChangeEvent<HTMLTextAreaElement>) => {
            // The counter and `maxLength` both count UTF-16 code units, so they agree: an emoji
            // such as 😀 takes two. `maxLength` limits what the user types; a longer text set from
            // the controller is still shown whole.
            setContent(event.target.value);
            controller.setContent(event.target.value);
          }}
          {...secretInputProps}
          className={styles.content}
        />
        <div className={styles.counter}>
          {content.length}/{noteContentMax}
        </div>
      </div>
      <CategoryRow controller={controller} />
    </div>
  );
}

/**
 * Subscribes to 'category' by itself, so a newly chosen category can redraw this row without
 * rendering the text fields above it again.
 */
function CategoryRow({ controller }: { controller: NoteController }) {
  useUpdate(controller, 'category');
  return (
    <div
      data-testid="note-category-row"
      {...onActivate(() => void controller.handleSelectCategory())}
      className={styles.categoryRow}
    >
      <span>{controller.categoryName ?? translate('categoryNone')}</span>
      <Icon code={RemixIcons.arrowRightSLine} size={18} color={AppColors.grey} />
    </div>
  );
}

/**
 * Used as the tile renderer of the sortable grid. The preview is opened by position, while removal
 * passes the picture object itself, which stays the right one even if the grid has moved it since.
 */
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
  // Both the image and the remove button depend on this url. Until the thumbnail is there the tile
  // is an empty box that can be neither previewed nor removed.
  const url = picture.thumbnail ? urlOf(picture.thumbnail) : null;
  return (
    <div data-testid="note-picture" className={`${tileStyles.tile} ${styles.tile}`}>
      {url && (
        <img
          src={url}
          alt=""
          onClick={() => void controller.handlePreviewPicture(index)}
          className={`${tileStyles.image} ${styles.tileImage}`}
        />
      )}
      {url && (
        <button
          type="button"
          data-testid="note-picture-remove"
          aria-label={translate('globalActionDelete')}
          onClick={() => controller.handleDeleteImage(picture)}
          className={styles.remove}
        >
          <Icon code={RemixIcons.closeCircleFill} size={20} color={AppColors.white} />
        </button>
      )}
    </div>
  );
}

/**
 * Redraws on 'images', the id for changes to the list itself, while a change to a single picture
 * goes to its Tile through the uuid. One late thumbnail thus does not need a render of the whole
 * grid.
 */
function PicturePage({ controller }: { controller: NoteController }) {
  useUpdate(controller.pictureData, 'images');
  const pictures = controller.pictures;
  // The add button exists while there is room: it is still drawn at one picture below
  // `notePictureMax` and is gone once the limit is reached.
  const add =
    pictures.length < notePictureMax ? (
      <button
        type="button"
        data-testid="note-add-picture"
        aria-label={translate('notePageBottomItemPicture')}
        onClick={() => simpleDebounce('note_add_picture', () => void controller.addPicture())}
        className={styles.add}
      >
        <Icon code={RemixIcons.addLine} size={32} color={AppColors.grey} />
      </button>
    ) : null;
  // The add button is passed as `trailing`, apart from `items`, so it takes no index. The
  // positions given to `movePicture` and to the tiles therefore refer to pictures alone.
  return (
    <div className={styles.scroll}>
      <div className={styles.label}>
        {translate('notePagePictureTitle')}{' '}
        <span className={styles.labelNote}>{translate('notePagePictureMaxCount')}</span>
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
  // Without a current configuration, editing counts as not allowing the screen lock, and the bar
  // shows the matching icon and text.
  const allowed = Memcache.currentConfig?.isAllowedScreenLockWhileEditing ?? false;
  // A tap on the bar tells the controller first and then moves the pages. A swipe reaches the same
  // `onPageChanged` through PageView, so the controller learns of a page change either way.
  const show = (index: number) => {
    controller.onPageChanged(index);
    tabs.animateTo(index);
  };
  // The order is part of the contract: the first two items stand at the indexes of their pages, 0
  // for content and 1 for pictures, and `selected` is such a page index. The third item has no
  // page, so it must stay behind them.
  const items: EditorBarItem[] = [
    { icon: BarSymbols.title, label: translate('notePageBottomItemContent'), onTap: () => show(0) },
    { icon: BarSymbols.image, label: translate('notePageBottomItemPicture'), onTap: () => show(1) },
    {
      icon: allowed ? RemixIcons.lockLine : RemixIcons.lockUnlockLine,
      label: translate(allowed ? 'notePageBottomItemAllowScreenLock' : 'notePageBottomItemDisableScreenLock'),
      // This explains the current setting in a dialog; it does not switch it.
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

/**
 * Owns what the two pages and the bar share: one controller for the note and one TabController for
 * the position. The parts subscribe to narrower ids, while the subscription here has none and
 * serves the page as a whole, such as the change from spinner to pages.
 */
export function NotePage(): ReactNode {
  const controller = useController(NoteController);
  useUpdate(controller);
  // Kept in state so that a redraw does not create a new one and lose the page position. The 2 has
  // to match the number of PageView children and the indexes used by BottomBar.
  const [tabs] = useState(() => new TabController(2));
  // The back handler and the back button of the title bar both end in `controller.onBack()`, so
  // there is one place that decides how the page is left. The handler returns true whatever the
  // controller decides.
  useBackHandler(() => {
    controller.onBack();
    return true;
  });
  // While the controller is preparing, the spinner stands in for the pages and the bar together,
  // so no text field is mounted with values that are not ready. The title bar stays, and with it
  // the way back.
  return (
    <div data-page="note" className={frame.frame}>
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
        <div className={frame.loading}>
          <Spinner size={28} color={AppColors.accent} />
        </div>
      ) : (
        <>
          <div className={frame.pages}>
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
