// The import dialog of an album's item list (the name-clash question, the progress, the result of a
// run with failures) and the add button's road to it: the storage notice, the picker, the share-in.
import {
  DialogActionRow,
  DialogCard,
  DialogTextAction,
  DialogTitleRow,
  showSpaceTipDialog,
} from '../../components/dialog_util';
import { Icon } from '../../components/icon';
import { urlOf, type ShownBytes } from '../../components/memory_image';
import { ModalKind, openModal } from '../../components/modal';
import { shell } from '../../components/shell_services';
import { dismiss } from '../../utils/extension';
import { useBackHandler, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { AlbumType } from './album_list_controller';
import { galleryEnvironment } from './gallery_environment';
import { importOf, type ItemImport } from './item_import';
import { RunProgress, RunResult, RunStatus } from './item_list_dialogs';
import dialogs from './item_list_dialogs.module.css';
import styles from './item_import_dialog.module.css';
import { ImageStatus, itemListHooks, type AlbumItem, type ItemListController } from './item_list_controller';
import { PhotoCryptoProgressListener, VideoCryptoProgressListener } from './item_progress_listener';

type List = ItemListController<AlbumItem>;

const grey = AppColors.grey;

/**
 * Only the translation keys are chosen here; each face translates the ones it shows when it
 * renders.
 */
function texts(list: List) {
  const video = list.type === AlbumType.video;
  return {
    repeatTitle: video ? 'videoListDialogExistRepeatTitle' : 'photoListDialogExistRepeatTitle',
    repeatMessage: video ? 'videoListDialogExistRepeatMessage' : 'photoListDialogExistRepeatMessage',
    importingTitle: video ? 'videoListDialogImportingTitle' : 'photoListDialogImportingTitle',
    noName: video ? 'videoListDialogImportingGetFileNameFailed' : 'photoListDialogImportingGetFileNameFailed',
  };
}

function Preview({ bytes, video }: { bytes: ShownBytes | null; video: boolean }) {
  // a video without a frame, or a copy that could not be read, shows a stand-in, never a broken image
  if (!bytes)
    return (
      <div data-testid="clash-placeholder" className={`${styles.preview} ${styles.placeholder}`}>
        <Icon code={video ? RemixIcons.videoLine : RemixIcons.errorWarningLine} size={24} color={grey} />
      </div>
    );
  return <img src={urlOf(bytes)} alt="" className={`${styles.preview} ${styles.picture}`} />;
}

/**
 * One question covers the whole set of clashing files, and one answer settles them all. The close
 * function is handed on to the import object instead of being called here, so a tap alone does not
 * take the dialog away.
 */
function RepeatFace({ imp, close }: { imp: ItemImport; close: () => void }) {
  const list = imp.list;
  const t = texts(list);
  return (
    <>
      <DialogTitleRow title={translate(t.repeatTitle)} />
      <div className={dialogs.question}>
        <div className={dialogs.message}>{translate(t.repeatMessage)}</div>
        <div data-testid="clash-grid" className={`${dialogs.itemGrid} ${styles.clashGrid}`}>
          {[...list.repeatedWhenImporting].map(([path, bytes]) => (
            <div key={path} className={dialogs.square}>
              <Preview bytes={bytes} video={list.type === AlbumType.video} />
            </div>
          ))}
        </div>
      </div>
      <DialogActionRow
        left={
          <DialogTextAction
            title={translate('globalActionSkip')}
            color={grey}
            onTap={() => void imp.handleSkipRepeatedWhenImporting(close)}
          />
        }
        right={
          <DialogTextAction
            title={translate('globalActionOverride')}
            color={AppColors.accent}
            onTap={() => void imp.handleOverrideRepeatedWhenImporting(close)}
          />
        }
      />
    </>
  );
}

/**
 * A component of its own, so that a 'status' update redraws these lines and leaves the name,
 * picture and count beside them alone.
 */
function StatusLines({ list }: { list: List }) {
  useUpdate(list, 'status');
  return <RunStatus text={list.statusText} testId="import-status" />;
}

function ProgressFace({ imp, close }: { imp: ItemImport; close: () => void }) {
  const list = imp.list;
  useUpdate(list, 'current');
  const t = texts(list);
  return (
    <RunProgress
      title={translate(t.importingTitle)}
      process={
        <span data-testid="import-process">
          {imp.importingProcess}
          {imp.failedCount > 0 && <span className={styles.failed}>✕{imp.failedCount}</span>}
        </span>
      }
      name={list.current ?? translate(t.noName)}
      icon={list.currentIcon}
      status={<StatusLines list={list} />}
      onCancel={() => imp.handleCancelImporting(close)}
    />
  );
}

/**
 * A missing result is tolerated: the count is then null and the list of failed names empty.
 */
function ResultFace({ imp, close }: { imp: ItemImport; close: () => void }) {
  const result = imp.result;
  return (
    <RunResult
      title={translate('galleryImportResultTitle')}
      testId="import-result"
      count={
        result &&
        translateWithParams('galleryImportResultCount', {
          done: String(result.done),
          total: String(result.total),
        })
      }
      failedNames={result?.failedNames ?? []}
      onBack={() => {
        // ImportDialog tests this field before anything else, so a result left in place would show
        // again if the same import object opened another dialog.
        imp.result = null;
        close();
      }}
    />
  );
}

/**
 * Picks one of three faces on each render. A result wins; next comes the clash question, which
 * needs both the waiting status and at least one repeated file; everything else shows progress.
 * The 'import' update is what makes a running dialog change its face.
 */
function ImportDialog({ imp, close }: { imp: ItemImport; close: () => void }) {
  const list = imp.list;
  useUpdate(list, 'import');
  // On the result face the back key does the same as the button. On the other faces list.onBack
  // decides, and it refuses while the status is waiting or importing, so neither the open question
  // nor a running import can be left this way. True is returned even after a refusal.
  useBackHandler(() => {
    if (imp.result) {
      imp.result = null;
      close();
    } else list.onBack(close);
    return true;
  });
  return (
    <DialogCard>
      {imp.result ? (
        <ResultFace imp={imp} close={close} />
      ) : list.status === ImageStatus.waiting && imp.hasRepeatedWhenImporting ? (
        <RepeatFace imp={imp} close={close} />
      ) : (
        <ProgressFace imp={imp} close={close} />
      )}
    </DialogCard>
  );
}

/** Opens the dialog and, without a clash, starts the loop. */
function showImportDialog(imp: ItemImport, start: boolean): void {
  // The real close function exists only once the modal calls its render callback, so an empty one
  // stands in until then.
  let closeDialog: () => void = () => {};
  void openModal<never>(
    (close) => {
      closeDialog = () => close();
      return <ImportDialog imp={imp} close={closeDialog} />;
    },
    { kind: ModalKind.dialog, dismissible: false },
  );
  // The arrow reads closeDialog when the import finally calls it. Passing the variable itself
  // would fix its present value, which is the empty function if the dialog has not rendered yet.
  if (start) void imp.handleImportItems(() => closeDialog());
}

const wait = (ms: number) => galleryEnvironment().wait(ms);

async function pickNow(list: List): Promise<void> {
  const env = galleryEnvironment();
  const video = list.type === AlbumType.video;
  const copies = await env.pickFiles(video);
  // An empty pick opens no dialog, but the overlay still has to be dismissed on this way out.
  if (copies.length === 0) {
    dismiss();
    return;
  }
  const imp = importOf(list);
  const start = await imp.prepare(copies.map((c) => ({ path: c.filePath, name: c.fileName })));
  // Photos hold the overlay for another 500 ms; videos go straight on to the dialog.
  if (!video) await wait(500);
  dismiss();
  showImportDialog(imp, start);
}

/** The add button: the storage notice unless the user turned it off, then the picker. */
async function pick(list: List): Promise<void> {
  if (shell().noReminderNeeded()) {
    await pickNow(list);
    return;
  }
  await wait(500);
  // While the status is tip, the controller's onBack returns false, so the back key cannot close
  // the page under the notice.
  list.status = ImageStatus.tip;
  await showSpaceTipDialog(() => {
    // Must be reset before picking: pickNow returns without touching the status when nothing is
    // picked, and a leftover tip would keep the back key blocked.
    list.status = ImageStatus.none;
    void pickNow(list);
  });
}

/** Files shared into the app, handed to the album page when it opens. */
async function shared(list: List, paths: string[]): Promise<void> {
  const imp = importOf(list);
  // The name is the last path segment, so "in/day/a.jpg" gives "a.jpg"; a path without a slash is
  // its own name.
  const files = paths.map((path) => ({ path, name: path.split('/').at(-1) ?? path }));
  // Empties the caller's array in place, so it has to come after the mapping above, or there would
  // be nothing left to import.
  paths.length = 0;
  await wait(1000);
  const start = await imp.prepare(files);
  showImportDialog(imp, start);
}

// Runs when the module is loaded. The controller looks these entries up by album type and skips a
// missing one, so without this registration the add button does nothing.
itemListHooks.pick[AlbumType.photo] = pick;
itemListHooks.pick[AlbumType.video] = pick;
itemListHooks.shared[AlbumType.photo] = shared;
itemListHooks.shared[AlbumType.video] = shared;
// Export uses these too: exportItems asks for a listener at the start of each run and passes it
// along with every file.
itemListHooks.listener[AlbumType.photo] = (list) => new PhotoCryptoProgressListener(list);
itemListHooks.listener[AlbumType.video] = (list) => new VideoCryptoProgressListener(list);
