// The Files tab's three dialogs: import (name clash question, progress, failures), export (count,
// question, progress, result) and moving (Skip, Override or Save both). They draw the list
// controller's fields and call it; they hold nothing of their own.
import { useEffect, type ReactNode } from 'react';
import { DialogActionRow, DialogCard, DialogTextAction, DialogTitleRow } from '../../components/dialog_util';
import { FileTypeIcon } from '../../components/file_type_icon';
import { Spinner } from '../../components/loading_host';
import { urlOf } from '../../components/memory_image';
import { ModalKind, openModal } from '../../components/modal';
import { useBackHandler, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { PathUtil } from '../../utils/path_util';
import { ScreenUtil } from '../../utils/screen_util';
import { RunStatus } from '../gallery/item_list_dialogs';
import { FileStatus, type FileListController } from './file_list_controller';
import { FileIcon } from './file_icon';

type Close = () => void;
const grey = AppColors.grey;

function CurrentIcon({ list }: { list: FileListController }) {
  useUpdate(list, 'current_icon');
  const box = { width: 64, height: 64, borderRadius: 5, overflow: 'hidden', flexShrink: 0 } as const;
  if (list.currentIcon)
    return (
      <img src={urlOf(list.currentIcon)} alt="" style={{ ...box, objectFit: 'cover', display: 'block' }} />
    );
  if (list.iconPending)
    return (
      <div style={{ ...box, display: 'grid', placeItems: 'center' }}>
        <Spinner size={28} color={AppColors.accent} />
      </div>
    );
  return (
    <div style={box}>
      <FileTypeIcon ext={list.currentExt} size={64} />
    </div>
  );
}

function Status({ list }: { list: FileListController }) {
  useUpdate(list, 'status');
  return <RunStatus text={list.statusText} testId="file-status" />;
}

function Process({ list, exporting }: { list: FileListController; exporting: boolean }) {
  useUpdate(list, 'process');
  return <span data-testid="file-process">{exporting ? list.exportingProcess : list.importingProcess}</span>;
}

/** The progress face of an import or export: title and counter, the file in hand, its step text. */
function Progress({
  list,
  exporting,
  close,
}: {
  list: FileListController;
  exporting: boolean;
  close: Close;
}) {
  useUpdate(list, 'current');
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 12 }}>
        <span style={{ fontSize: 18, fontWeight: 700 }}>
          {translate(exporting ? 'fileListDialogExportingTitle' : 'fileListDialogImportingTitle')}
        </span>
        <Process list={list} exporting={exporting} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <CurrentIcon list={list} />
        <div
          data-testid="file-current"
          style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {list.current ?? ''}
        </div>
      </div>
      <Status list={list} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <DialogTextAction
          title={translate('globalActionCancel')}
          color={AppColors.accent}
          onTap={() => (exporting ? list.handleCancelExporting(close) : list.handleCancelImporting(close))}
        />
      </div>
    </>
  );
}

