// "/myinfo" and "/modify_name": the owner's avatar, name and identifiers, and the name form.
import { createElement, type ReactNode } from 'react';
import { FormCard, FormField, FormLabel, FormPage } from '../../components/form_frame';
import { urlOf } from '../../components/memory_image';
import { LinkRow, RowBlock, RowDivider, TitledPage } from '../../components/page_frame';
import { onActivate } from '../../components/tap_target';
import { useController, useUpdate } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { AppImages } from '../../resources/module_images';
import { ModifyNameController, ModifyNamePart } from './modify_name_controller';
import { ModifyNameBinding, MyInfoBinding } from './myinfo_binding';
import { MyInfoController, MyInfoPart, MyInfoRoutes, type IdentifierRow } from './myinfo_controller';
import styles from './myinfo_page.module.css';

/**
 * Draws one of three states. Loading is tested first, so the placeholder shows even if bytes of an
 * earlier preview are still there; no bytes means the default avatar. It subscribes to the preview
 * part on its own.
 */
function AvatarPreview({ controller }: { readonly controller: MyInfoController }): ReactNode {
  useUpdate(controller, MyInfoPart.preview);
  if (controller.loading)
    return <span data-testid="avatar-loading" className={`${styles.avatar} ${styles.loading}`} />;
  const bytes = controller.preview;
  if (!bytes)
    return (
      <img src={AppImages.defaultAvatar} alt="" data-testid="avatar-default" className={styles.avatar} />
    );
  return (
    <img
      src={urlOf(bytes)}
      alt=""
      data-testid="avatar"
      {...onActivate(() => void controller.handlePreviewIcon())}
      // the row around it picks a new avatar; a tap on the thumbnail only shows it
      onClick={(event) => {
        // The row's own tap handler sits above this image, so a click left to bubble would open
        // the picker as well as the preview.
        event.stopPropagation();
        void controller.handlePreviewIcon();
      }}
      onKeyDown={(event) => {
        // Enter and Space act as a tap; other keys, Tab among them, keep their usual effect.
        // Without preventDefault below, Space would also scroll the page.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        event.stopPropagation();
        void controller.handlePreviewIcon();
      }}
      className={`${styles.avatar} ${styles.picture}`}
    />
  );
}

const greyValue = (text: string): ReactNode => <span className={styles.value}>{text}</span>;

/**
 * The literal types from as const let TypeScript check the lookup by row.kind: a kind added to
 * IdentifierRow needs a key here too.
 */
const rowTitleKeys = {
  phone: 'myinfoPageListTileItemTitlePhone',
  email: 'myinfoPageListTileItemTitleEmail',
} as const;

/**
 * A null value reads as the "Unbound" text, while ?? leaves an empty string as it is. The tap is
 * passed on whatever the row's state, so the controller decides if it does anything, and arrow is
 * just the visible hint.
 */
function IdentifierLine({
  controller,
  row,
}: {
  readonly controller: MyInfoController;
  readonly row: IdentifierRow;
}): ReactNode {
  return (
    <div data-row={row.kind}>
      <LinkRow
        title={translate(rowTitleKeys[row.kind])}
        onTap={() => controller.handleRow(row)}
        trailing={greyValue(row.value ?? translate('myinfoPageListTileItemUnbound'))}
        arrow={row.arrow}
      />
    </div>
  );
}

/**
 * The controller decides which identifier rows exist and in what order, so the differences between
 * editions stay out of this markup. Each of those rows brings its own divider above it, so with no
 * rows nothing is left hanging under the name. A missing user shows an empty name.
 */
export function MyInfoPage(): ReactNode {
  const c = useController(MyInfoController);
  useUpdate(c);
  return (
    <TitledPage title={translate('myinfoPageTitle')} page="myinfo">
      <div className={styles.body}>
        <RowBlock>
          <div data-row="avatar">
            <LinkRow
              title={translate('myinfoPageListTileItemTitleAvatar')}
              onTap={() => c.handlePickIcon()}
              arrow={c.canChangeAvatar}
              trailing={
                <span className={styles.avatarBox}>
                  <AvatarPreview controller={c} />
                </span>
              }
            />
          </div>
          <RowDivider />
          <div data-row="name">
            <LinkRow
              title={translate('myinfoPageListTileItemTitleName')}
              onTap={() => c.handleModifyName()}
              trailing={greyValue(c.user?.name ?? '')}
            />
          </div>
          {c.rows.map((row) => (
            <div key={row.kind}>
              <RowDivider />
              <IdentifierLine controller={c} row={row} />
            </div>
          ))}
        </RowBlock>
        {c.showsBindPhoneTip && <div className={styles.tip}>{translate('myinfoPageBindPhoneTip')}</div>}
      </div>
    </TitledPage>
  );
}

/**
 * The page does not subscribe to its controller; FormField gets the controller together with the
 * part id ModifyNamePart.name. The typed text is held by nameController, which is why
 * handleSaveName is called without arguments.
 */
export function ModifyNamePage(): ReactNode {
  const c = useController(ModifyNameController);
  return (
    <FormPage
      title={translate('modifyNamePageTitle')}
      page="modify-name"
      action={{ text: translate('globalActionFinish'), onTap: () => c.handleSaveName() }}
    >
      <FormLabel text={translate('modifyNamePageNameInputTitle')} />
      <FormCard>
        <FormField
          controller={c}
          id={ModifyNamePart.name}
          value={c.nameController}
          hint={translate('modifyNamePageNameInputHint')}
          autofocus
        />
      </FormCard>
    </FormPage>
  );
}

/**
 * The browser test takes the first entry as its start route, so /myinfo has to stay first. page is
 * a function, so an element is made per call rather than shared.
 */
export const myInfoRoutes: readonly RouteDefinition[] = [
  { name: '/myinfo', page: () => createElement(MyInfoPage), binding: MyInfoBinding },
  { name: MyInfoRoutes.modifyName, page: () => createElement(ModifyNamePage), binding: ModifyNameBinding },
];
