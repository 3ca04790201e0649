// The details of a file that opens with another app: its type picture, name, size and digest, and
// the button that hands it over.
import type { ReactNode } from 'react';
import { FileTypeIcon } from '../../components/file_type_icon';
import { PageSpinner, TitledPage } from '../../components/page_frame';
import { useController, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { useAppTheme } from '../../theme/use_theme';
import { formatSize } from '../../utils/format_util';
import { sp } from '../../utils/screen_util';
import { FilePreviewController, FilePreviewPart } from './file_preview_controller';

export function FilePreviewPage(): ReactNode {
  const controller = useController(FilePreviewController);
  return (
    <TitledPage title={translate('filePreviewPageFileInfo')} page="file_preview">
      <FileDetails controller={controller} />
    </TitledPage>
  );
}

function FileDetails({ controller }: { readonly controller: FilePreviewController }): ReactNode {
  useUpdate(controller, FilePreviewPart.file);
  const theme = useAppTheme();
  const model = controller.model;
  if (!model) return controller.loading ? <PageSpinner /> : null;
  return (
    <div
      style={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '48px 24px 32px',
        gap: 12,
      }}
    >
      <div style={{ borderRadius: 12, overflow: 'hidden' }}>
        <FileTypeIcon ext={model.ext} size={80} />
      </div>
      <div
        data-testid="file-name"
        style={{
          fontSize: sp(20),
          fontWeight: 600,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          color: theme.text,
        }}
      >
        {model.name}
      </div>
      <div style={{ fontSize: sp(14), color: AppColors.grey }}>
        {translateWithParams('filePreviewPageFileSize', { size: formatSize(model.size) })}
      </div>
      <div style={{ fontSize: sp(14), color: AppColors.grey, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {translateWithParams('filePreviewPageHash', { hash: model.hash })}
      </div>
      <span style={{ flex: 1, minHeight: 32 }} />
      <button
        type="button"
        onClick={() => void controller.handleExportAndOpenFile()}
        style={{
          width: '100%',
          maxWidth: 420,
          height: 48,
          border: 'none',
          borderRadius: 24,
          background: AppColors.accent,
          color: AppColors.white,
          fontSize: sp(16),
          cursor: 'pointer',
        }}
      >
        {translate('filePreviewPageActionExportAndOpen')}
      </button>
    </div>
  );
}
