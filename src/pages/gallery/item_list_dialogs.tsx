// The dialogs and the panel of an album's item list: the export dialog (question, progress, result),
// the album panel that starts a move, the moving dialog and the video information dialog.

import type { ReactNode } from 'react';
import { DialogActionRow, DialogCard, DialogTextAction, DialogTitleRow } from '../../components/dialog_util';
import { Icon } from '../../components/icon';
import { CMemoryImage, CMemoryImageType, urlOf, type ShownBytes } from '../../components/memory_image';
import { ModalKind, openModal } from '../../components/modal';
import { buildAlbumBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { Get } from '../../framework/get';
import { useBackHandler, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { toEpochMicros, type VideoModel } from '../../models/model';
import { AppColors } from '../../resources/constant';
import { formatDate, formatDuration, formatSize } from '../../utils/format_util';
import { AlbumType } from './album_list_controller';
import styles from './item_list_dialogs.module.css';
import { ImageStatus, type AlbumItem, type ItemListController } from './item_list_controller';

/**
 * All dialogs here take the controller over the union of photo and video items, so one set serves
 * both kinds and only the texts and thumbnail types differ.
 */
type List = ItemListController<AlbumItem>;

const grey = AppColors.grey;

/**
 * Maps the album kind to translation keys, not to finished texts: each caller still passes a key
 * through translate or translateWithParams. Only AlbumType.video picks the video keys, and every
 * other type falls to the photo ones. A new text that differs by kind belongs here, so that the
 * components below need no test of their own.
 */
function texts(list: List) {
  const video = list.type === AlbumType.video;
  return {
    tipTitle: video ? 'videoListDialogExportTipTitle' : 'photoListDialogExportTipTitle',
    tipMessage: video ? 'videoListDialogExportTipMessage' : 'photoListDialogExportTipMessage',
    tipNote: video ? 'videoListDialogExportTipNote' : 'photoListDialogExportTipNote',
    exportingTitle: video ? 'videoListDialogExportingTitle' : 'photoListDialogExportingTitle',
    noName: video ? 'videoListDialogExportingGetFileNameFailed' : 'photoListDialogExportingGetFileNameFailed',
    resultTitle: video ? 'videoListDialogExportResultTitle' : 'photoListDialogExportResultTitle',
    resultMessage: video ? 'videoListDialogExportResultMessage' : 'photoListDialogExportResultMessage',
    selectAlbum: video ? 'videoListDialogSelectAlbumTitle' : 'photoListDialogSelectAlbumTitle',
    movingTitle: video ? 'videoListDialogMovingTitle' : 'photoListDialogMovingTitle',
    movingMessage: video ? 'videoListDialogMovingMessage' : 'photoListDialogMovingMessage',
  };
}

/**
 * CMemoryImage needs to know which kind of thumbnail a uuid stands for, so the kind is taken from
 * the list and not from the single item.
 */
function thumbType(list: List): CMemoryImageType {
  return list.type === AlbumType.video ? CMemoryImageType.video : CMemoryImageType.photo;
}

/**
 * The question face. Export does not close the dialog: it starts list.exportItems() and drops the
 * promise, and ExportDialog changes the face once list.status moves on. Back hands the close
 * callback to the controller, which thus decides about closing. The count is read from the list at
 * drawing time, as this component subscribes to nothing itself.
 */
function ExportTip({ list, close }: { list: List; close: () => void }) {
  const t = texts(list);
  return (
    <>
      <DialogTitleRow title={translate(t.tipTitle)} />
      <div className={styles.tip}>
        {translateWithParams(t.tipMessage, { count: String(list.exportFileCount) })}
        <div className={styles.note}>{translate(t.tipNote)}</div>
      </div>
      <DialogActionRow
        left={
          <DialogTextAction
            title={translate('globalActionBack')}
            color={grey}
            onTap={() => list.handleBack(close)}
          />
        }
        right={
          <DialogTextAction
            title={translate('globalActionExport')}
            color={AppColors.accent}
            onTap={() => void list.exportItems()}
          />
        }
      />
    </>
  );
}

/** The progress face of an export or import run: title and count, the file in hand, its lines. */
export function RunProgress({
  title,
  process,
  name,
  icon,
  status,
  onCancel,
}: {
  title: string;
  /**
   * A node and not a string, so the caller can wrap the count in an element of its own, as
   * ExportProgress does with its test id.
   */
  process: ReactNode;
  name: string;
  /**
   * Null draws a blank box in place of the picture; otherwise the bytes become an image source
   * through urlOf.
   */
  icon: ShownBytes | null;
  status: ReactNode;
  /**
   * Runs on the tap alone. Whether the run stops or the dialog closes is up to the caller, since
   * this face holds no state.
   */
  onCancel: () => void;
}) {
  return (
    <>
      <div className={styles.progressHead}>
        <span className={styles.progressTitle}>{title}</span>
        {process}
      </div>
      <div className={styles.runName}>{name}</div>
      {icon ? (
        // a camera photo takes long to decode: off the page's thread, the run's steps go on meanwhile
        <img src={urlOf(icon)} alt="" decoding="async" className={styles.runPicture} />
      ) : (
        <div className={styles.runNoPicture} />
      )}
      {status}
      <div className={styles.end}>
        <DialogTextAction title={translate('globalActionCancel')} color={AppColors.accent} onTap={onCancel} />
      </div>
    </>
  );
}

/** The step lines under the file in hand. */
export function RunStatus({ text, testId }: { text: string; testId?: string }) {
  return (
    <div data-testid={testId} className={styles.status}>
      {text}
    </div>
  );
}

/** The result face of a run: "@done of @total", the failed names and what the caller adds. */
export function RunResult({
  title,
  count,
  failedNames,
  testId,
  children,
  onBack,
}: {
  title: string;
  /**
   * Null leaves the line out, because React draws nothing for it.
   */
  count: string | null;
  /**
   * An empty list drops the whole note. Several names are joined with a comma and a space into one
   * text.
   */
  failedNames: readonly string[];
  testId: string;
  /**
   * Drawn inside the element that carries testId, after the failed names, so a test reading that
   * element's text sees the caller's additions too.
   */
  children?: ReactNode;
  onBack: () => void;
}) {
  return (
    <>
      <DialogTitleRow title={title} />
      <div data-testid={testId} className={styles.result}>
        {count}
        {failedNames.length > 0 && (
          <div className={styles.note}>
            {translateWithParams('galleryResultFailedNames', { names: failedNames.join(', ') })}
          </div>
        )}
        {children}
      </div>
      <DialogActionRow
        left={null}
        right={
          <DialogTextAction title={translate('globalActionBack')} color={AppColors.accent} onTap={onBack} />
        }
      />
    </>
  );
}

function ExportProgress({ list, close }: { list: List; close: () => void }) {
  // Two subscriptions, because the file in hand and the counter are announced under separate ids.
  // An update under either one redraws this whole face, while the dialog around it listens to
  // 'export' only.
  useUpdate(list, 'current');
  useUpdate(list, 'process');
  // The name falls back to the translated "no name" text only when list.current is null or
  // undefined; an empty string would be shown as it is.
  const t = texts(list);
  return (
    <RunProgress
      title={translate(t.exportingTitle)}
      process={<span data-testid="export-process">{list.exportingProcess}</span>}
      name={list.current ?? translate(t.noName)}
      icon={list.currentIcon}
      status={<RunStatus text={list.statusText} />}
      onCancel={() => list.handleCancelExporting(close)}
    />
  );
}

function ExportResultFace({ list, close }: { list: List; close: () => void }) {
  const t = texts(list);
  // May be null or undefined, and the face must still draw: the count and the folder note are then
  // left out and the failed names become an empty list. With done 2 and total 3 the count and the
  // folder both appear; with done 0 the folder note is dropped, as no file went there.
  const result = list.exportResult;
  return (
    <RunResult
      title={translate(t.resultTitle)}
      testId="export-result"
      count={
        result &&
        translateWithParams('galleryExportResultCount', {
          done: String(result.done),
          total: String(result.total),
        })
      }
      failedNames={result?.failedNames ?? []}
      onBack={() => list.handleBack(close)}
    >
      {result && result.done > 0 && (
        <div className={styles.note}>
          {translate(t.resultMessage)}
          <div className={styles.folder}>{result.folder}</div>
        </div>
      )}
    </RunResult>
  );
}

function ExportDialog({ list, close }: { list: List; close: () => void }) {
  // Changes of list.status reach the dialog through the 'export' id; without this subscription the
  // question would stay on screen while the run goes on.
  useUpdate(list, 'export');
  // Back goes to the controller together with the close callback, so the dialog does not close by
  // itself in the middle of a run. The handler answers true whatever the controller decides.
  useBackHandler(() => {
    list.onBack(close);
    return true;
  });
  // Tip and exporting are tested by name and any other status shows the result face, so a status
  // added later would land there unless it gets its own branch.
  return (
    <DialogCard>
      {list.status === ImageStatus.tip ? (
        <ExportTip list={list} close={close} />
      ) : list.status === ImageStatus.exporting ? (
        <ExportProgress list={list} close={close} />
      ) : (
        <ExportResultFace list={list} close={close} />
      )}
    </DialogCard>
  );
}

/** The selection bar's Export: the question, then the progress, then the result, in one dialog. */
export async function showExportDialog(list: List): Promise<void> {
  // Must come before openModal: the first drawing already reads list.status and
  // list.exportFileCount, so whatever this call prepares has to be in place by then.
  list.handleExportItems();
  // The arrow around close drops any argument, so a tap handler cannot pass its event on as the
  // modal's result. The modal is not dismissible, which leaves closing to the buttons and the back
  // handler.
  await openModal<never>((close) => <ExportDialog list={list} close={() => close()} />, {
    kind: ModalKind.dialog,
    dismissible: false,
  });
}

/**
 * Asks what to do with the items in list.repeatedWhenMoving. It subscribes to no update id, so
 * that list has to be filled before the dialog opens. The uuids serve as React keys and must
 * therefore differ from one another.
 */
function MovingDialog({ list, close }: { list: List; close: () => void }) {
  const t = texts(list);
  // back is Skip: an abandoned move leaves nothing for a later Override
  useBackHandler(() => {
    list.handleSkipRepeatedWhenMoving(close);
    return true;
  });
  return (
    <DialogCard>
      <DialogTitleRow title={translate(t.movingTitle)} />
      <div className={styles.question}>
        <div className={styles.message}>{translate(t.movingMessage)}</div>
        <div data-testid="moving-grid" className={styles.itemGrid}>
          {list.repeatedWhenMoving.map((item) => (
            <div key={item.uuid} className={styles.square}>
              <CMemoryImage uuid={item.uuid} type={thumbType(list)} fit="cover" />
            </div>
          ))}
        </div>
      </div>
      <DialogActionRow
        left={
          <DialogTextAction
            title={translate('globalActionSkip')}
            color={grey}
            onTap={() => list.handleSkipRepeatedWhenMoving(close)}
          />
        }
        right={
          <DialogTextAction
            title={translate('globalActionOverride')}
            color={AppColors.accent}
            onTap={() => void list.handleOverrideRepeatedWhenMoving(close)}
          />
        }
      />
    </DialogCard>
  );
}

/**
 * Needs list.repeatedWhenMoving to be ready; showSelectAlbumPanel calls it after handleMoveItems
 * has answered false.
 */
export async function showMovingDialog(list: List): Promise<void> {
  await openModal<never>((close) => <MovingDialog list={list} close={() => close()} />, {
    kind: ModalKind.dialog,
    dismissible: false,
  });
}

/** The album panel of Move: the visible albums of the kind; the open one marked. */
export async function showSelectAlbumPanel(list: List): Promise<void> {
  const t = texts(list);
  // Resolves with the uuid of the tapped album. The open album is marked but still answers taps,
  // so its own uuid can reach handleMoveItems as the target.
  const target = await showCustomBottomSheet<string>(
    (close) => (
      <div className={styles.albums}>
        {list.moveTargets.map((album) => (
          <div key={album.uuid}>
            {buildAlbumBottomSheetItem(
              album.uuid === list.album?.uuid,
              () => close(album.uuid),
              album.pid,
              album.name,
            )}
          </div>
        ))}
      </div>
    ),
    t.selectAlbum,
  );
  // Null means the panel ended without a choice; nothing is moved and the selection is not touched
  // here.
  if (target === null) return;
  // A false answer means the move needs the Skip or Override question, so the moving dialog
  // follows. On true the flow ends here without one.
  if (!(await list.handleMoveItems(target))) await showMovingDialog(list);
}

function VideoInfo({ list, video, close }: { list: List; video: VideoModel; close: () => void }) {
  useBackHandler(() => {
    list.onBack(close);
    return true;
  });
  // The texts are built once per drawing in a fixed order, which is why the index can serve as key
  // below. The name comes first because row 0 gets the extra class for long text. The time is
  // converted to epoch microseconds before formatDate receives it.
  const rows = [
    translateWithParams('videoListDialogVideoName', { name: video.name }),
    translateWithParams('videoListDialogVideoSize', { size: formatSize(video.size) }),
    translateWithParams('videoListDialogVideoDuration', { duration: formatDuration(video.duration) }),
    translateWithParams('videoListDialogVideoResolution', {
      width: String(video.width),
      height: String(video.height),
    }),
    translateWithParams('videoListDialogVideoImportTime', {
      time: formatDate(toEpochMicros(video.modifyTime)),
    }),
  ];
  return (
    <DialogCard>
      <DialogTitleRow title={translate('videoListDialogVideoInfoTitle')} />
      <div className={styles.videoPicture}>
        <CMemoryImage uuid={video.uuid} type={CMemoryImageType.video} fit="cover" />
        <button
          type="button"
          aria-label={translate('a11yPlay')}
          onClick={() => {
            // Closing comes before the push, so the information dialog is not left lying over the
            // preview page. The route gets just the uuid, not the model.
            close();
            void Get.push('/video_preview', { uuid: video.uuid });
          }}
          className={styles.play}
        >
          <Icon code={0xf008} size={44} color="#FFFFFF" />
        </button>
      </div>
      {rows.map((row, i) => (
        <div key={i} className={i === 0 ? `${styles.infoRow} ${styles.infoRowLong}` : styles.infoRow}>
          {row}
        </div>
      ))}
      <div className={styles.end}>
        <DialogTextAction title={translate('globalActionCancel')} color={AppColors.accent} onTap={close} />
      </div>
    </DialogCard>
  );
}

/**
 * Works on the model it is given and not on the selection, so it can open for a video that is not
 * ticked.
 */
export async function showVideoInfoDialog(list: List, video: VideoModel): Promise<void> {
  await openModal<never>((close) => <VideoInfo list={list} video={video} close={() => close()} />, {
    kind: ModalKind.dialog,
    dismissible: false,
  });
}
