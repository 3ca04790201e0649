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
import run from '../gallery/item_list_dialogs.module.css';
import { FileStatus, type FileListController } from './file_list_controller';
import styles from './file_dialogs.module.css';
import { FileIcon } from './file_icon';

type Close = () => void;
const grey = AppColors.grey;

/**
 * Shows one of three things, in this order: the picture if there is one, a spinner while one is
 * still pending, otherwise an icon chosen by the file's extension. The box has its own update id,
 * so a picture that arrives after the name can appear without redrawing the rest of the dialog.
 */
function CurrentIcon({ list }: { list: FileListController }) {
  useUpdate(list, 'current_icon');
  if (list.currentIcon)
    return <img src={urlOf(list.currentIcon)} alt="" className={`${styles.box} ${styles.boxPicture}`} />;
  if (list.iconPending)
    return (
      <div className={`${styles.box} ${styles.boxWaiting}`}>
        <Spinner size={28} color={AppColors.accent} />
      </div>
    );
  return (
    <div className={styles.box}>
      <FileTypeIcon ext={list.currentExt} size={64} />
    </div>
  );
}

function Status({ list }: { list: FileListController }) {
  useUpdate(list, 'status');
  return <RunStatus text={list.statusText} testId="file-status" />;
}

/**
 * The counter listens to its own id, so it can advance without redrawing the title, the file name
 * or the picture.
 */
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
  // Covers the name of the file in hand. The icon, status and counter listen for themselves, so a
  // controller change must announce the id of the part it touched.
  useUpdate(list, 'current');
  return (
    <>
      <div className={run.progressHead}>
        <span className={run.progressTitle}>
          {translate(exporting ? 'fileListDialogExportingTitle' : 'fileListDialogImportingTitle')}
        </span>
        <Process list={list} exporting={exporting} />
      </div>
      <div className={styles.line}>
        <CurrentIcon list={list} />
        <div data-testid="file-current" className={styles.current}>
          {list.current ?? ''}
        </div>
      </div>
      <Status list={list} />
      <div className={run.end}>
        <DialogTextAction
          title={translate('globalActionCancel')}
          color={AppColors.accent}
          onTap={() => (exporting ? list.handleCancelExporting(close) : list.handleCancelImporting(close))}
        />
      </div>
    </>
  );
}

/**
 * Entries are keyed by position because they may be elements rather than strings, and two files
 * from different folders may share a name.
 */
function NameList({ names, className }: { names: readonly ReactNode[]; className: string | undefined }) {
  return (
    <div data-testid="file-clash-list" className={`${styles.names} ${className}`}>
      {names.map((name, i) => (
        <div key={i} className={styles.name}>
          {name}
        </div>
      ))}
    </div>
  );
}

