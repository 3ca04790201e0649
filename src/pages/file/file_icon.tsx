// The picture of a row of the Files tab, its dialogs and pickers: the folder, the file's thumbnail or
// its type's icon, in a box with rounded corners.
import type { ReactNode } from 'react';
import { AppColors } from '../../resources/constant';
import noDataDark from '../../resources/images/no_data_dark.svg';
import noDataLight from '../../resources/images/no_data_light.svg';
import { useLightTheme } from '../../theme/use_theme';
import { FileTypeIcon } from '../../components/file_type_icon';
import type { FileModel } from '../../models/model';
import folderPicture from '../../resources/images/folder.svg';
import type { FileListController } from './file_list_controller';
import { FileType } from './file_rules';

export { folderPicture };

/** A file's or folder's picture: the folder, its thumbnail, or its type's icon. */
export function FileIcon({
  list,
  record,
  size = 40,
}: {
  list: FileListController;
  record: FileModel;
  size?: number;
}): ReactNode {
  const frame = { width: size, height: size, borderRadius: 5, overflow: 'hidden', flexShrink: 0 } as const;
  if (record.type === FileType.folder)
    return (
      <img src={folderPicture} alt="" data-testid="folder-icon" style={{ ...frame, display: 'block' }} />
    );
  const url = list.thumbUrl(record);
  if (url) return <img src={url} alt="" style={{ ...frame, objectFit: 'cover', display: 'block' }} />;
  return (
    <div style={frame}>
      <FileTypeIcon ext={record.ext} size={size} />
    </div>
  );
}

/** The "no data" picture over a hint, filling the space of a list without rows. */
export function EmptyState({ hint, testId }: { hint: string; testId: string }): ReactNode {
  const light = useLightTheme();
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={light ? noDataLight : noDataDark} alt="" style={{ width: '50%', maxWidth: 240 }} />
      <span style={{ fontSize: 13, color: AppColors.grey, marginTop: 8 }}>{hint}</span>
    </div>
  );
}
