/*
 * Draws the shared album grid from the video album controller, with the video page's own key for
 * emptyKey.
 */
import type { ReactNode } from 'react';
import { useController } from '../../../framework/hooks';
import { AlbumGrid } from '../album_grid';
import { VideoAlbumListController } from './video_album_list_controller';

export function VideoAlbumListPage(): ReactNode {
  const list = useController(VideoAlbumListController);
  return <AlbumGrid list={list} emptyKey="videoAlbumListPageCreateAlbum" />;
}
