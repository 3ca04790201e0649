// "/category": one name field with its clear mark; the length is checked on save, not while typing.
import { useState, type ReactNode } from 'react';
import { CConfirmButton } from '../../components/action_button';
import { Icon } from '../../components/icon';
import { StyledTextField } from '../../components/styled_text_field';
import { TitleBar } from '../../components/title_bar';
import { useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_theme';
import { CategoryController } from './category_controller';

function NameField({ controller }: { controller: CategoryController }) {
  const version = useUpdate(controller, 'input');
  const theme = useAppTheme();
  const [text, setText] = useState(controller.text);
  const [seen, setSeen] = useState(version);
  if (seen !== version) {
    // the controller emptied the field
    setSeen(version);
    setText(controller.text);
  }
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: theme.listRow,
        borderRadius: 8,
        padding: '0 12px',
      }}
    >
      <StyledTextField
        hintText={translate('categoryPageInputHint')}
        label={translate('categoryPageInputTitle')}
        autofocus
        value={{
          text,
          setText: (t) => {
            setText(t);
            controller.setText(t);
          },
        }}
        onSubmitted={() => void controller.handleSaveCategory()}
      />
      {text !== '' && (
        <button
          type="button"
          aria-label={translate('a11yClear')}
          onClick={() => controller.clearText()}
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
        >
          <Icon code={RemixIcons.closeCircleFill} size={18} color={AppColors.grey} />
        </button>
      )}
    </div>
  );
}

export function CategoryPage(): ReactNode {
  const controller = useController(CategoryController);
  useUpdate(controller);
  const theme = useAppTheme();
  return (
    <div data-page="category" style={{ height: '100%', background: theme.background }}>
      <TitleBar
        testId="category-title"
        title={controller.preparing ? '' : controller.getTypeName()}
        action={
          <CConfirmButton
            text={translate('globalActionFinish')}
            onTap={controller.preparing ? null : () => void controller.handleSaveCategory()}
          />
        }
      />
      {!controller.preparing && (
        <div style={{ padding: '0 16px' }}>
          <div style={{ fontSize: 14, color: AppColors.grey, margin: '16px 4px 8px' }}>
            {translate('categoryPageInputTitle')}
          </div>
          <NameField controller={controller} />
          <div style={{ textAlign: 'right', fontSize: 12, color: AppColors.grey, marginTop: 8 }}>
            {translate('categoryPageInputLength')}
          </div>
        </div>
      )}
    </div>
  );
}
