// "/otp": the older one-time code editor's screen. Three pages (Content, Advanced, Pictures) under a
// bottom bar; it draws the controller's state and hands every tap to it.
import type { ReactNode } from 'react';
import { AppSwitch } from '../../components/app_switch';
import { EditorBottomBar } from '../../components/editor_bottom_bar';
import { EditorPageFrame } from '../../components/editor_page_frame';
import { EditorPictureGrid } from '../../components/editor_picture_grid';
import { Icon } from '../../components/icon';
import { urlOf } from '../../components/memory_image';
import buttons from '../../components/plain_button.module.css';
import { buildNormalBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { StyledTextField } from '../../components/styled_text_field';
import { showOtpAlgorithmSheet, showOtpTypeSheet } from '../../components/otp_sheets';
import { onActivate } from '../../components/tap_target';
import { useController, useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { simpleDebounce } from '../../utils/common_util';
import { OTPController, otpMaxPictures } from './otp_controller';
import styles from './otp_page.module.css';

/** Remix Icon code points of the editor's symbols. */
const Symbols = {
  title: 0xf201,
  image: 0xee4b,
  imageAdd: 0xee47,
  settings: 0xf0e6,
  lock: 0xeece,
  unlock: 0xeed2,
  fingerprint: 0xed31,
  account: 0xf264,
  key: 0xee6f,
  library: 0xead3,
} as const;

/**
 * ClearableInput uses each of these strings in three ways: as the property it reads from the
 * controller, as the first argument of setText and as the id it listens under. A new member
 * therefore has to be known to the controller under exactly this spelling.
 */
type TextField =
  | 'titleController'
  | 'accountController'
  | 'keyController'
  | 'lengthController'
  | 'intervalController'
  | 'counterController';

function Divider() {
  return <div className={styles.divider} />;
}

/**
 * Keeps no text of its own: typing and clearing both go through setText, and what is drawn is read
 * back from the controller. The clear button exists only while the text is not the empty string,
 * so an empty field has nothing extra to tap or focus.
 */
function ClearableInput({
  controller,
  field,
  hint,
  label,
}: {
  controller: OTPController;
  field: TextField;
  hint: string;
  label: string;
}) {
  // Text and clear button are both computed while drawing, so the field listens under its own name
  // and need not wait for a redraw of the whole page.
  useUpdate(controller, field);
  return (
    <div className={styles.input}>
      <StyledTextField
        hintText={hint}
        label={label}
        secret
        value={{ text: controller[field], setText: (text) => controller.setText(field, text) }}
      />
      {controller[field] !== '' && (
        <button
          type="button"
          aria-label={translate('a11yClear')}
          onClick={() => controller.setText(field, '')}
          className={buttons.plainButton}
        >
          <Icon code={RemixIcons.closeCircleFill} size={18} color={AppColors.grey} />
        </button>
      )}
    </div>
  );
}

/**
 * The icon is compared with undefined because it is optional: the blocks on the Advanced page pass
 * none and get a bare title line.
 */
function Block({ icon, title, children }: { icon?: number; title: string; children: ReactNode }) {
  return (
    <div className={styles.block}>
      <div className={styles.blockTitle}>
        {icon !== undefined && <Icon code={icon} size={18} color={AppColors.grey} />}
        {title}
      </div>
      {children}
    </div>
  );
}

/**
 * With onTap the entire row becomes the tap target and gets the tappable style. Rows that hold an
 * AppSwitch leave onTap out, since the switch takes the tap itself and the row around it must not
 * react as well.
 */
function Row({ title, onTap, children }: { title: ReactNode; onTap?: () => void; children?: ReactNode }) {
  return (
    <div
      {...(onTap ? onActivate(onTap) : {})}
      className={onTap ? `${styles.row} ${styles.tappable}` : styles.row}
    >
      <div className={styles.rowTitle}>{title}</div>
      {children}
    </div>
  );
}

/**
 * Each item closes the sheet with its own string, which becomes the value awaited here. The action
 * starts only after the sheet has answered, and an answer that is neither of the two strings ends
 * without touching the icon.
 */
async function showIconSheet(controller: OTPController): Promise<void> {
  const choice = await showCustomBottomSheet<string>(
    (close) => [
      <div key="lib">
        {buildNormalBottomSheetItem(
          false,
          () => close('library'),
          translate('otpPageSelectIconFromLibrary'),
          {
            icon: Symbols.library,
          },
        )}
      </div>,
      <div key="gal">
        {buildNormalBottomSheetItem(
          false,
          () => close('gallery'),
          translate('otpPageSelectIconFromGallery'),
          {
            icon: Symbols.image,
          },
        )}
      </div>,
    ],
    translate('otpPageIconBottomPanelTitle'),
  );
  // The library choice is awaited, while the gallery choice is handed to simpleDebounce and this
  // function returns without waiting for it. The debounce name differs from the one PicturesPage
  // uses, which keeps the two actions apart.
  if (choice === 'library') await controller.handleSelectAsset();
  else if (choice === 'gallery') simpleDebounce('otp_select_icon', () => void controller.handleSelectIcon());
}

/**
 * The bytes in the controller decide what is drawn: null shows the add symbol, while a byte array
 * becomes the image source through urlOf. Changing iconBytes has to be announced under "icon" for
 * this row to follow by itself.
 */
function IconRow({ controller }: { controller: OTPController }) {
  useUpdate(controller, 'icon');
  return (
    <Row
      title={
        <>
          <Icon code={Symbols.image} size={20} color={AppColors.grey} />
          {translate('otpPageSelectIcon')}
        </>
      }
      onTap={() => void showIconSheet(controller)}
    >
      {controller.iconBytes ? (
        <img alt="" data-testid="otp-icon" src={urlOf(controller.iconBytes)} className={styles.icon} />
      ) : (
        <div className={styles.iconEmpty}>
          <Icon code={Symbols.imageAdd} size={24} color={AppColors.grey} />
        </div>
      )}
    </Row>
  );
}

/**
 * The switch shows the controller's value and not the tap: onChange only passes the wish on, and
 * the new position appears with the redraw under "fingerprint". One label serves both as visible
 * text and as the switch's accessible name.
 */
function FingerprintRow({ controller }: { controller: OTPController }) {
  useUpdate(controller, 'fingerprint');
  const label = translate('otpPageVerifyFingerprintWhenOpen');
  return (
    <Row
      title={
        <>
          <Icon code={Symbols.fingerprint} size={20} color={AppColors.grey} />
          {label}
        </>
      }
    >
      <AppSwitch
        value={controller.verifyFingerprint}
        enabled
        label={label}
        onChange={(on) => controller.setVerifyFingerprint(on)}
      />
    </Row>
  );
}

/**
 * Only null or undefined falls back to the default name, which is how a record without a named
 * category reads; the test of a new record finds "Uncategorized" here.
 */
function CategoryChip({ controller }: { controller: OTPController }) {
  useUpdate(controller, 'category');
  return (
    <div className={styles.categoryLine}>
      <span {...onActivate(() => void controller.handleSelectCategory())} className={styles.category}>
        {controller.selectedCategoryName ?? translate('otpPageDefaultCategoryName')}
        <Icon code={RemixIcons.arrowRightSLine} size={16} color={AppColors.grey} />
      </span>
    </div>
  );
}

/**
 * Two ids are at work: the input inside follows "keyController" for its text, and this block
 * follows "secret" for the hint, which depends on isGoogle. Changing that flag must therefore be
 * announced under "secret" as well as under "google", or the hint would stay on the old key
 * format.
 */
function KeyBlock({ controller }: { controller: OTPController }) {
  useUpdate(controller, 'secret');
  return (
    <Block icon={Symbols.key} title={translate('otpPageInputKey')}>
      <ClearableInput
        controller={controller}
        field="keyController"
        label={translate('otpPageInputKey')}
        hint={translate(controller.isGoogle ? 'otpPageInputBase32KeyHint' : 'otpPageInputKeyHint')}
      />
    </Block>
  );
}

/**
 * Does not listen to the controller itself; the rows and inputs inside do so, each under its own
 * id. A new row that reads controller state needs its own useUpdate, or it changes only when the
 * whole page is drawn again.
 */
function ContentPage({ controller }: { controller: OTPController }) {
  return (
    <div className={styles.page}>
      <div className={styles.card}>
        <IconRow controller={controller} />
        <Divider />
        <FingerprintRow controller={controller} />
      </div>
      <CategoryChip controller={controller} />
      <Block icon={Symbols.title} title={translate('otpPageInputTitle')}>
        <ClearableInput
          controller={controller}
          field="titleController"
          label={translate('otpPageInputTitle')}
          hint={translate('otpPageInputTitleHint')}
        />
      </Block>
      <Block icon={Symbols.account} title={translate('otpPageInputAccount')}>
        <ClearableInput
          controller={controller}
          field="accountController"
          label={translate('otpPageInputAccount')}
          hint={translate('otpPageInputAccountHint')}
        />
      </Block>
      <KeyBlock controller={controller} />
      <p className={styles.note}>{translate('otpPageTipContentQrcodeNotSupport')}</p>
    </div>
  );
}

/**
 * Opens the sheet with the current type, so the controller is asked to change only after a choice
 * has been made.
 */
async function chooseType(controller: OTPController): Promise<void> {
  const type = await showOtpTypeSheet(controller._otpType, {
    time: translate('otpPageTypeTime'),
    counter: translate('otpPageTypeCounter'),
    title: translate('otpPageTypeBottomPanelTitle'),
  });
  // The test is against null because 0 is a real choice, the time-based type. A plain truth test
  // would drop it, and a record switched to counter-based (1) could not be switched back.
  if (type !== null) controller.handleSelectType(type);
}

/**
 * Works like chooseType: null leaves the algorithm as it was. The chosen value is also the text
 * AlgorithmRow prints, without translation.
 */
async function chooseAlgorithm(controller: OTPController): Promise<void> {
  const algorithm = await showOtpAlgorithmSheet(
    controller._otpAlgorithm,
    translate('otpPageAlgorithmBottomPanelTitle'),
  );
  if (algorithm !== null) controller.handleSelectAlgorithm(algorithm);
}

/**
 * Redraws under "type" and swaps the last block: a counter-based record asks for its counter,
 * others for the interval. The input that goes away takes no text with it, because the text lives
 * in the controller.
 */
function TypeRows({ controller }: { controller: OTPController }) {
  useUpdate(controller, 'type');
  // Only 1 means counter-based here. With 0, and with a value outside the two, the row reads as
  // time-based and the interval field is drawn.
  const counter = controller._otpType === 1;
  return (
    <>
      <Row title={translate('otpPageSelectType')} onTap={() => void chooseType(controller)}>
        <span className={styles.value}>{translate(counter ? 'otpPageTypeCounter' : 'otpPageTypeTime')}</span>
        <Icon code={RemixIcons.arrowRightSLine} size={18} color={AppColors.grey} />
      </Row>
      <Divider />
      <AlgorithmRow controller={controller} />
      <Divider />
      <GoogleRow controller={controller} />
      <Block title={translate('otpPageContentLength')}>
        <ClearableInput
          controller={controller}
          field="lengthController"
          label={translate('otpPageContentLength')}
          hint={translate('otpPageContentLengthHint')}
        />
      </Block>
      {counter ? (
        <Block title={translate('otpPageContentCounter')}>
          <ClearableInput
            controller={controller}
            field="counterController"
            label={translate('otpPageContentCounter')}
            hint={translate('otpPageContentCounterHint')}
          />
        </Block>
      ) : (
        <Block title={translate('otpPageContentInterval')}>
          <ClearableInput
            controller={controller}
            field="intervalController"
            label={translate('otpPageContentInterval')}
            hint={translate('otpPageContentIntervalHint')}
          />
        </Block>
      )}
    </>
  );
}

/**
 * Has its own id, so a new algorithm redraws this row without the inputs around it.
 */
function AlgorithmRow({ controller }: { controller: OTPController }) {
  useUpdate(controller, 'algorithm');
  return (
    <Row title={translate('otpPageContentAlgorithm')} onTap={() => void chooseAlgorithm(controller)}>
      <span className={styles.value}>{controller._otpAlgorithm}</span>
      <Icon code={RemixIcons.arrowRightSLine} size={18} color={AppColors.grey} />
    </Row>
  );
}

/**
 * Listens under "google" for the switch alone. The visible effect of the flag on the key hint is
 * drawn on the Content page, by KeyBlock.
 */
function GoogleRow({ controller }: { controller: OTPController }) {
  useUpdate(controller, 'google');
  const label = translate('otpPageContentGoogle');
  return (
    <Row title={label}>
      <AppSwitch
        value={controller.isGoogle}
        enabled
        label={label}
        onChange={(on) => controller.setGoogle(on)}
      />
    </Row>
  );
}

function AdvancedPage({ controller }: { controller: OTPController }) {
  return (
    <div className={styles.page}>
      <div className={styles.tipTitle}>{translate('otpPageTipTitle')}</div>
      <p className={styles.tip}>{translate('otpPageTipContent')}</p>
      <TypeRows controller={controller} />
    </div>
  );
}

/**
 * Preview names a picture by its index, removal by the picture object. The difference matters once
 * the list shrinks: after the first of three is removed, the old index 1 becomes 0, while the
 * object still means the same picture.
 */
function PicturesPage({ controller }: { controller: OTPController }) {
  useUpdate(controller, 'images');
  return (
    <EditorPictureGrid
      pictures={controller.pictures}
      max={otpMaxPictures}
      title={translate('otpPagePictureTitle')}
      limitText={translate('otpPagePictureMacCount')}
      removeLabel={translate('a11yClear')}
      onPreview={(index) => void controller.handlePreviewPicture(index)}
      onRemove={(picture) => controller.handleDeleteImage(picture)}
      onAdd={() => simpleDebounce('otp_add_picture', () => void controller.addPicture())}
    />
  );
}

/**
 * Shows four items for three pages. Items 0 to 2 stand in the same order as the pages in OTPPage,
 * and item 3 shows whether the screen may lock while editing.
 */
function BottomBar({ controller }: { controller: OTPController }) {
  useUpdate(controller, 'bottom');
  // Read from the session's config at each draw, not from the controller, so a changed setting
  // shows only after an update that redraws the bar. Without a config the value is false, which
  // gives the open lock and the "disable" label.
  const allowed = Memcache.currentConfig?.isAllowedScreenLockWhileEditing ?? false;
  // Position carries the meaning, because the controller is told only the index. Moving an entry
  // changes what a tap does unless the pages and the controller's handling move with it.
  const items: [number, string][] = [
    [Symbols.title, translate('otpPageBottomItemContent')],
    [Symbols.settings, translate('otpPageBottomItemAdvancedOptions')],
    [Symbols.image, translate('otpPageBottomItemPicture')],
    [
      allowed ? Symbols.lock : Symbols.unlock,
      translate(allowed ? 'otpPageBottomItemAllowScreenLock' : 'otpPageBottomItemDisableScreenLock'),
    ],
  ];
  return (
    <EditorBottomBar
      items={items.map(([icon, label], i) => ({
        icon,
        label,
        // Taps on all four items arrive at the same method, as 0 to 3; choosing what happens is
        // left to the controller.
        onTap: () => void controller.onBottomBarItemClick(i),
      }))}
      selected={controller.currentIndex}
    />
  );
}

/**
 * Gets the one controller that all pages and the bar share, and listens without an id for updates
 * meant for the page as a whole; the parts below listen under their own ids. The order of the
 * pages array must match the bottom bar's first three items.
 */
export function OTPPage(): ReactNode {
  const controller = useController(OTPController);
  useUpdate(controller);
  return (
    <EditorPageFrame
      controller={controller}
      name="otp"
      title={translate('otpPageTitle')}
      onSave={() => void controller.handleSaveOTP()}
      pages={[
        <ContentPage key="content" controller={controller} />,
        <AdvancedPage key="advanced" controller={controller} />,
        <PicturesPage key="pictures" controller={controller} />,
      ]}
      bottomBar={<BottomBar controller={controller} />}
    />
  );
}
