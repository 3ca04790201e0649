// "/album": the name field and the cover of a new or edited album.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CConfirmButton } from '../../../components/action_button';
import { TitleBar } from '../../../components/title_bar';
import { Icon } from '../../../components/icon';
import { Spinner } from '../../../components/loading_host';
import { urlOf } from '../../../components/memory_image';
import { StyledTextField } from '../../../components/styled_text_field';
import { useBackHandler, useController, useUpdate } from '../../../framework/hooks';
import { translate } from '../../../localizations/translation_store';
import { AppColors } from '../../../resources/constant';
import { RemixIcons } from '../../../theme/icons';
import { useAppTheme } from '../../../theme/use_theme';
import { simpleDebounce } from '../../../utils/common_util';
import { ScreenUtil } from '../../../utils/screen_util';
import { AlbumController } from './album_controller';

export function SectionTitle({ text }: { text: string }) {
  return <div style={{ fontSize: 14, color: AppColors.grey, margin: '16px 4px 8px' }}>{text}</div>;
}

export function Card({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <div style={{ background: theme.listRow, borderRadius: 8, padding: '4px 12px' }}>{children}</div>;
}

function NameField({ controller }: { controller: AlbumController }) {
  const [text, setText] = useState(controller.name);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    setText(controller.name);
    input.current?.focus();
  }, [controller.name]);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1 }}>
        <StyledTextField
          hintText={translate('albumPageNameInputHint')}
          label={translate('albumPageName')}
          secret
          inputRef={input}
          value={{
            text,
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
        style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'inline-flex' }}
      >
        <Icon code={RemixIcons.closeCircleFill} size={18} color={AppColors.grey} />
      </button>
    </div>
  );
}

export function AlbumPage(): ReactNode {
  const controller = useController(AlbumController);
  useUpdate(controller);
  const theme = useAppTheme();
  const [side] = useState(() => ScreenUtil.size.width - 56);
  useBackHandler(() => {
    controller.onBack();
    return true;
  });
  return (
    <div
      data-page="album"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.background }}
    >
      <TitleBar
        title={controller.getTitle()}
        onBack={() => controller.onBack()}
        action={
          <CConfirmButton text={translate('globalActionFinish')} onTap={() => controller.handleSaveAlbum()} />
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px' }}>
        {controller.loading ? (
          <div style={{ display: 'grid', placeItems: 'center', height: '60%' }}>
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
              <div style={{ padding: '8px 0', display: 'flex', justifyContent: 'center' }}>
                {controller.cover ? (
                  <img
                    data-testid="album-cover"
                    src={urlOf(controller.cover)}
                    alt=""
                    onClick={() => void controller.handlePreviewPicture()}
                    style={{
                      width: side,
                      height: side,
                      objectFit: 'cover',
                      borderRadius: 6,
                      cursor: 'pointer',
                    }}
                  />
                ) : (
                  <button
                    type="button"
                    data-testid="album-cover-empty"
                    aria-label={translate('albumPageCover')}
                    onClick={() =>
                      simpleDebounce('pick_album_cover', () => void controller.handlePickAlbumCover())
                    }
                    style={{
                      width: side,
                      height: side,
                      border: 'none',
                      background: 'transparent',
                      display: 'grid',
                      placeItems: 'center',
                      cursor: 'pointer',
                    }}
                  >
                    <Icon code={0xee47} size={64} color={AppColors.grey} />
                  </button>
                )}
              </div>
            </Card>
          </>
        )}
      </div>
    </div>
  );
}
