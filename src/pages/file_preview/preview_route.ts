// Which preview a file of the folder tree opens, by the extension of its name (not by `ext`, which
// keeps the extension the file had when it was imported). The Files tab and the search share it.
import { isImage, isVideo } from '../../services/enc_service';

export const FilePreviewRoutes = {
  photo: '/file_photo_preview',
  video: '/file_video_preview',
  file: '/file_preview',
} as const;
export type FilePreviewRoute = (typeof FilePreviewRoutes)[keyof typeof FilePreviewRoutes];

/** The preview route of a file named `name`: pictures, videos, then everything else. */
export function previewRouteOf(name: string): FilePreviewRoute {
  if (isImage(name)) return FilePreviewRoutes.photo;
  if (isVideo(name)) return FilePreviewRoutes.video;
  return FilePreviewRoutes.file;
}
