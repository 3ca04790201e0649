// The sheet of the four broad file types, offered when a file's extension has no known type.
import { buildNormalBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import type { FileType } from './file_types';
import styles from './file_type_sheet.module.css';

/** The chosen type, or null when the sheet closed without a choice. */
export function showFileTypeSheet(types: readonly FileType[]): Promise<FileType | null> {
  return showCustomBottomSheet<FileType>(
    (close) => (
      <div className={styles.types} data-testid="file-type-sheet">
        {types.map((type) => (
          <div key={type.mimeType}>
            {buildNormalBottomSheetItem(false, () => close(type), type.label, { icon: type.icon })}
          </div>
        ))}
      </div>
    ),
    'filePreviewFileTypePanelTitle',
  );
}
