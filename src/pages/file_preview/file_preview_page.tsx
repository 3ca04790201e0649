// The details of a file that opens with another app: its type picture, name, size and digest, and
// the button that hands it over.
import type { ReactNode } from 'react';
import { FileTypeIcon } from '../../components/file_type_icon';
import { PageSpinner, TitledPage } from '../../components/page_frame';
import { useController, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { formatSize } from '../../utils/format_util';
import { FilePreviewController, FilePreviewPart } from './file_preview_controller';
import styles from './file_preview_page.module.css';

/**
 * Draws the frame and title at once, whatever the state of the record. The subscription to the
 * controller's `file` part lies in `FileDetails`, below the frame.
 */
export function FilePreviewPage(): ReactNode {
  const controller = useController(FilePreviewController);
  return (
    <TitledPage title={translate('filePreviewPageFileInfo')} page="file_preview">
      <FileDetails controller={controller} />
    </TitledPage>
  );
}

/**
 * Redraws when the controller announces the end of its read. The button is not disabled during an
 * open, since the controller ignores a tap that comes while an earlier one is still at work.
 */
function FileDetails({ controller }: { readonly controller: FilePreviewController }): ReactNode {
  useUpdate(controller, FilePreviewPart.file);
  const model = controller.model;
  // Without a record there are two cases: a spinner while the read runs, and nothing under the
  // title once it has ended, be it for a missing file, a hidden one or a failed read.
  if (!model) return controller.loading ? <PageSpinner /> : null;
  return (
    <div className={styles.details}>
      <div className={styles.typeIcon}>
        <FileTypeIcon ext={model.ext} size={80} />
      </div>
      <div data-testid="file-name" className={styles.name}>
        {model.name}
      </div>
      <div className={styles.size}>
        {translateWithParams('filePreviewPageFileSize', { size: formatSize(model.size) })}
      </div>
      <div className={styles.hash}>
        {translateWithParams('filePreviewPageHash', { hash: model.hash })}
      </div>
      <span className={styles.spacer} />
      <button
        type="button"
        onClick={() => void controller.handleExportAndOpenFile()}
        className={styles.open}
      >
        {translate('filePreviewPageActionExportAndOpen')}
      </button>
    </div>
  );
}
