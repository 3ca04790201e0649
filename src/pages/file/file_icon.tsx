// The picture of a row of the Files tab, its dialogs and pickers: the folder, the file's thumbnail or
// its type's icon, in a box with rounded corners.
import type { ReactNode } from 'react';
import { FileTypeIcon } from '../../components/file_type_icon';
import type { FileModel } from '../../models/model';
import folderPicture from '../../resources/images/folder.svg';
import type { FileListController } from './file_list_controller';
import styles from './file_icon.module.css';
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
  const frame = { width: size, height: size };
  if (record.type === FileType.folder)
    return (
      <img
        src={folderPicture}
        alt=""
        data-testid="folder-icon"
        className={`${styles.frame} ${styles.picture}`}
        style={frame}
      />
    );
  const url = list.thumbUrl(record);
  if (url) return <img src={url} alt="" className={`${styles.frame} ${styles.thumb}`} style={frame} />;
  return (
    <div className={styles.frame} style={frame}>
      <FileTypeIcon ext={record.ext} size={size} />
    </div>
  );
}

/** The "no data" picture over a hint, filling the space of a list without rows. */
export { EmptyState } from '../../components/empty_state';
