// The app's own pictures of the vault's modules (create panel, data page), the default avatar and the logo.
import defaultAvatar from './images/default_avatar.svg';
import appLogo from './images/app_logo.svg';
import newFile from './images/new_file.svg';
import newFolder from './images/new_folder.svg';
import newNote from './images/new_note.svg';
import newPassword from './images/new_password.svg';
import newPicture from './images/new_picture.svg';
import newVideo from './images/new_video.svg';

export const ModuleImages = {
  picture: newPicture,
  video: newVideo,
  folder: newFolder,
  file: newFile,
  note: newNote,
  password: newPassword,
} as const;

export const AppImages = { defaultAvatar, appLogo } as const;
