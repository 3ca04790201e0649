// "/folder_create" and "/file_rename": a title bar with Finish over one name field with its clear mark.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CConfirmButton } from '../../components/action_button';
import { Icon } from '../../components/icon';
import { PageShell } from '../../components/page_shell';
import { StyledTextField } from '../../components/styled_text_field';
import { TitleBar } from '../../components/title_bar';
import { useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { Card, SectionTitle } from '../gallery/album/album_page';
import album from '../gallery/album/album_page.module.css';
import styles from './folder_pages.module.css';
import { FileRenameController, FolderCreateController } from './folder_name_controllers';

/**
 * Keeps the typed text in its own state and reports each change through onChange; the parent never
 * feeds typed text back in.
 */
function NameField({
  initial,
  hint,
  label,
  onChange,
  onDone,
}: {
  initial: string;
  hint: string;
  label: string;
  onChange: (text: string) => void;
  onDone?: () => void;
}) {
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  // useState reads `initial` on the first render only. The rename page starts with '' and gets the
  // stored name when its lookup ends, so without this effect the field would stay empty. The focus
  // is set again at the same time.
  useEffect(() => {
    setText(initial);
    input.current?.focus();
  }, [initial]);
  // Both the typing and the clear button go through here, so the field and the controller's name
  // cannot drift apart: clearing also sets the controller's name to ''.
  const set = (t: string) => {
    setText(t);
    onChange(t);
  };
  return (
    <div className={album.field}>
      <div className={album.input}>
        <StyledTextField
          hintText={hint}
          label={label}
          inputRef={input}
          enterKeyHint="done"
          {...(onDone ? { onSubmitted: onDone } : {})}
          value={{ text, setText: set }}
        />
      </div>
      <button
        type="button"
        aria-label={translate('a11yClear')}
        onClick={() => set('')}
        className={album.clear}
      >
        <Icon code={RemixIcons.closeCircleFill} size={18} color={AppColors.grey} />
      </button>
    </div>
  );
}

/**
 * The title, input title and hint arrive as translation keys and are translated here, while
 * `initial` is shown as it is. Finish calls onFinish; the keyboard's done key calls onDone, and is
 * left without a handler when none is given, as for a new folder.
 */
function NamePage({
  page,
  titleKey,
  inputTitle,
  hint,
  initial,
  onChange,
  onFinish,
  onDone,
}: {
  page: string;
  titleKey: string;
  inputTitle: string;
  hint: string;
  initial: string;
  onChange: (text: string) => void;
  onFinish: () => void;
  onDone?: () => void;
}): ReactNode {
  return (
    <PageShell page={page}>
      <TitleBar
        title={translate(titleKey)}
        action={<CConfirmButton text={translate('globalActionFinish')} onTap={onFinish} />}
      />
      <div className={styles.form}>
        <SectionTitle text={translate(inputTitle)} />
        <Card>
          <NameField
            initial={initial}
            hint={translate(hint)}
            label={translate(inputTitle)}
            onChange={onChange}
            {...(onDone ? { onDone } : {})}
          />
        </Card>
      </div>
    </PageShell>
  );
}

/**
 * There is no useUpdate here: nothing drawn depends on the controller's state, and setting its
 * name redraws nothing. The constant initial text keeps the field's effect from running again and
 * wiping what was typed.
 */
export function FolderCreatePage(): ReactNode {
  const controller = useController(FolderCreateController);
  return (
    <NamePage
      page="folder_create"
      titleKey="folderCreatePageTitle"
      inputTitle="folderCreatePageInputTitle"
      hint="folderCreatePageInputHint"
      initial=""
      onChange={(t) => (controller.name = t)}
      onFinish={() => controller.handleSaveFolder()}
    />
  );
}

export function FileRenamePage(): ReactNode {
  const controller = useController(FileRenameController);
  // Needed for the stored name to appear: the controller calls update() once the record is found,
  // this redraws the page, and `initial` goes from '' to that name.
  useUpdate(controller);
  return (
    <NamePage
      page="file_rename"
      titleKey="fileRenamePageTitle"
      inputTitle="fileRenamePageInputTitle"
      hint="fileRenamePageInputHint"
      initial={controller.model?.name ?? ''}
      onChange={(t) => (controller.name = t)}
      onFinish={() => controller.handleRenameFile()}
      onDone={() => controller.fileEnvironmentHideKeyboard()}
    />
  );
}
