/*
 * Draws the shared album grid from the photo album controller, with the photo page's own key for
 * emptyKey.
 */
import type { ReactNode } from 'react';
import { useController } from '../../../framework/hooks';
import { AlbumGrid } from '../album_grid';
import { PhotoAlbumListController } from './photo_album_list_controller';

export function PhotoAlbumListPage(): ReactNode {
  const list = useController(PhotoAlbumListController);
  return <AlbumGrid list={list} emptyKey="photoAlbumListPageCreateAlbum" />;
}
