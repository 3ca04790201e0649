/*
 * Draws the shared item list page for videos, with the video grid's geometry.
 */
import type { ReactNode } from 'react';
import { useController } from '../../../../framework/hooks';
import { videoGrid } from '../../item_layouts';
import { ItemListPage } from '../../item_list_page';
import type { AlbumItem, ItemListController } from '../../item_list_controller';
import { VideoListController } from './video_list_controller';

export function VideoListPage(): ReactNode {
  // The cast changes types only: the page is written for general items, this controller for
  // VideoModel.
  const list = useController(VideoListController) as unknown as ItemListController<AlbumItem>;
  return <ItemListPage list={list} geometry={videoGrid} pickTag="pick_videos" />;
}
