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
import { CategoryController } from './category_controller';
import styles from './category_page.module.css';

/**
 * Keeps its own copy of the text, so typing redraws the field without a controller update. The
 * controller's copy is the one that gets saved.
 */
function NameField({ controller }: { controller: CategoryController }) {
  const version = useUpdate(controller, 'input');
  const [text, setText] = useState(controller.text);
  const [seen, setSeen] = useState(version);
  // A changed version means an 'input' update came from the controller. Setting state during
  // render makes React run this component again at once; storing the version first is what stops
  // it from looping.
  if (seen !== version) {
    // the controller emptied the field
    setSeen(version);
    setText(controller.text);
  }
  return (
    <div className={styles.field}>
      <StyledTextField
        hintText={translate('categoryPageInputHint')}
        label={translate('categoryPageInputTitle')}
        autofocus
        value={{
          text,
          // Both copies are set on each change: the local one is shown, the controller's is read
          // on save.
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
          className={styles.clear}
        >
          <Icon code={RemixIcons.closeCircleFill} size={18} color={AppColors.grey} />
        </button>
      )}
    </div>
  );
}

/**
 * While preparing, the title is blank, the confirm button has no tap handler and the form is not
 * mounted. The late mounting matters: NameField's useState takes controller.text just once, on its
 * first render, so the text must be ready by then.
 */
export function CategoryPage(): ReactNode {
  const controller = useController(CategoryController);
  useUpdate(controller);
  return (
    <div data-page="category" className={styles.page}>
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
        <div className={styles.form}>
          <div className={styles.label}>{translate('categoryPageInputTitle')}</div>
          <NameField controller={controller} />
          <div className={styles.limit}>
            {translate('categoryPageInputLength')}
          </div>
        </div>
      )}
    </div>
  );
}
