// The controllers of other modules that the main screen drives: the lock screen it locks, the
// multi-select bars, the Files tab's folder back step, the reloads after an auto-closing black box
// closed and the pauses on a stop. Each module names its controller class here when it is built; an
// empty entry, or a controller that is not registered at the moment, is skipped.
import type { ComponentType, ReactNode } from 'react';
import type { Controller, ControllerClass } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { CategoryModel, PasswordModel } from '../../models/model';
import { BottomBarType } from './bottom_bar_type';

/** A module list with a multi-select mode whose action bar takes the tab bar's place. */
export interface CheckModeList extends Controller {
  /** Setting it false leaves the multi-select mode and empties the selection. */
  inCheckMode: boolean;
  buildBottomBar(): ReactNode;
}

/**
 * A list of the Home tab: its header mirrors the multi-select (select-all) and drives the sort. Each
 * sort call takes the code in force, switches it, re-sorts and stores the new code.
 */
export interface HomeListPeer extends CheckModeList {
  readonly selectedCount: number;
  readonly listedCount: number;
  /** Selects every listed entry, or clears the selection when all are selected. */
  toggleAllChecked(): void;
  handleSortByUpdatedTime(current: number): void | Promise<void>;
  handleSortByCreatedTime(current: number): void | Promise<void>;
  handleSortByCategory(current: number): void | Promise<void>;
}

export interface NoteListPeer extends HomeListPeer {
  loadCategories(): Promise<void>;
  loadNotes(): Promise<void>;
  /** Setting it redraws the list in that layout. */
  noteLayout: number;
  /** A renamed category: its new name on the listed notes and categories. */
  updateCategoryName?(category: CategoryModel): void;
}

export interface PasswordListPeer extends HomeListPeer {
  loadCategories(): Promise<void>;
  loadPasswords(): Promise<void>;
  /** Setting it redraws the list in that layout. */
  passwordLayout: number;
  /** A saved new entry: listed at the top when the list's category filter shows it. */
  addPassword(entry: PasswordModel): void;
  /** A saved edit: the listed row of that entry is redrawn with it. */
  updatePassword(entry: PasswordModel): void;
  /** A renamed category: its new name on the listed entries and categories. */
  updateCategoryName?(category: CategoryModel): void;
}

export interface AlbumListPeer extends CheckModeList {
  loadAlbums(): Promise<void>;
}

export interface PhotoListPeer extends Controller {
  /** Re-reads the photos of the open album. */
  loadPhotos(): void | Promise<void>;
}

export interface VideoListPeer extends Controller {
  /** Re-reads the videos of the open album. */
  loadVideos(): void | Promise<void>;
}

export interface FileListPeer extends CheckModeList {
  /** The folder shown; "/root" at the top. */
  readonly currentPath: string;
  outFolder(): void | Promise<void>;
  enterRoot(): void | Promise<void>;
  /** Re-reads the folder shown. */
  loadFiles(): void | Promise<void>;
}

export interface SharePeer extends Controller {
  /** Re-reads the share-in page's targets. */
  load(): void | Promise<void>;
}

export interface BlackBoxIndexPeer extends Controller {
  load(): Promise<void>;
}

export interface PasswordPreviewPeer extends Controller {
  /** A new one-time code; on a return to the foreground (`resume`) a counter-based code stays. */
  refreshOTP(options?: { resume?: boolean }): void;
  /** The entry the editor opened from the preview has been saved. */
  updatePassword(entry: PasswordModel): void;
}

export interface VideoPreviewPeer extends Controller {
  pause(): void;
}

export interface LockScreenPeer extends Controller {
  /** Turns the privacy cover into the locked lock screen. */
  lock(): void;
}

export interface MainScreenPeers {
  /** The lock screen's controller, locked on a return after a stop. */
  lockScreen: ControllerClass<LockScreenPeer> | null;
  noteList: ControllerClass<NoteListPeer> | null;
  passwordList: ControllerClass<PasswordListPeer> | null;
  /** The Home tab's two bodies; empty until their modules put them here. */
  noteListPage: ComponentType | null;
  passwordListPage: ComponentType | null;
  photoAlbumList: ControllerClass<AlbumListPeer> | null;
  videoAlbumList: ControllerClass<AlbumListPeer> | null;
  photoList: ControllerClass<PhotoListPeer> | null;
  videoList: ControllerClass<VideoListPeer> | null;
  fileList: ControllerClass<FileListPeer> | null;
  /** The share-in page's controller. */
  share: ControllerClass<SharePeer> | null;
  /** The Gallery tab's controller: redrawn when the bar changes, since its header adapts to it. */
  gallery: ControllerClass | null;
  blackBoxIndex: ControllerClass<BlackBoxIndexPeer> | null;
  passwordPreview: ControllerClass<PasswordPreviewPeer> | null;
  videoPreview: ControllerClass<VideoPreviewPeer> | null;
  fileVideoPreview: ControllerClass<VideoPreviewPeer> | null;
  /** Opens the create panel over the main screen. */
  showCreatePanel: (() => void) | null;
}

export const mainScreenPeers: MainScreenPeers = {
  lockScreen: null,
  noteList: null,
  passwordList: null,
  noteListPage: null,
  passwordListPage: null,
  photoAlbumList: null,
  videoAlbumList: null,
  photoList: null,
  videoList: null,
  fileList: null,
  share: null,
  gallery: null,
  blackBoxIndex: null,
  passwordPreview: null,
  videoPreview: null,
  fileVideoPreview: null,
  showCreatePanel: null,
};

/** The registered controller of the entry's class, or null. */
export function peer<T extends Controller>(type: ControllerClass<T> | null): T | null {
  return type && Get.isRegistered(type) ? Get.find(type) : null;
}

/** The list whose multi-select bar belongs to the bar type; null for `main`. */
export function checkModeListOf(type: BottomBarType): CheckModeList | null {
  switch (type) {
    case BottomBarType.note:
      return peer(mainScreenPeers.noteList);
    case BottomBarType.password:
      return peer(mainScreenPeers.passwordList);
    case BottomBarType.photoAlbum:
      return peer(mainScreenPeers.photoAlbumList);
    case BottomBarType.videoAlbum:
      return peer(mainScreenPeers.videoAlbumList);
    case BottomBarType.file:
      return peer(mainScreenPeers.fileList);
    default:
      return null;
  }
}
