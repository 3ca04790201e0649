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
import { ThemeDef } from '../../theme/theme';
import { useAppTheme } from '../../theme/use_theme';

export function ShellGalleryPage() {
  const theme = useAppTheme();
  const [tabs] = useState(() => new TabController(2, 0));
  const [pages] = useState(() => new PageController(2));
  const [text, setText] = useState('');
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: theme.background, color: theme.text }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px' }}>
        <CBackButton onTap={() => {}} />
        <span style={{ ...ThemeDef.textStyleTitle, flex: 1 }}>Title</span>
        <CConfirmButton text="Finish" onTap={() => {}} />
        <span style={{ width: 8 }} />
        <CConfirmButton text="Finish" />
      </div>
      <TabBar titles={['Note', 'Password']} controller={tabs} />
      <div style={{ padding: '0 16px' }}>
        <StyledTextField hintText="Answer" value={{ text, setText }} secret />
        <div style={{ height: ThemeDef.divider.thickness, background: ThemeDef.divider.color }} />
      </div>
      <div style={{ background: theme.bottomBar, marginTop: 8 }}>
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
      <div
        style={{ display: 'flex', justifyContent: 'space-evenly', background: theme.bottomBar, marginTop: 8 }}
      >
        {buildBottomBarItem('Delete', RemixIcons.closeLine, true, () => {})}
        {buildBottomBarItem('Move', RemixIcons.checkLine, false, () => {})}
      </div>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', padding: 16 }}>
        <CMemoryImage
          uuid="gallery-cover"
          type={CMemoryImageType.picture}
          width={64}
          height={64}
          radius={3.5}
        />
        <CMemoryImage uuid="" type={CMemoryImageType.photo} width={64} height={64} radius={3} />
        <div style={{ background: AppColors.loadingBox, padding: '15px 20px', borderRadius: 5 }}>
          <Spinner size={40} color={AppColors.white} />
        </div>
      </div>
      <div
        style={{
          background: AppColors.enterButton,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: 8,
        }}
      >
        <EnterButton controller={pages} onTap={() => {}} />
        <Indicator controller={pages} />
      </div>
    </div>
  );
}
