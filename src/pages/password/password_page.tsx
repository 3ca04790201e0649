// "/password": the editor of one password entry. It draws the controller's state and hands every tap
// to it; it only decides which block a field is drawn as.
import { useEffect, useState, type ReactNode } from 'react';
import { EditorBottomBar, type EditorBarItem } from '../../components/editor_bottom_bar';
import { EditorPageFrame } from '../../components/editor_page_frame';
import { EditorPictureGrid } from '../../components/editor_picture_grid';
import { Icon } from '../../components/icon';
import { urlOf } from '../../components/memory_image';
import { StyledTextField } from '../../components/styled_text_field';
import { AppSwitch } from '../../components/app_switch';
import { useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import { toast } from '../../utils/extension';
import { fingerprintNote } from '../security/fingerprint_note';
import { AppColors, brandAssetPath } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { simpleDebounce } from '../../utils/common_util';
import { PasswordKind } from './password_define';
import { maxPictures, PasswordController } from './password_controller';
import buttons from '../../components/plain_button.module.css';
import { Card, Divider, Row, Symbols } from './password_editor_parts';
import styles from './password_editor.module.css';
import { Block } from './password_field_block';
import { showFieldsBottomPanel, showIconSheet } from './password_sheets';

/**
 * Groups the icon, the login app and the fingerprint switch in one card. The first two rows show a
 * placeholder while controller.iconBytes or controller.oauth is unset, and a tap on them starts a
 * choice that the controller carries out. The login row draws a logo only if the chosen app has an
 * asset; otherwise its name stands alone.
 */
function TopCard({ controller }: { controller: PasswordController }) {
  // One id for each of the three rows, as each part of the state is announced under its own name.
  // A row added here needs its own id as well, or its changes may not redraw the card.
  useUpdate(controller, 'icon');
  useUpdate(controller, 'oauth');
  useUpdate(controller, 'fingerprint');
  // The switch is enabled for BiometricsStatus.enable alone; every other status hands AppSwitch a
  // false enabled flag, whatever controller.verifyFingerprint holds.
  const status = Memcache.biometricsStatus;
  // Serves twice: as the small line under the label and as the toast of a refused tap. When there
  // is no note, the line is left out and the refused tap stays silent.
  const note = fingerprintNote();
  return (
    <Card>
      <Row
        icon={Symbols.image}
        title={translate('passwordPageContentTitleIcon')}
        onTap={() => void showIconSheet(controller)}
      >
        {controller.iconBytes ? (
          <img alt="" src={urlOf(controller.iconBytes)} className={styles.iconImage} />
        ) : (
          <div className={styles.iconEmpty}>
            <Icon code={Symbols.imageAdd} size={20} color={AppColors.grey} />
          </div>
        )}
      </Row>
      <Divider />
      <Row
        icon={Symbols.apps}
        title={translate('passwordPageContentTitleOAuth')}
        onTap={() => void controller.handleSelectOAuth()}
      >
        {controller.oauth ? (
          <span className={styles.oauth}>
            {controller.oauth.asset && (
              <img alt="" src={brandAssetPath(controller.oauth)} className={styles.oauthIcon} />
            )}
            {controller.oauth.name}
          </span>
        ) : (
          <span className={styles.value}>{translate('passwordPageContentOAuthResult')}</span>
        )}
        <Icon code={RemixIcons.arrowRightSLine} size={18} color={AppColors.grey} />
      </Row>
      <Divider />
      <div className={styles.switchRow}>
        <Icon code={Symbols.fingerprint} size={20} color={AppColors.grey} />
        <div className={styles.grow}>
          <div className={styles.text14}>{translate('passwordPageVerifyFingerprintWhenOpen')}</div>
          {note && <div className={styles.note}>{note}</div>}
        </div>
        <AppSwitch
          value={controller.verifyFingerprint}
          enabled={status === BiometricsStatus.enable}
          label={translate('passwordPageVerifyFingerprintWhenOpen')}
          onChange={(on) => controller.setVerifyFingerprint(on)}
          onRefused={() => note && toast(note)}
        />
      </div>
    </Card>
  );
}

/**
 * Shows the chosen category and opens the choice on tap. The fallback uses ??, so the default name
 * appears for null or undefined only; an empty category name would be drawn as it is.
 */
function CategoryChip({ controller }: { controller: PasswordController }) {
  useUpdate(controller, 'category');
  return (
    <div className={styles.categoryLine}>
      <button
        type="button"
        onClick={() => void controller.handleSelectCategory()}
        className={`${buttons.plainButton} ${styles.hint}`}
      >
        {controller.selectedCategoryName ?? translate('passwordPageDefaultCategoryName')}
        <Icon code={RemixIcons.arrowRightSLine} size={16} color={AppColors.grey} />
      </button>
    </div>
  );
}

/**
 * Keeps the typed title in local state beside the controller's copy. Typing writes to both, and
 * the effect below carries changes the other way, from the controller into the field.
 */
function TitleInput({ controller }: { controller: PasswordController }) {
  useUpdate(controller, 'title');
  const [text, setText] = useState(controller.title);
  // useState reads its argument on the first render only, so a title set by the controller later
  // would leave the old text on screen without this effect. The dependency keeps it from running
  // on redraws where the title is unchanged.
  useEffect(() => setText(controller.title), [controller.title]);
  return (
    <div>
      <div className={styles.head}>
        <Icon code={Symbols.title} size={18} color={AppColors.grey} />
        <span className={styles.text14}>{translate('passwordPageContentTitleTitle')}</span>
      </div>
      <StyledTextField
        hintText={translate('passwordPageContentTitleInputHint')}
        label={translate('passwordPageContentTitleTitle')}
        secret
        value={{
          text,
          // The local state makes the typed text appear without relying on setTitle to redraw this
          // component; the controller gets the same untrimmed text.
          setText: (t) => {
            setText(t);
            controller.setTitle(t);
          },
        }}
      />
    </div>
  );
}

/**
 * Deals the field list out to cards by position: the first two fields share the title's card, an
 * otp field in third place gets a card of its own, and the remainder fills a last card. Each Block
 * receives its index in the whole list, not in its card. The uuid keys tie a block to its field,
 * so it keeps its component state when positions shift.
 */
function ContentPage({ controller }: { controller: PasswordController }) {
  useUpdate(controller);
  const list = controller._list;
  // Looks at index 2 alone: an otp field further down is drawn among the rest. The optional access
  // covers lists with fewer than three fields.
  const hasOtp = list[2]?.key === PasswordKind.otp;
  // With five fields and otp in third place this holds indexes 3 and 4; without otp it holds 2, 3
  // and 4. A list of two fields leaves it empty, and the last card is not drawn.
  const rest = list.slice(hasOtp ? 3 : 2);
  // Has to equal the start of the slice above, because it turns a position in rest back into an
  // index in the list. With otp present, the second field of rest gets 3 + 1 = 4; a mismatch would
  // give Block the index of another field.
  const first = hasOtp ? 3 : 2;
  return (
    <div className={styles.content}>
      <TopCard controller={controller} />
      <CategoryChip controller={controller} />
      <Card>
        <TitleInput controller={controller} />
        {list.slice(0, 2).map((field, i) => (
          <div key={field.uuid}>
            <Divider />
            <Block controller={controller} field={field} index={i} />
          </div>
        ))}
      </Card>
      {hasOtp && list[2] && (
        <Card>
          <Block controller={controller} field={list[2]} index={2} />
        </Card>
      )}
      {rest.length > 0 && (
        <Card>
          {rest.map((field, i) => (
            <div key={field.uuid}>
              {i > 0 && <Divider />}
              <Block controller={controller} field={field} index={first + i} />
            </div>
          ))}
        </Card>
      )}
      <div className={styles.contentEnd} />
    </div>
  );
}

/**
 * Connects the picture grid to the controller. Preview and move work with positions in
 * controller.pictures, while removal passes the picture itself. Adding is the one action that goes
 * through simpleDebounce, under its own key.
 */
function PicturesPage({ controller }: { controller: PasswordController }) {
  useUpdate(controller, 'images');
  return (
    <EditorPictureGrid
      pictures={controller.pictures}
      max={maxPictures}
      title={translate('passwordPagePictureTitle')}
      limitText={translate('passwordPagePictureMaxCount')}
      removeLabel={translate('a11yClear')}
      onPreview={(index) => void controller.handlePreviewPicture(index)}
      onRemove={(picture) => controller.handleDeletePicture(picture)}
      onMove={(from, to) => controller.movePicture(from, to)}
      onAdd={() => simpleDebounce('password_add_picture', () => void controller.addPicture())}
    />
  );
}

/**
 * Builds four items of two sorts: the first two switch pages, the last two start an action and
 * leave the page as it is. Since currentIndex is passed as the selected item, the page items must
 * come first and in the order of the pages array in PasswordPage.
 */
function BottomBar({ controller }: { controller: PasswordController }) {
  useUpdate(controller, 'bottom');
  // A config that is not loaded counts as not allowed, so the item then shows the unlock symbol
  // and the "disable" label.
  const allowed = Memcache.currentConfig?.isAllowedScreenLockWhileEditing ?? false;
  const items: EditorBarItem[] = [
    {
      icon: Symbols.title,
      label: translate('passwordPageBottomItemContent'),
      // The number is a position in PasswordPage's pages array: 0 is the content, 1 the pictures.
      // Reordering that array means changing these calls too.
      onTap: () => controller.showPage(0),
    },
    {
      icon: Symbols.image,
      label: translate('passwordPageBottomItemPicture'),
      onTap: () => controller.showPage(1),
    },
    {
      icon: allowed ? Symbols.lock : Symbols.unlock,
      label: translate(
        allowed ? 'passwordPageBottomItemAllowScreenLock' : 'passwordPageBottomItemDisableScreenLock',
      ),
      onTap: () => void controller.showScreenLockNote(),
    },
    {
      icon: Symbols.add,
      label: translate('passwordPageBottomItemAddField'),
      onTap: () => {
        // Takes the focus from the field being edited before the sheet opens, which also lets an
        // on-screen keyboard go away. The active element may be null or lack a blur method, hence
        // the optional calls.
        (document.activeElement as HTMLElement | null)?.blur?.();
        void showFieldsBottomPanel(controller);
      },
    },
  ];
  return <EditorBottomBar items={items} selected={controller.currentIndex} />;
}

/**
 * Obtains the controller once and passes the same instance to both pages and the bottom bar, so an
 * edit on one is seen by the others and by the save.
 */
export function PasswordPage(): ReactNode {
  const controller = useController(PasswordController);
  useUpdate(controller);
  return (
    <EditorPageFrame
      controller={controller}
      name="password"
      title={translate('passwordPageTitle')}
      onSave={() => void controller.handleSavePassword()}
      pages={[
        <ContentPage key="content" controller={controller} />,
        <PicturesPage key="pictures" controller={controller} />,
      ]}
      bottomBar={<BottomBar controller={controller} />}
    />
  );
}
