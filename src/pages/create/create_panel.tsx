// The sheet of the centre create button: six entries in two rows, each closing the sheet and starting
// its module's creation.
import type { ReactNode } from 'react';
import { ModalKind, openModal } from '../../components/modal';
import { onActivate } from '../../components/tap_target';
import { Get } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { ModuleImages } from '../../resources/module_images';
import { CreateController } from './create_controller';
import styles from './create_panel.module.css';

interface Entry {
  readonly labelKey: string;
  readonly image: string;
  readonly run: (controller: CreateController) => void;
}

const firstRow: readonly Entry[] = [
  { labelKey: 'createPanelPhotoAlbum', image: ModuleImages.picture, run: (c) => c.newPhotoAlbum() },
  { labelKey: 'createPanelVideoAlbum', image: ModuleImages.video, run: (c) => c.newVideoAlbum() },
  { labelKey: 'createPanelFolder', image: ModuleImages.folder, run: (c) => c.newFolder() },
  { labelKey: 'createPanelFile', image: ModuleImages.file, run: (c) => c.newFile() },
];
// two empty cells keep the note and password entries under the album entries
const secondRow: readonly (Entry | null)[] = [
  { labelKey: 'createPanelNote', image: ModuleImages.note, run: (c) => c.newNote() },
  { labelKey: 'createPanelPassword', image: ModuleImages.password, run: (c) => c.newPassword() },
  null,
  null,
];

function Cell({ entry, onTap }: { entry: Entry | null; onTap: (entry: Entry) => void }) {
  if (!entry) return <span className={styles.empty} />;
  return (
    <div {...onActivate(() => onTap(entry))} className={styles.cell}>
      <img src={entry.image} alt="" width={48} height={48} />
      <span className={styles.label}>{translate(entry.labelKey)}</span>
    </div>
  );
}

function CreatePanel({ onTap }: { onTap: (entry: Entry) => void }): ReactNode {
  return (
    <div
      role="dialog"
      aria-label={translate('createPanelTitle')}
      className={styles.panel}
    >
      <div className={styles.heading}>
        <div className={styles.rule} />
        <span className={styles.title}>{translate('createPanelTitle')}</span>
      </div>
      <div className={styles.row}>
        {firstRow.map((entry) => (
          <Cell key={entry.labelKey} entry={entry} onTap={onTap} />
        ))}
      </div>
      <div className={styles.rowGap} />
      <div className={styles.row}>
        {secondRow.map((entry, i) => (
          <Cell key={entry?.labelKey ?? i} entry={entry} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}

/** Shows the create panel over the main screen; completes when it closes. */
export async function showCreateBottomPanel(): Promise<void> {
  const controller = Get.find(CreateController);
  await openModal<Entry>(
    (close) => (
      <CreatePanel
        onTap={(entry) => {
          // the sheet closes first; the entry's work then opens above the main screen
          close();
          entry.run(controller);
        }}
      />
    ),
    { kind: ModalKind.sheet, dismissible: true },
  );
}
