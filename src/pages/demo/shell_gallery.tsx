// A page that shows every shared component of the shell at once, for looking at both themes.
import { useState } from 'react';
import { CConfirmButton, EnterButton } from '../../components/action_button';
import { CBackButton } from '../../components/backbutton';
import { buildBottomBarItem } from '../../components/bottom_item';
import { Spinner } from '../../components/loading_host';
import { CMemoryImage, CMemoryImageType } from '../../components/memory_image';
import {
  buildAlbumBottomSheetItem,
  buildNormalBottomSheetItem,
  buildSortBottomSheetItem,
} from '../../components/sheet_util';
import { StyledTextField } from '../../components/styled_text_field';
import { PageController, TabController } from '../../components/tab_controller';
import { Indicator, TabBar } from '../../components/tabs';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import styles from './shell_gallery.module.css';

/**
 * The tap handlers are empty, so pressing a button or row runs no action here; the only state the
 * page itself owns is the two controllers and the typed text. Each variant is drawn by fixed
 * arguments: the three sort rows pass (true, false), (false, true) and (false, false) for
 * ascending, descending and off.
 */
export function ShellGalleryPage() {
  // The lazy initializer builds the controller on the first render only, so typing in the text
  // field, which re-renders the page, does not replace it and lose the chosen tab. The 2 goes with
  // the two titles given to TabBar.
  const [tabs] = useState(() => new TabController(2, 0));
  // One instance serves both EnterButton and Indicator; with separate controllers the two could
  // not follow the same page position.
  const [pages] = useState(() => new PageController(2));
  // The field receives the value and its setter as a pair, so the text lives in the page and each
  // change renders the page again.
  const [text, setText] = useState('');
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <CBackButton onTap={() => {}} />
        <span className={styles.title}>Title</span>
        <CConfirmButton text="Finish" onTap={() => {}} />
        <span className={styles.barGap} />
        <CConfirmButton text="Finish" />
      </div>
      <TabBar titles={['Note', 'Password']} controller={tabs} />
      <div className={styles.field}>
        <StyledTextField hintText="Answer" value={{ text, setText }} secret />
        <div className={styles.divider} />
      </div>
      <div className={styles.sheetRows}>
        {buildNormalBottomSheetItem(true, () => {}, 'Selected row', { icon: RemixIcons.informationLine })}
        {buildNormalBottomSheetItem(false, () => {}, 'Normal row', { icon: RemixIcons.informationLine })}
        {buildSortBottomSheetItem(true, false, () => {}, 'Sort ascending')}
        {buildSortBottomSheetItem(false, true, () => {}, 'Sort descending')}
        {buildSortBottomSheetItem(false, false, () => {}, 'Sort off')}
        {buildAlbumBottomSheetItem(
          true,
          () => {},
          'gallery-cover',
          'Album with a long name that wraps onto a second line and is cut',
        )}
      </div>
      <div className={`${styles.sheetRows} ${styles.barItems}`}>
        {buildBottomBarItem('Delete', RemixIcons.closeLine, true, () => {})}
        {buildBottomBarItem('Move', RemixIcons.checkLine, false, () => {})}
      </div>
      <div className={styles.pictures}>
        <CMemoryImage
          uuid="gallery-cover"
          type={CMemoryImageType.picture}
          width={64}
          height={64}
          radius={3.5}
        />
        <CMemoryImage uuid="" type={CMemoryImageType.photo} width={64} height={64} radius={3} />
        <div className={styles.loadingBox}>
          <Spinner size={40} color={AppColors.white} />
        </div>
      </div>
      <div className={styles.enter}>
        <EnterButton controller={pages} onTap={() => {}} />
        <Indicator controller={pages} />
      </div>
    </div>
  );
}
