// The Home tab: the Notes/Passwords titles with the header's right end, and the two list bodies in a
// pager on the same tab controller.
import { createElement, type ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { PageView } from '../../components/page_view';
import {
  buildNormalBottomSheetItem,
  buildSortBottomSheetItem,
  showCustomBottomSheet,
} from '../../components/sheet_util';
import { TabPageHeader } from '../../components/tab_page_header';
import { useController, useUpdate } from '../../framework/hooks';
import { Get } from '../../framework/get';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_theme';
import { mainScreenPeers } from '../index/main_screen_peers';
import { HomeController, noteLayouts, passwordLayouts } from './home_controller';
import styles from './home_page.module.css';

const iconSize = 22;

/**
 * The icon is a bare glyph, so the label is the button's only readable name. It must come from the
 * text table, since screen readers speak it and the browser tests find the buttons by it.
 */
function IconButton({
  code,
  label,
  color,
  onTap,
}: {
  readonly code: number;
  readonly label: string;
  readonly color: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      className={styles.iconButton}
    >
      <Icon code={code} size={iconSize} color={color} />
    </button>
  );
}

/**
 * The rows sit in an UpdateBuilder under 'sort_layout', the id sortBy announces, so the marks
 * follow the stored code while the sheet is open. `notes` is fixed when the sheet opens.
 */
async function showSortSheet(controller: HomeController, notes: boolean): Promise<void> {
  await showCustomBottomSheet<true>(
    (close) => (
      <UpdateBuilder controller={controller} id="sort_layout">
        {(c) =>
          c.sortRows(notes).map((row) => (
            <div key={row.key.evenCode}>
              {buildSortBottomSheetItem(
                row.ascending,
                row.descending,
                async () => {
                  // Closing waits for the list's call to finish, so the marks are redrawn with the
                  // new code before the sheet goes.
                  await c.sortBy(notes, row.key);
                  close();
                },
                translate(row.key.titleKey),
              )}
            </div>
          ))
        }
      </UpdateBuilder>
    ),
    'homePageSortBottomPanelTitle',
  );
}

/**
 * Listens to the id of its own list only, matching the one setLayout announces for that list.
 * While the layout is null, no row is marked.
 */
async function showLayoutSheet(controller: HomeController, notes: boolean): Promise<void> {
  // The password rows are the first two of the note rows, values 0 and 1, so value 2 can be chosen
  // for notes alone.
  const rows = notes ? noteLayouts : passwordLayouts;
  await showCustomBottomSheet<true>(
    (close) => (
      <UpdateBuilder controller={controller} id={notes ? 'note_layout' : 'password_layout'}>
        {(c) =>
          rows.map((row) => (
            <div key={row.value}>
              {buildNormalBottomSheetItem(
                c.layout(notes) === row.value,
                () => {
                  // The sheet closes first and the layout is applied without waiting. Dropping the
                  // promise hides no failed save, because setLayout catches and logs it.
                  close();
                  void c.setLayout(notes, row.value);
                },
                translate(row.titleKey),
              )}
            </div>
          ))
        }
      </UpdateBuilder>
    ),
    'homePageLayoutBottomPanelTitle',
  );
}

function HeaderButtons({ controller }: { readonly controller: HomeController }): ReactNode {
  // Redraws when the tab controller reports a change, so `notes` and `list` below belong to the
  // sub-tab now shown and a tap opens the sheet of that list.
  useUpdate(controller, 'tabchanged');
  const theme = useAppTheme();
  const notes = controller.onNotes;
  const list = notes ? controller.noteList : controller.passwordList;
  // without its module a list offers no sort and no layout
  const sheets = (open: () => Promise<void>): void => {
    // The position is read at the moment of the tap: at 0 or 1 the sheet opens, at 0.4, halfway
    // through a move, the tap does nothing.
    if (!list || !controller.sheetsAllowed) return;
    void open();
  };
  return (
    <div className={styles.buttons}>
      <IconButton
        code={RemixIcons.layoutGridLine}
        label={translate('a11yLayout')}
        color={theme.text}
        onTap={() => sheets(() => showLayoutSheet(controller, notes))}
      />
      <IconButton
        code={RemixIcons.arrowUpDownLine}
        label={translate('a11ySort')}
        color={theme.text}
        onTap={() => sheets(() => showSortSheet(controller, notes))}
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

function HeaderEnd({ controller }: { readonly controller: HomeController }): ReactNode {
  // The lists announce 'top' whenever their selection changes, so the tick follows it without a
  // redraw of the whole page. The hooks stay above the early return because React needs them in
  // the same order on every render.
  useUpdate(controller, 'top');
  const theme = useAppTheme();
  const end = controller.headerEnd;
  if (end.kind === 'buttons') return <HeaderButtons controller={controller} />;
  return (
    <IconButton
      code={end.ticked ? RemixIcons.checkboxCircleFill : RemixIcons.checkboxBlankCircleLine}
      label={translate('a11ySelectAll')}
      color={end.ticked ? AppColors.accent : theme.text}
      onTap={() => {
        end.list.toggleAllChecked();
        // A HomeListController announces 'top' by itself, but the peer is only an interface; this
        // redraw keeps the tick right for a list that does not.
        controller.update(['top']);
      }}
    />
  );
}

export function HomePage(): ReactNode {
  const controller = useController(HomeController);
  // Without an id this answers the controller's general update, which is what makes the page read
  // `swipe` again after the bottom bar has changed.
  useUpdate(controller);
  // The order must match HomeTab, notes at 0 and passwords at 1. A body that is null still gets an
  // empty div, so the pager keeps the two pages its tab controller was built for.
  const bodies = [mainScreenPeers.noteListPage, mainScreenPeers.passwordListPage];
  return (
    <div data-page="home" className={styles.page}>
      <TabPageHeader
        titles={[translate('homePageTabTitleNote'), translate('homePageTabTitlePassword')]}
        controller={controller.tabController}
        onTap={() => controller.onTitleTap()}
        end={<HeaderEnd controller={controller} />}
      />
      <div className={styles.body}>
        <PageView controller={controller.tabController} swipe={controller.swipe} testId="home-pages">
          {bodies.map((body, i) => (body ? createElement(body, { key: i }) : <div key={i} />))}
        </PageView>
      </div>
    </div>
  );
}
