// The page of both folder pickers ("/file_move", "/share_to_folder"): the crumbs, the folders of the
// folder shown, and at the bottom Create folder and the confirm button. Back goes up one folder.
import { type ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { TitleBar } from '../../components/title_bar';
import type { ControllerClass } from '../../framework/controller';
import { useBackHandler, useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { isInOpenBox } from '../../services/blackbox_rule';
import { useAppTheme } from '../../theme/use_theme';
import { EmptyState, folderPicture } from './file_icon';
import { blackboxCss, Breadcrumbs } from './file_page';
import {
  FileMoveController,
  ShareToFolderController,
  type FolderPickerController,
} from './folder_picker_controller';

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
  useUpdate(picker, 'list');
  const theme = useAppTheme();
  if (picker.loading)
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Spinner size={28} color={AppColors.accent} />
      </div>
    );
  if (picker.folders.length === 0)
    return <EmptyState testId="picker-empty" hint={translate(picker.texts.noFolders)} />;
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {picker.folders.map((folder) => (
        <div
          key={folder.uuid}
          role="button"
          data-testid="picker-folder"
          onClick={() => void picker.enterFolder(folder)}
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', cursor: 'pointer' }}
        >
          <img src={folderPicture} alt="" style={{ width: 40, height: 40, borderRadius: 5 }} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              paddingBottom: 10,
              borderBottom: `1px solid ${theme.divider}`,
              color: isInOpenBox(folder.bid) ? blackboxCss() : theme.text,
            }}
          >
            {folder.name}
          </span>
        </div>
      ))}
    </div>
  );
}

function FolderPickerPage({ type }: { type: ControllerClass<FolderPickerController> }): ReactNode {
  const picker = useController(type);
  const theme = useAppTheme();
  useBackHandler(() => {
    picker.onBack();
    return true;
  });
  return (
    <div
      data-page="folder_picker"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.background }}
    >
      <TitleBar title={translate(picker.texts.title)} onBack={() => picker.onBack()} />
      <Crumbs picker={picker} />
      <Folders picker={picker} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px 24px', gap: 12 }}>
        <button
          type="button"
          data-testid="picker-create"
          onClick={() => void picker.handleCreateFolder()}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            background: 'none',
            border: 'none',
            color: theme.text,
            cursor: 'pointer',
            fontSize: 14,
          }}
        >
          <Icon code={0xed5a} size={22} color={theme.text} />
          {translate(picker.texts.createFolder)}
        </button>
        <button
          type="button"
          data-testid="picker-confirm"
          onClick={() => picker.handleMoveHere()}
          style={{
            marginLeft: 'auto',
            background: AppColors.accent,
            color: AppColors.white,
            border: 'none',
            borderRadius: 20,
            padding: '10px 24px',
            fontSize: 15,
            cursor: 'pointer',
          }}
        >
          {translate(picker.texts.confirm)}
        </button>
      </div>
    </div>
  );
}

export function FileMovePage(): ReactNode {
  return <FolderPickerPage type={FileMoveController} />;
}

export function ShareToFolderPage(): ReactNode {
  return <FolderPickerPage type={ShareToFolderController} />;
}
