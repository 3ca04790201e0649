// "Share to": the files waiting to come in, the search box, the five targets with the recent list,
// or the search results. Everything shown comes from the share-in controller.
import { useRef, type ReactNode } from 'react';
import { FileTypeIcon } from '../../components/file_type_icon';
import { Icon } from '../../components/icon';
import { PageSpinner, TitledPage } from '../../components/page_frame';
import { useObjectUrl } from '../../components/photo_viewer';
import { NoResults, SearchField } from '../../components/search_field';
import { onActivate } from '../../components/tap_target';
import { colorToCss, defaultBlackboxColor } from '../../conf/config';
import { useBackHandler, useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { AppColors } from '../../resources/constant';
import { ModuleImages } from '../../resources/module_images';
import { isInOpenBox } from '../../services/blackbox_rule';
import { RemixIcons } from '../../theme/icons';
import { fileExtension, simpleDebounce } from '../../utils/common_util';
import { formatSize } from '../../utils/format_util';
import {
  maxPicturesToNote,
  ShareController,
  SharePart,
  ShareType,
  type ShareTarget,
} from './share_controller';
import styles from './share_page.module.css';

export function SharePage(): ReactNode {
  const controller = useController(ShareController);
  // the page never closes by itself: back tells the host first
  useBackHandler(() => {
    controller.onBack();
    // True reports the back as handled, so the navigator leaves the page open and closing is up to
    // onBack.
    return true;
  });
  return (
    <TitledPage title={translate('sharePageTitle')} page="share">
      <Body controller={controller} />
    </TitledPage>
  );
}

/**
 * Listens to the list part, which redraws everything below it, while the keyword and share parts
 * redraw only their own sections. Those sections are mounted once loading has ended, so they can
 * read the controller's lists without checking for it.
 */
function Body({ controller }: { readonly controller: ShareController }): ReactNode {
  useUpdate(controller, SharePart.list);
  if (controller.loading) return <PageSpinner />;
  return (
    <div className={styles.body}>
      <WaitingFiles controller={controller} />
      <Keyword controller={controller} />
      <Targets controller={controller} />
    </div>
  );
}

/** What another app (or page) sent: names as plain text and sizes, before anything is chosen. */
function WaitingFiles({ controller }: { readonly controller: ShareController }): ReactNode {
  // With nothing waiting, the heading goes too, so no empty card is left on the page.
  if (controller.sharedFiles.length === 0) return null;
  return (
    <section data-testid="shared-files" className={styles.files}>
      <Heading text={translate('sharePageSharedFilesTitle')} />
      <div className={`${styles.card} ${styles.fileList}`}>
        {controller.sharedFiles.map((file, i) => (
          <div key={i} className={styles.file}>
            <FileTypeIcon ext={fileExtension(file.fileName)} size={24} />
            <span className={styles.fileName}>{file.fileName}</span>
            <span className={styles.fileSize}>{formatSize(file.fileSize)}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Listens to its own part, so each typed letter redraws the search field and not the target lists.
 */
function Keyword({ controller }: { readonly controller: ShareController }): ReactNode {
  useUpdate(controller, SharePart.keyword);
  const field = useRef<HTMLInputElement>(null);
  return (
    <SearchField
      inputRef={field}
      label={translate('sharePageTitle')}
      hint={translate('sharePageKeywordInputHint')}
      text={controller.keyword}
      onText={(text) => {
        // The field shows controller.keyword, so the text is stored first and the update then
        // draws it. Without the update the field would not be redrawn with what was typed.
        controller.setKeyword(text);
        controller.update([SharePart.keyword]);
      }}
      onSubmit={() => {
        // Taking the focus away closes the on-screen keyboard, which would otherwise cover the
        // results.
        field.current?.blur();
        void controller.handleSearch();
      }}
      onClear={() => controller.handleClear()}
    />
  );
}

function Heading({ text }: { readonly text: string }): ReactNode {
  return (
    <h2 className={styles.heading}>{text}</h2>
  );
}

/**
 * Shows one of two views. While the controller is searching, the results or the no-result notice
 * replace both the buttons and the recent targets; otherwise the buttons are shown, with the
 * recent heading only if there are recent targets.
 */
function Targets({ controller }: { readonly controller: ShareController }): ReactNode {
  useUpdate(controller, SharePart.share);
  if (controller.searching) {
    return (
      <>
        <Heading text={translate('sharePageSearchResultTitle')} />
        {controller.searchResults.length === 0 ? (
          <NoResults text={translate('sharePageSearchNoResult')} testId="share-no-result" />
        ) : (
          <Rows controller={controller} targets={controller.searchResults} />
        )}
      </>
    );
  }
  return (
    <>
      <TargetButtons controller={controller} />
      {controller.recentResults.length > 0 && (
        <>
          <Heading text={translate('sharePageRecentSharedTitle')} />
          <Rows controller={controller} targets={controller.recentResults} />
        </>
      )}
    </>
  );
}

function TargetButtons({ controller }: { readonly controller: ShareController }): ReactNode {
  // Counts every waiting file, and the limit itself is still allowed: with a limit of nine, nine
  // files pass and ten do not.
  const few = controller.sharedFiles.length <= maxPicturesToNote;
  // The normal flag decides only the label's colour. A grey button keeps its tap handler, so the
  // controller is also called for files that do not suit the target.
  const buttons: readonly { key: string; image: string; normal: boolean; tap: () => void }[] = [
    {
      key: 'globalModuleNote',
      image: ModuleImages.note,
      normal: controller.canShare2NoteOrPassword && few,
      // Quick taps are gathered into one delayed call: three taps within 300 ms start one share.
      // Note and Password use the same controller method, true for Note and false for Password,
      // but have separate debounce keys.
      tap: () => simpleDebounce('share_file_to_note', () => void controller.shareFileToNoteOrPassword(true)),
    },
    {
      key: 'globalModulePassword',
      image: ModuleImages.password,
      normal: controller.canShare2NoteOrPassword && few,
      tap: () =>
        simpleDebounce('share_file_to_password', () => void controller.shareFileToNoteOrPassword(false)),
    },
    {
      key: 'globalModulePhoto',
      image: ModuleImages.picture,
      normal: controller.canShare2PhotoAlbum && controller.photoAlbumCount > 0,
      // True asks for photo albums and false for video albums. Both buttons are also grey when no
      // album of their kind exists, even if the files would suit one.
      tap: () => void controller.selectAlbumAndShareFile(true),
    },
    {
      key: 'globalModuleVideo',
      image: ModuleImages.video,
      normal: controller.canShare2VideoAlbum && controller.videoAlbumCount > 0,
      tap: () => void controller.selectAlbumAndShareFile(false),
    },
    {
      key: 'globalModuleFolder',
      image: ModuleImages.folder,
      normal: true,
      // Called without a folder here, whereas a folder row in the lists passes its uuid.
      tap: () => void controller.shareFileToFolder(),
    },
  ];
  return (
    <div className={`${styles.card} ${styles.targets}`}>
      {buttons.map((button) => (
        <div
          key={button.key}
          aria-label={translate(button.key)}
          {...onActivate(button.tap)}
          className={styles.target}
        >
          <img src={button.image} alt="" width={40} height={40} />
          <span className={button.normal ? styles.targetLabel : `${styles.targetLabel} ${styles.refused}`}>
            {translate(button.key)}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws recent targets and search results alike. A divider precedes each row except the first, so
 * three rows have two dividers. The record's uuid is the key, so a row keeps its identity, and
 * with it its cover, when the order changes.
 */
function Rows({
  controller,
  targets,
}: {
  readonly controller: ShareController;
  readonly targets: readonly ShareTarget[];
}): ReactNode {
  return (
    <div role="list" className={`${styles.card} ${styles.rows}`}>
      {targets.map((target, i) => (
        <div key={target.record.uuid} role="listitem">
          {i > 0 && <div className={styles.divider} />}
          <TargetRow controller={controller} target={target} />
        </div>
      ))}
    </div>
  );
}

/**
 * Read at each call, so a redraw picks up a changed setting; without a loaded config the default
 * colour is used.
 */
function boxColor(): string {
  return colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor);
}

/**
 * Works out subtitle, tap and acceptance by the kind of target, then draws one common row. As with
 * the buttons, a refused row turns grey and loses its arrow but can still be tapped.
 */
function TargetRow({
  controller,
  target,
}: {
  readonly controller: ShareController;
  readonly target: ShareTarget;
}): ReactNode {
  const record = target.record;
  // Folders take any kind of file, so only the album branch below can change this.
  let accepted = true;
  let subtitle: string;
  let tap: () => void;
  if (target.shareType === ShareType.folder) {
    subtitle = target.parentPath;
    tap = () => void controller.shareFileToFolder(record.uuid);
  } else {
    // Read from target again because the shareType check has narrowed it to an album here, while
    // the record constant above keeps the wider type.
    const album = target.record;
    const isPhoto = album.type === 'photo';
    // Any type other than photo is handled as video, for acceptance as well as for the subtitle.
    accepted = isPhoto ? controller.canShare2PhotoAlbum : controller.canShare2VideoAlbum;
    subtitle = translate(isPhoto ? 'sharePagePhotoAlbum' : 'sharePageVideoAlbum');
    // All album rows share one debounce key, so quick taps on two different albums are debounced
    // together and not row by row.
    tap = () =>
      simpleDebounce(
        'share_file_to_specific_album',
        () => void controller.shareFileToSpecificAlbum(album.uuid, album.type),
      );
  }
  // A refused target is left out because an inline colour would win over the class that greys its
  // name, and the row would look usable.
  const boxed = accepted && isInOpenBox(record.bid);
  return (
    <div aria-label={record.name} {...onActivate(tap)} className={styles.row}>
      {target.shareType === ShareType.folder ? (
        <img src={ModuleImages.folder} alt="" width={44} height={44} className={styles.folderIcon} />
      ) : (
        <AlbumIcon controller={controller} uuid={record.uuid} />
      )}
      <div className={styles.rowMain}>
        <div
          className={accepted ? styles.rowTitle : `${styles.rowTitle} ${styles.refused}`}
          // a target in the open black box is named in the user's colour
          style={boxed ? { color: boxColor() } : undefined}
        >
          {record.name}
        </div>
        <div className={styles.rowSubtitle}>{subtitle}</div>
      </div>
      {accepted && <Icon code={RemixIcons.arrowRightSLine} size={20} color={AppColors.grey} />}
    </div>
  );
}

/** An album's cover once decrypted, a grey square until then; redrawn alone when it arrives. */
function AlbumIcon({
  controller,
  uuid,
}: {
  readonly controller: ShareController;
  readonly uuid: string;
}): ReactNode {
  // The album's uuid serves as the part name. The controller puts the cover into iconCache and
  // then updates that uuid, so the other rows are not redrawn.
  useUpdate(controller, uuid);
  // revoked when the row goes
  const url = useObjectUrl(controller.iconCache.get(uuid) ?? null, 'image/jpeg');
  // Covers both missing bytes and an object URL not made yet. This return has to stay below the
  // two hooks, since React needs them called in the same order on every render.
  if (!url) return <div data-testid="album-icon-empty" className={`${styles.icon} ${styles.iconEmpty}`} />;
  return <img src={url} alt="" className={styles.icon} />;
}
