// The sheet of the centre create button: six entries in two rows, each closing the sheet and starting
// its module's creation.
import type { CSSProperties, ReactNode } from 'react';
import { ModalKind, openModal } from '../../components/modal';
import { onActivate } from '../../components/tap_target';
import { Get } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { ModuleImages } from '../../resources/module_images';
import { ThemeDef } from '../../theme/theme';
import { useAppTheme } from '../../theme/use_theme';
import { h, sp, ScreenUtil } from '../../utils/screen_util';
import { CreateController } from './create_controller';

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

function Cell({
  entry,
  width,
  onTap,
}: {
  entry: Entry | null;
  width: number;
  onTap: (entry: Entry) => void;
}) {
  const theme = useAppTheme();
  if (!entry) return <span style={{ width }} />;
  return (
    <div
      {...onActivate(() => onTap(entry))}
      style={{
        width,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <img src={entry.image} alt="" width={48} height={48} />
      <span style={{ marginTop: 5, fontSize: sp(12), color: theme.text }}>{translate(entry.labelKey)}</span>
    </div>
  );
}

function CreatePanel({ onTap }: { onTap: (entry: Entry) => void }): ReactNode {
  const theme = useAppTheme();
  const cellWidth = ScreenUtil.size.width / 4.3;
  const row: CSSProperties = { display: 'flex', justifyContent: 'space-evenly' };
  return (
    <div
      role="dialog"
      aria-label={translate('createPanelTitle')}
      style={{
        height: h(360),
        background: theme.bottomBar,
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        paddingBottom: h(50),
      }}
    >
      <div
        style={{
          position: 'relative',
          height: h(64),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: h(24),
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            height: ThemeDef.divider.thickness,
            background: ThemeDef.divider.color,
          }}
        />
        <span
          style={{
            position: 'relative',
            padding: '0 12px',
            fontSize: sp(14),
            background: theme.bottomBar,
            color: theme.text,
          }}
        >
          {translate('createPanelTitle')}
        </span>
      </div>
      <div style={row}>
        {firstRow.map((entry) => (
          <Cell key={entry.labelKey} entry={entry} width={cellWidth} onTap={onTap} />
        ))}
      </div>
      <div style={{ height: h(48) }} />
      <div style={row}>
        {secondRow.map((entry, i) => (
          <Cell key={entry?.labelKey ?? i} entry={entry} width={cellWidth} onTap={onTap} />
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
