// The Gallery tab: the Photo/Video titles with the header's right end, and the two album grids in a
// pager on the same tab controller.
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { PageShell } from '../../components/page_shell';
import { PageView } from '../../components/page_view';
import { buildSortBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { TabPageHeader } from '../../components/tab_page_header';
import { BarIconButton } from '../../components/title_bar';
import { Get } from '../../framework/get';
import { useController, useUpdate } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_theme';
import { GalleryController, GalleryTab } from './gallery_controller';
import { PhotoAlbumListPage } from './photo/photo_album_list_page';
import { VideoAlbumListPage } from './video/video_album_list_page';
import './album_bars';
import styles from './gallery_page.module.css';

/**
 * Draws the glyph at a fixed size of 22 and gives the spoken label to the button around it, so
 * `label` has to name the action and not the glyph.
 */
function IconButton({
  code,
  label,
  color,
  onTap,
}: {
  code: number;
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <BarIconButton label={label} onTap={onTap}>
      <Icon code={code} size={22} color={color} />
    </BarIconButton>
  );
}

/**
 * The rows sit in an `UpdateBuilder` on the id "sort_layout", so an open sheet redraws them when
 * the controller updates that id. `photo` is fixed for the life of the sheet.
 */
async function showSortSheet(controller: GalleryController, photo: boolean): Promise<void> {
  await showCustomBottomSheet<true>(
    (close) => (
      <UpdateBuilder controller={controller} id="sort_layout">
        {(c) => {
          // With no list, or a list without a code, 1 stands in. The value is taken when the rows
          // are built, so a tap passes on the code its rows were drawn with.
          const current = c.listOf(photo)?.sortCode ?? 1;
          return c.sortRows(photo).map((row) => (
            <div key={row.key.evenCode}>
              {buildSortBottomSheetItem(
                row.ascending,
                row.descending,
                async () => {
                  // The sort is awaited first, so the sheet closes on the finished order; if it
                  // rejects, `close` is not reached.
                  await c.sortBy(photo, row.key, current);
                  close();
                },
                translate(row.key.titleKey),
              )}
            </div>
          ));
        }}
      </UpdateBuilder>
    ),
    'homePageSortBottomPanelTitle',
  );
}

function SortAndSearch({ controller }: { controller: GalleryController }) {
  useUpdate(controller, 'tabchanged');
  const theme = useAppTheme();
  return (
    <div className={styles.headerEnd}>
      <IconButton
        code={RemixIcons.arrowUpDownLine}
        label={translate('a11ySort')}
        color={theme.text}
        onTap={() => {
          // Asked at the tap, so the button stays drawn while sorting is not allowed and a tap
          // then does nothing.
          if (!controller.sortAllowed) return;
          // The tab index is read at the tap, so the sheet opens for the album kind selected at
          // that moment.
          void showSortSheet(controller, controller.tabController.index === GalleryTab.photo);
        }}
      />
      <IconButton
        code={RemixIcons.searchLine}
        label={translate('a11ySearch')}
        color={theme.text}
        onTap={() => void Get.push('/search')}
      />
    </div>
  );
}

/**
 * Shows the select-all tick while the controller reports a list in check mode, otherwise sort and
 * search. It redraws on "top", so a change of `checkingList` or `allChecked` has to be followed by
 * that update to be seen here.
 */
function HeaderEnd({ controller }: { controller: GalleryController }) {
  useUpdate(controller, 'top');
  const theme = useAppTheme();
  const list = controller.checkingList;
  if (!list) return <SortAndSearch controller={controller} />;
  const ticked = list.allChecked;
  return (
    <IconButton
      code={ticked ? RemixIcons.checkboxCircleFill : RemixIcons.checkboxBlankCircleLine}
      label={translate('a11ySelectAll')}
      color={ticked ? AppColors.accent : theme.text}
      onTap={() => list.toggleAllChecked()}
    />
  );
}

/**
 * Titles and pages are matched by position, Photo first and Video second. Both sides take the same
 * `tabController`, so changing the order on one side alone would put a title over the other kind's
 * albums.
 */
export function GalleryPage(): ReactNode {
  const controller = useController(GalleryController);
  useUpdate(controller);
  return (
    <PageShell page="gallery">
      <TabPageHeader
        titles={[translate('globalModulePhoto'), translate('globalModuleVideo')]}
        controller={controller.tabController}
        onTap={() => controller.onTitleTap()}
        end={<HeaderEnd controller={controller} />}
      />
      <div className={styles.fill}>
        <PageView controller={controller.tabController} swipe={controller.swipe} testId="gallery-pages">
          {[<PhotoAlbumListPage key="photo" />, <VideoAlbumListPage key="video" />]}
        </PageView>
      </div>
    </PageShell>
  );
}
