/*
 * Draws the shared item list page for photos, with the photo grid's geometry.
 */
import type { ReactNode } from 'react';
import { useController } from '../../../../framework/hooks';
import { photoGrid } from '../../item_layouts';
import { ItemListPage } from '../../item_list_page';
import type { AlbumItem, ItemListController } from '../../item_list_controller';
import { PhotoListController } from './photo_list_controller';

export function PhotoListPage(): ReactNode {
  // The cast changes types only: the page is written for general items, this controller for
  // PhotoModel.
  const list = useController(PhotoListController) as unknown as ItemListController<AlbumItem>;
  return <ItemListPage list={list} geometry={photoGrid} pickTag="pick_photos" />;
}
