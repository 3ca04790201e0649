// The page of both folder pickers ("/file_move", "/share_to_folder"): the crumbs, the folders of the
// folder shown, and at the bottom Create folder and the confirm button. Back goes up one folder.
import { type ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { PageShell } from '../../components/page_shell';
import { TitleBar } from '../../components/title_bar';
import type { ControllerClass } from '../../framework/controller';
import { useBackHandler, useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { isInOpenBox } from '../../services/blackbox_rule';
import { EmptyState, folderPicture } from './file_icon';
import { blackboxCss, Breadcrumbs } from './file_page';
import {
  FileMoveController,
  ShareToFolderController,
  type FolderPickerController,
} from './folder_picker_controller';
import styles from './folder_pages.module.css';

/**
 * Listens to two parts: "breadcrumb" redraws the names and colours, and the value from
 * "scroll_end" is handed on to the crumb row. Only a jump to another folder sends "scroll_end";
 * the first load and a newly created folder do not.
 */
function Crumbs({ picker }: { picker: FolderPickerController }) {
  useUpdate(picker, 'breadcrumb');
  const scrollEnd = useUpdate(picker, 'scroll_end');
  return (
    <Breadcrumbs
      testId="picker-breadcrumb"
      count={picker.breads.length}
      name={(i) => picker.getBreadName(i)}
      color={(i) => picker.getBreadColor(i)}
      onTap={(i) => void picker.handleClickBreadcrumb(i)}
      scrollEnd={scrollEnd}
    />
  );
}

function Folders({ picker }: { picker: FolderPickerController }) {
  // handleCreateFolder pushes into the same array and then updates "list", so the redraw depends
  // on this subscription and not on a changed array reference.
  useUpdate(picker, 'list');
  // Tested before the empty case: `folders` is also empty until the first query ends, and the hint
  // that there are no folders would otherwise show too early.
  if (picker.loading)
    return (
      <div className={styles.centre}>
        <Spinner size={28} color={AppColors.accent} />
      </div>
    );
  if (picker.folders.length === 0)
    return <EmptyState testId="picker-empty" hint={translate(picker.texts.noFolders)} />;
  // A folder of the open black box has its name in the box colour, by the same test that
  // getBreadColor uses for the crumbs. The others keep the style sheet's colour.
  return (
    <div className={styles.folders}>
      {picker.folders.map((folder) => (
        <div
          key={folder.uuid}
          role="button"
          data-testid="picker-folder"
          onClick={() => void picker.enterFolder(folder)}
          className={styles.folder}
        >
          <img src={folderPicture} alt="" className={styles.folderPicture} />
          <span
            className={styles.folderName}
            style={isInOpenBox(folder.bid) ? { color: blackboxCss() } : undefined}
          >
            {folder.name}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Both pickers share this layout and differ only in the controller class, which brings the texts
 * and the exclusion rule. The page does not subscribe itself; the crumbs and the folder list each
 * redraw on their own.
 */
function FolderPickerPage({ type }: { type: ControllerClass<FolderPickerController> }): ReactNode {
  const picker = useController(type);
  // onBack closes the route itself when it is at the root, so each back press is reported as
  // handled. The title bar's back button takes the same path.
  useBackHandler(() => {
    picker.onBack();
    return true;
  });
  return (
    <PageShell page="folder_picker">
      <TitleBar title={translate(picker.texts.title)} onBack={() => picker.onBack()} />
      <Crumbs picker={picker} />
      <Folders picker={picker} />
      <div className={styles.actions}>
        <button
          type="button"
          data-testid="picker-create"
          onClick={() => void picker.handleCreateFolder()}
          className={styles.create}
        >
          <Icon code={0xed5a} size={22} color="var(--color-text)" />
          {translate(picker.texts.createFolder)}
        </button>
        <button
          type="button"
          data-testid="picker-confirm"
          onClick={() => picker.handleMoveHere()}
          className={styles.confirm}
        >
          {translate(picker.texts.confirm)}
        </button>
      </div>
    </PageShell>
  );
}

/**
 * The route's result is the chosen folder's path, or undefined when the user backs out at the
 * root.
 */
export function FileMovePage(): ReactNode {
  return <FolderPickerPage type={FileMoveController} />;
}

/**
 * Lists the checked records' folders too, since nothing is being moved here.
 */
export function ShareToFolderPage(): ReactNode {
  return <FolderPickerPage type={ShareToFolderController} />;
}
