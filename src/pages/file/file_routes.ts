// The routes of the Files tab's own pages.
import { createElement } from 'react';
import type { RouteDefinition } from '../../framework/route';
import {
  FileMoveBinding,
  FileRenameBinding,
  FolderCreateBinding,
  ShareToFolderBinding,
} from './file_binding';
import { FileMovePage, ShareToFolderPage } from './folder_picker_page';
import { FileRenamePage, FolderCreatePage } from './folder_name_pages';

/**
 * Pages are made with createElement because a .ts file cannot hold JSX. The names must match those
 * passed to Get: handleRenameFile, for one, checks for '/file_rename' before pushing it and does
 * nothing if it is not registered.
 */
export const fileRoutes: readonly RouteDefinition[] = [
  { name: '/file_move', page: () => createElement(FileMovePage), binding: FileMoveBinding },
  { name: '/share_to_folder', page: () => createElement(ShareToFolderPage), binding: ShareToFolderBinding },
  { name: '/file_rename', page: () => createElement(FileRenamePage), binding: FileRenameBinding },
  { name: '/folder_create', page: () => createElement(FolderCreatePage), binding: FolderCreateBinding },
];
