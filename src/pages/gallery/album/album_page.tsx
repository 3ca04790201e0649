// "/album": the name field and the cover of a new or edited album.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CConfirmButton } from '../../../components/action_button';
import { TitleBar } from '../../../components/title_bar';
import { Icon } from '../../../components/icon';
import { Spinner } from '../../../components/loading_host';
import { PageShell } from '../../../components/page_shell';
import { urlOf } from '../../../components/memory_image';
import { StyledTextField } from '../../../components/styled_text_field';
import { useBackHandler, useController, useUpdate } from '../../../framework/hooks';
import { translate } from '../../../localizations/translation_store';
import { AppColors } from '../../../resources/constant';
import { RemixIcons } from '../../../theme/icons';
import { simpleDebounce } from '../../../utils/common_util';
import { ScreenUtil } from '../../../utils/screen_util';
import { AlbumController } from './album_controller';
import styles from './album_page.module.css';

/**
 * Heading above each card of the editor, for the name and for the cover.
 */
export function SectionTitle({ text }: { text: string }) {
  return <div className={styles.sectionTitle}>{text}</div>;
}

/**
 * The framed box around one section's content.
 */
export function Card({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

/**
 * Keeps the shown text in its own state, because setName stores the text without notifying the
 * page; the field redraws through setText instead.
 */
function NameField({ controller }: { controller: AlbumController }) {
  const [text, setText] = useState(controller.name);
  const input = useRef<HTMLInputElement>(null);
  // Runs on mount, and again when a render sees a changed controller.name. This brings a name
  // changed by the controller, such as one trimmed on saving, back into the field, and puts the
  // focus there. While typing, both already hold the same text, so the copy changes nothing.
  useEffect(() => {
    setText(controller.name);
    input.current?.focus();
  }, [controller.name]);
  return (
    <div className={styles.field}>
      <div className={styles.input}>
        <StyledTextField
          hintText={translate('albumPageNameInputHint')}
          label={translate('albumPageName')}
          secret
          inputRef={input}
          value={{
            text,
            // Both are needed: the local state redraws the field, and the controller's name is
            // what handleSaveAlbum checks and stores.
            setText: (t) => {
              setText(t);
              controller.setName(t);
            },
          }}
        />
      </div>
      <button
        type="button"
        aria-label={translate('a11yClear')}
        onClick={() => setText('')}
        className={styles.clear}
      >
        <Icon code={RemixIcons.closeCircleFill} size={18} color={AppColors.grey} />
      </button>
    </div>
  );
}

/**
 * Shows a spinner until the controller has its album and has tried to load the cover. The name
 * field is mounted only after that, so its first state already holds the name of an edited album.
 * An empty cover opens the image picker, debounced against quick repeated taps, while an existing
 * one opens the preview, where it can be replaced or cropped.
 */
export function AlbumPage(): ReactNode {
  const controller = useController(AlbumController);
  useUpdate(controller);
  // Side length of the cover, handed to the stylesheet as --side: a screen 360 wide gives 304. It
  // is worked out on the first render only and kept from then on.
  const [side] = useState(() => ScreenUtil.size.width - 56);
  // Goes through the controller's onBack, as the title bar's back button does, so both are ignored
  // while a save is running. True is returned in that case too, so the request counts as handled.
  useBackHandler(() => {
    controller.onBack();
    return true;
  });
  return (
    <PageShell page="album">
      <TitleBar
        title={controller.getTitle()}
        onBack={() => controller.onBack()}
        action={
          <CConfirmButton text={translate('globalActionFinish')} onTap={() => controller.handleSaveAlbum()} />
        }
      />
      <div className={styles.body}>
        {controller.loading ? (
          <div className={styles.loading}>
            <Spinner size={28} color={AppColors.accent} />
          </div>
        ) : (
          <>
            <SectionTitle text={translate('albumPageName')} />
            <Card>
              <NameField controller={controller} />
            </Card>
            <SectionTitle text={translate('albumPageCover')} />
            <Card>
              <div className={styles.coverRow} style={{ '--side': `${side}px` } as CSSProperties}>
                {controller.cover ? (
                  <img
                    data-testid="album-cover"
                    src={urlOf(controller.cover)}
                    alt=""
                    onClick={() => void controller.handlePreviewPicture()}
                    className={styles.cover}
                  />
                ) : (
                  <button
                    type="button"
                    data-testid="album-cover-empty"
                    aria-label={translate('albumPageCover')}
                    onClick={() =>
                      simpleDebounce('pick_album_cover', () => void controller.handlePickAlbumCover())
                    }
                    className={styles.coverEmpty}
                  >
                    <Icon code={0xee47} size={64} color={AppColors.grey} />
                  </button>
                )}
              </div>
            </Card>
          </>
        )}
      </div>
    </PageShell>
  );
}