/** The end of a run: "@done of @total" and the failed names when some failed; an export names its root. */
function Counted({ list, importing, close }: { list: FileListController; importing: boolean; close: Close }) {
  // The result may be null, so each use allows for it. An import with 3 of 5 done shows the count
  // and the two failed names, if both are listed. An export without failures skips the count and
  // shows only the message with the export path.
  const result = list.runResult;
  const failed = result?.failedNames ?? [];
  return (
    <>
      <DialogTitleRow
        title={translate(importing ? 'galleryImportResultTitle' : 'fileListDialogExportResultTitle')}
      />
      <div data-testid="file-result" className={styles.result}>
        {result && (importing || failed.length > 0) && (
          <div>
            {translateWithParams(importing ? 'galleryImportResultCount' : 'galleryExportResultCount', {
              done: String(result.done),
              total: String(result.total),
            })}
          </div>
        )}
        {failed.length > 0 && (
          <div className={run.note}>
            {translateWithParams('galleryResultFailedNames', { names: failed.join(', ') })}
          </div>
        )}
        {!importing && (
          <div className={run.note}>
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

/**
 * Chooses between the clash question, the result and the progress face from the controller's
 * status, and redraws on the 'import' id. The controller must therefore announce that id whenever
 * a change of status should change the face.
 */
function ImportDialog({ list, close }: { list: FileListController; close: Close }) {
  useUpdate(list, 'import');
  // Gives the controller the means to close this dialog by itself. Whatever attachDialog returns
  // is used by React as the cleanup, and the effect runs again if the list or the close function
  // changes.
  useEffect(() => list.attachDialog(close), [list, close]);
  // The handler returns true in every case, so the controller alone decides, through the close
  // function it is handed, whether a back press ends the dialog.
  useBackHandler(() => {
    list.onBack(close);
    return true;
  });
  let face: ReactNode;
  // Waiting without clashes falls through to the progress face. The question lists bare file
  // names: "/a/b.txt" becomes "b.txt", and a path without a slash stays whole, since lastIndexOf
  // gives -1 and the slice starts at 0.
  if (list._status === FileStatus.waiting && list.hasRepeatedWhenImporting) {
    face = (
      <>
        <DialogTitleRow title={translate('fileListDialogExistRepeatTitle')} />
        <div className={styles.question}>
          <div className={styles.message}>{translate('fileListDialogExistRepeatMessage')}</div>
          <NameList
            names={list.repeatedWhenImporting.map((p) => p.slice(p.lastIndexOf('/') + 1))}
            className={styles.clashNames}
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
  // The close function is passed on as it is. A wrapping arrow, as in the other two dialogs, would
  // be a new function each time this content is rendered and would make the attach effect run
  // again.
  await openModal<never>((close) => <ImportDialog list={list} close={close} />, {
    kind: ModalKind.dialog,
    dismissible: false,
  });
}

/**
 * One dialog stays open through counting, the question, the run and the result; only its face
 * changes, on the 'export' id.
 */
function ExportDialog({ list, close }: { list: FileListController; close: Close }) {
  useUpdate(list, 'export');
  useBackHandler(() => {
    list.onBack(close);
    return true;
  });
  let face: ReactNode;
  switch (list._status) {
    // In an export, waiting means the files are still being counted; in the import dialog the same
    // status can show the clash question.
    case FileStatus.waiting:
      face = (
        <div className={styles.line}>
          <Spinner size={20} color={AppColors.accent} />
          <span>{translate('fileListDialogCounting')}</span>
        </div>
      );
      break;
    // The count is that of filesToExport, so the list must be filled before this status is set.
    // Export starts the run without passing the close function, because the dialog remains to show
    // the progress.
    case FileStatus.tip:
      face = (
        <>
          <DialogTitleRow title={translate('fileListDialogExportTipTitle')} />
          <div data-testid="file-export-tip" className={styles.tip}>
            {translateWithParams('fileListDialogExportTipMessage', {
              count: String(list.filesToExport.length),
            })}
            <div className={run.note}>{translate('fileListDialogExportTipNote')}</div>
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
    // A cancelled export keeps the progress face until the controller moves to another status.
    case FileStatus.cancel:
      face = <Progress list={list} exporting close={close} />;
      break;
    // Takes the remaining statuses, none among them. Unlike the import dialog it does not check
    // for a result first, so the result face has to cope with null.
    default:
      face = <Counted list={list} importing={false} close={close} />;
  }
  // Three quarters of the screen width in whole pixels: 390 gives 292.5, which rounds to 293.
  return <DialogCard style={{ width: Math.round(ScreenUtil.size.width * 0.75) }}>{face}</DialogCard>;
}

export async function showExportDialog(list: FileListController): Promise<void> {
  await openModal<never>((close) => <ExportDialog list={list} close={() => close()} />, {
    kind: ModalKind.dialog,
    dismissible: false,
  });
}

/**
 * This dialog subscribes to no update id, so the clashing records must be in place before it
 * opens; a later change to them would not redraw it by itself. Each of the three answers hands the
 * close function to the controller, which carries out the move and decides when to close.
 */
function MovingDialog({ list, close }: { list: FileListController; close: Close }) {
  useBackHandler(() => {
    list.onBack(close);
    return true;
  });
  return (
    <DialogCard>
      <DialogTitleRow title={translate('fileListDialogMovingTitle')} />
      <div className={`${styles.question} ${styles.movingQuestion}`}>
        <div className={styles.message}>{translate('fileListDialogMovingMessage')}</div>
        <NameList
          className={styles.movingNames}
          names={list.repeatedWhenMoving.map((record) => (
            <span className={styles.movingName}>
              <FileIcon list={list} record={record} size={20} />
              {record.name}
            </span>
          ))}
        />
      </div>
      <div className={styles.movingActions}>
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
  // The dialog is typed to close without a value and is not dismissible, so the user's choice
  // reaches the controller through its handlers and not through the modal's result.
  await openModal<never>((close) => <MovingDialog list={list} close={() => close()} />, {
    kind: ModalKind.dialog,
    dismissible: false,
  });
}