function NameList({ names, max }: { names: readonly ReactNode[]; max: number }) {
  return (
    <div data-testid="file-clash-list" style={{ overflowY: 'auto', maxHeight: max, minHeight: 0 }}>
      {names.map((name, i) => (
        <div
          key={i}
          style={{ padding: '3px 0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {name}
        </div>
      ))}
    </div>
  );
}

/** The end of a run: "@done of @total" and the failed names when some failed; an export names its root. */
function Counted({ list, importing, close }: { list: FileListController; importing: boolean; close: Close }) {
  const result = list.runResult;
  const failed = result?.failedNames ?? [];
  return (
    <>
      <DialogTitleRow
        title={translate(importing ? 'galleryImportResultTitle' : 'fileListDialogExportResultTitle')}
      />
      <div
        data-testid="file-result"
        style={{ fontSize: 15, maxHeight: 250, overflowY: 'auto', overflowWrap: 'anywhere' }}
      >
        {result && (importing || failed.length > 0) && (
          <div>
            {translateWithParams(importing ? 'galleryImportResultCount' : 'galleryExportResultCount', {
              done: String(result.done),
              total: String(result.total),
            })}
          </div>
        )}
        {failed.length > 0 && (
          <div style={{ color: grey, fontSize: 13, marginTop: 6 }}>
            {translateWithParams('galleryResultFailedNames', { names: failed.join(', ') })}
          </div>
        )}
        {!importing && (
          <div style={{ color: grey, fontSize: 13, marginTop: 6 }}>
            {translate('fileListDialogExportResultMessage')}
            <div>{PathUtil.exportFilePath}</div>
          </div>
        )}
      </div>
      <DialogActionRow
        left={null}
        right={
          <DialogTextAction
            title={translate('globalActionConfirm')}
            color={AppColors.accent}
            onTap={() => list.handleBack(close)}
          />
        }
      />
    </>
  );
}

function ImportDialog({ list, close }: { list: FileListController; close: Close }) {
  useUpdate(list, 'import');
  useEffect(() => list.attachDialog(close), [list, close]);
  useBackHandler(() => {
    list.onBack(close);
    return true;
  });
  let face: ReactNode;
  if (list._status === FileStatus.waiting && list.hasRepeatedWhenImporting) {
    face = (
      <>
        <DialogTitleRow title={translate('fileListDialogExistRepeatTitle')} />
        <div style={{ maxHeight: 250, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <div style={{ fontSize: 16, marginBottom: 8 }}>{translate('fileListDialogExistRepeatMessage')}</div>
          <NameList
            names={list.repeatedWhenImporting.map((p) => p.slice(p.lastIndexOf('/') + 1))}
            max={200}
          />
        </div>
        <DialogActionRow
          left={
            <DialogTextAction
              title={translate('globalActionSkip')}
              color={grey}
              onTap={() => void list.handleSkipRepeatedWhenImporting(close)}
            />
          }
          right={
            <DialogTextAction
              title={translate('globalActionOverride')}
              color={AppColors.accent}
              onTap={() => void list.handleOverrideRepeatedWhenImporting(close)}
            />
          }
        />
      </>
    );
  } else if (list.runResult && list._status === FileStatus.none) {
    face = <Counted list={list} importing close={close} />;
  } else {
    face = <Progress list={list} exporting={false} close={close} />;
  }
  return <DialogCard>{face}</DialogCard>;
}

export async function showImportDialog(list: FileListController): Promise<void> {
  await openModal<never>((close) => <ImportDialog list={list} close={close} />, {
    kind: ModalKind.dialog,
    dismissible: false,
  });
}

function ExportDialog({ list, close }: { list: FileListController; close: Close }) {
  useUpdate(list, 'export');
  useBackHandler(() => {
    list.onBack(close);
    return true;
  });
  let face: ReactNode;
  switch (list._status) {
    case FileStatus.waiting:
      face = (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Spinner size={20} color={AppColors.accent} />
          <span>{translate('fileListDialogCounting')}</span>
        </div>
      );
      break;
    case FileStatus.tip:
      face = (
        <>
          <DialogTitleRow title={translate('fileListDialogExportTipTitle')} />
          <div data-testid="file-export-tip" style={{ fontSize: 16 }}>
            {translateWithParams('fileListDialogExportTipMessage', {
              count: String(list.filesToExport.length),
            })}
            <div style={{ fontSize: 13, color: grey, marginTop: 6 }}>
              {translate('fileListDialogExportTipNote')}
            </div>
          </div>
          <DialogActionRow
            left={
              <DialogTextAction
                title={translate('globalActionCancel')}
                color={grey}
                onTap={() => list.handleBack(close)}
              />
            }
            right={
              <DialogTextAction
                title={translate('globalActionExport')}
                color={AppColors.accent}
                onTap={() => void list.exportingFiles()}
              />
            }
          />
        </>
      );
      break;
    case FileStatus.exporting:
    case FileStatus.cancel:
      face = <Progress list={list} exporting close={close} />;
      break;
    default:
      face = <Counted list={list} importing={false} close={close} />;
  }
  return <DialogCard style={{ width: Math.round(ScreenUtil.size.width * 0.75) }}>{face}</DialogCard>;
}

export async function showExportDialog(list: FileListController): Promise<void> {
  await openModal<never>((close) => <ExportDialog list={list} close={() => close()} />, {
    kind: ModalKind.dialog,
    dismissible: false,
  });
}

function MovingDialog({ list, close }: { list: FileListController; close: Close }) {
  useBackHandler(() => {
    list.onBack(close);
    return true;
  });
  return (
    <DialogCard>
      <DialogTitleRow title={translate('fileListDialogMovingTitle')} />
      <div style={{ maxHeight: 200, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div style={{ fontSize: 16, marginBottom: 8 }}>{translate('fileListDialogMovingMessage')}</div>
        <NameList
          max={160}
          names={list.repeatedWhenMoving.map((record) => (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <FileIcon list={list} record={record} size={20} />
              {record.name}
            </span>
          ))}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16 }}>
        <DialogTextAction
          title={translate('globalActionSkip')}
          color={grey}
          onTap={() => list.handleSkipRepeatedWhenMoving(close)}
        />
        <DialogTextAction
          title={translate('globalActionOverride')}
          color={AppColors.accent}
          onTap={() => void list.handleOverrideRepeatedWhenMoving(close)}
        />
        <DialogTextAction
          title={translate('fileListDialogMovingActionSaveBoth')}
          color={AppColors.accent}
          onTap={() => void list.handleSaveBothWhenMoving(close)}
        />
      </div>
    </DialogCard>
  );
}

export async function showMovingDialog(list: FileListController): Promise<void> {
  await openModal<never>((close) => <MovingDialog list={list} close={() => close()} />, {
    kind: ModalKind.dialog,
    dismissible: false,
  });
}
