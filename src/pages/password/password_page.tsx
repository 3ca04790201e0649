// "/password": the editor of one password entry. It draws the controller's state and hands every tap
// to it; it only decides which block a field is drawn as.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { CConfirmButton } from '../../components/action_button';
import { DialogActionRow, DialogCard, DialogTextAction, DialogTitleRow } from '../../components/dialog_util';
import { EditorBottomBar, type EditorBarItem } from '../../components/editor_bottom_bar';
import { EditorPictureGrid } from '../../components/editor_picture_grid';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { urlOf } from '../../components/memory_image';
import { ModalKind, openModal, type ModalClose } from '../../components/modal';
import { PageView } from '../../components/page_view';
import { buildNormalBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { secretInputProps, StyledTextField } from '../../components/styled_text_field';
import { AppSwitch } from '../../components/app_switch';
import { TabController } from '../../components/tab_controller';
import { TitleBar } from '../../components/title_bar';
import { useBackHandler, useController, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../memcache';
import { toast } from '../../extension';
import { fingerprintNote } from '../security/fingerprint_note';
import type { PasswordContent } from '../../models/model';

import { AppColors, brandAssetPath } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_theme';
import { simpleDebounce } from '../../utils/common_util';
import { accountTag, PasswordDefine, PasswordKind, strengthLabel } from './password_define';
import { maxPictures, PasswordController } from './password_controller';

/** Remix Icon code points of the editor's symbols. */
const Symbols = {
  title: 0xf201,
  image: 0xee4b,
  lock: 0xeece,
  unlock: 0xeed2,
  add: 0xea13,
  apps: 0xea44,
  fingerprint: 0xed31,
  refresh: 0xf064,
  settings: 0xf0e6,
  marker: 0xf10a,
  time: 0xf20f,
  counter: 0xedfc,
  subtract: 0xf1af,
  imageAdd: 0xee47,
} as const;

const kindSymbols: Readonly<Record<string, number>> = {
  account: 0xea09,
  password: 0xeed0,
  email: 0xeef6,
  website: 0xedcf,
  phone: 0xefec,
  card: 0xea92,
  identity: 0xf02d,
  remark: 0xf19b,
  otp: 0xf039,
  custom: 0xec86,
};

const plainButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 4,
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
};

function IconButton({
  code,
  label,
  color,
  onTap,
}: {
  code: number;
  label: string;
  color?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" aria-label={label} onClick={onTap} style={plainButton}>
      <Icon code={code} size={20} color={color ?? AppColors.grey} />
    </button>
  );
}

function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        background: theme.listRow,
        borderRadius: 10,
        padding: '4px 14px',
        margin: '0 12px 12px',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

function Divider() {
  return <div style={{ height: 1, background: 'rgba(128,128,128,0.15)' }} />;
}

function Row({
  icon,
  title,
  onTap,
  children,
}: {
  icon: number;
  title: string;
  onTap?: () => void;
  children?: ReactNode;
}) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        gap: 8,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Icon code={icon} size={20} color={AppColors.grey} />
      <span style={{ flex: 1, fontSize: 15 }}>{title}</span>
      {children}
    </div>
  );
}

function FieldHead({
  field,
  tag,
  children,
}: {
  field: PasswordContent;
  tag?: string | null;
  children?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, paddingTop: 10 }}>
      <Icon code={kindSymbols[field.key] ?? kindSymbols['custom']!} size={18} color={AppColors.grey} />
      <span style={{ fontSize: 14 }}>{PasswordDefine.labelOf(field)}</span>
      {tag && <span style={{ fontSize: 13, color: AppColors.accent }}>{tag}</span>}
      <span style={{ flex: 1 }} />
      {children}
    </div>
  );
}

function DeleteButton({ controller, index }: { controller: PasswordController; index: number }) {
  if (index < 2) return null;
  return (
    <IconButton
      code={RemixIcons.closeLine}
      label={translate('a11yClear')}
      onTap={() => controller.handleDeletePasswordContent(index)}
    />
  );
}

function FieldInput({ controller, field }: { controller: PasswordController; field: PasswordContent }) {
  const value = {
    text: controller.textOf(field.uuid),
    setText: (t: string) => controller.setValue(field.uuid, t),
  };
  const hint = PasswordDefine.hintOf(field.key);
  if (field.key === PasswordKind.remark) {
    return (
      <textarea
        aria-label={PasswordDefine.labelOf(field)}
        rows={Math.min(3, Math.max(1, value.text.split('\n').length))}
        value={value.text}
        placeholder={hint}
        onChange={(e) => value.setText(e.target.value)}
        {...secretInputProps}
        style={{
          width: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          resize: 'none',
          fontSize: 15,
          padding: '12px 0',
          fontFamily: 'inherit',
          color: 'inherit',
        }}
      />
    );
  }
  return <StyledTextField hintText={hint} label={PasswordDefine.labelOf(field)} secret value={value} />;
}

function PlainBlock({
  controller,
  field,
  index,
}: {
  controller: PasswordController;
  field: PasswordContent;
  index: number;
}) {
  useUpdate(controller, field.uuid);
  const tag = field.key === PasswordKind.account ? accountTag(controller.textOf(field.uuid)) : null;
  return (
    <div data-field={field.key}>
      <FieldHead field={field} tag={tag}>
        {field.key !== PasswordKind.account && <DeleteButton controller={controller} index={index} />}
      </FieldHead>
      <FieldInput controller={controller} field={field} />
    </div>
  );
}

/** One box per kept character; typing fills the boxes in turn. */
function CharBoxes({
  count,
  text,
  label,
  onChange,
}: {
  count: number;
  text: string;
  label: string;
  onChange: (t: string) => void;
}) {
  const chars = [...text];
  return (
    <div style={{ display: 'flex', gap: 6 }}>
      {Array.from({ length: count }, (_, i) => (
        <input
          key={i}
          aria-label={label}
          value={chars[i] ?? ''}
          onChange={(e) => {
            const typed = [...e.target.value];
            const next = [...chars];
            next[i] = typed[typed.length - 1] ?? '';
            onChange(next.join(''));
            const box = e.target.nextElementSibling;
            if (typed.length > 0 && box instanceof HTMLInputElement) box.focus();
            else if (typed.length > 0 && i === count - 1) e.target.blur();
          }}
          {...secretInputProps}
          style={{
            width: 32,
            height: 32,
            boxSizing: 'border-box',
            textAlign: 'center',
            border: '1px solid #BDBDBD',
            borderRadius: 4,
            fontSize: 15,
          }}
        />
      ))}
    </div>
  );
}

async function showEnhancePasswordDialog(count: number): Promise<number | null> {
  const result = await openModal<number>(
    (close: ModalClose<number>) => <CountDialog initial={count} close={close} />,
    { kind: ModalKind.dialog, dismissible: true },
  );
  return result ?? null;
}

function CountDialog({ initial, close }: { initial: number; close: ModalClose<number> }) {
  const [value, setValue] = useState(initial);
  const [touched, setTouched] = useState(false);
  const step = (by: number) => {
    setValue((v) => Math.max(0, Math.min(4, v + by)));
    setTouched(true);
  };
  return (
    <DialogCard>
      <DialogTitleRow title={translate('passwordPageChangeDisplayPasswordDialogTitle')} />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 16, padding: 16 }}>
        <IconButton code={Symbols.subtract} label={translate('a11yDecrease')} onTap={() => step(-1)} />
        <span style={{ fontSize: 20, minWidth: 24, textAlign: 'center' }}>{value}</span>
        <IconButton code={Symbols.add} label={translate('a11yIncrease')} onTap={() => step(1)} />
      </div>
      <DialogActionRow
        left={
          <DialogTextAction
            title={translate('globalActionBack')}
            color={AppColors.grey}
            onTap={() => close()}
          />
        }
        right={
          <DialogTextAction
            title={translate('globalActionConfirm')}
            color={AppColors.accent}
            onTap={() => close(touched ? value : undefined)}
          />
        }
      />
    </DialogCard>
  );
}

function PasswordBlock({
  controller,
  field,
  index,
}: {
  controller: PasswordController;
  field: PasswordContent;
  index: number;
}) {
  useUpdate(controller, field.uuid);
  const info = controller.enhanceInfos.get(field.uuid);
  if (!info) return null;
  const adjust = async (isStart: boolean) => {
    const count = await showEnhancePasswordDialog(isStart ? info.startNum : info.endNum);
    controller.setEnhanceCount(index, isStart, count);
  };
  const label = strengthLabel(controller.strength(field.uuid));
  return (
    <div data-field="password">
      <FieldHead field={field}>
        {info.isEnhanced ? (
          <Icon code={Symbols.marker} size={20} color={AppColors.accent} />
        ) : (
          <IconButton
            code={Symbols.refresh}
            label={translate('a11yGeneratePassword')}
            onTap={() => controller.handleRandomPassword(field.uuid)}
          />
        )}
        <DeleteButton controller={controller} index={index} />
      </FieldHead>
      {info.isEnhanced ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '10px 0' }}>
          {[true, false].map((isStart) => {
            const num = isStart ? info.startNum : info.endNum;
            const text = translateWithParams(
              isStart ? 'passwordPageDisplayPasswordStartNum' : 'passwordPageDisplayPasswordEndNum',
              { num: String(num) },
            );
            return (
              <div key={String(isStart)} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <span style={{ fontSize: 14, minWidth: 90 }}>{text}</span>
                <CharBoxes
                  count={num}
                  label={text}
                  text={isStart ? info.start : info.end}
                  onChange={(t) => controller.setEnhancedText(field.uuid, isStart, t)}
                />
                <IconButton code={Symbols.settings} label={text} onTap={() => void adjust(isStart)} />
              </div>
            );
          })}
        </div>
      ) : (
        <FieldInput controller={controller} field={field} />
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingBottom: 8 }}>
        {!info.isEnhanced && label && (
          <span data-strength style={{ fontSize: 13, color: label.color }}>
            {label.text}
          </span>
        )}
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 13, color: AppColors.grey }}>
          {translate('passwordPageUsePasswordEnhanceMode')}
        </span>
        <AppSwitch
          value={info.isEnhanced}
          enabled
          label={translate('passwordPageUsePasswordEnhanceMode')}
          onChange={(on) => controller.setEnhanced(field.uuid, on)}
        />
      </div>
    </div>
  );
}

function OtpBlock({
  controller,
  field,
  index,
}: {
  controller: PasswordController;
  field: PasswordContent;
  index: number;
}) {
  useUpdate(controller, field.uuid);
  const info = controller.otpInfos.get(field.uuid);
  if (!info) return null;
  const numberRow = (title: string, hint: string, text: string, set: (t: string) => void) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ fontSize: 14, minWidth: 80 }}>{title}</span>
      <StyledTextField hintText={hint} label={title} secret value={{ text, setText: set }} />
    </div>
  );
  const chooseType = async () => {
    const type = await showCustomBottomSheet<number>(
      (close) => [
        <div key="t">
          {buildNormalBottomSheetItem(
            info.otpType === 0,
            () => close(0),
            translate('passwordPageOTPTypeTime'),
            { icon: Symbols.time },
          )}
        </div>,
        <div key="c">
          {buildNormalBottomSheetItem(
            info.otpType === 1,
            () => close(1),
            translate('passwordPageOTPTypeCounter'),
            { icon: Symbols.counter },
          )}
        </div>,
      ],
      translate('passwordPageOTPTypeBottomPanelTitle'),
    );
    if (type !== null) controller.updateOtp((i) => (i.otpType = type));
  };
  const chooseAlgorithm = async () => {
    const algorithm = await showCustomBottomSheet<string>(
      (close) =>
        ['SHA1', 'SHA256', 'SHA512'].map((name) => (
          <div key={name}>{buildNormalBottomSheetItem(info.algorithm === name, () => close(name), name)}</div>
        )),
      translate('passwordPageOTPAlgorithmBottomPanelTitle'),
    );
    if (algorithm !== null) controller.updateOtp((i) => (i.algorithm = algorithm));
  };
  return (
    <div data-field="otp">
      <FieldHead field={field}>
        <IconButton
          code={Symbols.settings}
          label={translate('a11yOtpSettings')}
          color={info.showAdvanced ? AppColors.accent : AppColors.grey}
          onTap={() => controller.updateOtp((i) => (i.showAdvanced = !i.showAdvanced))}
        />
        <DeleteButton controller={controller} index={index} />
      </FieldHead>
      <FieldInput controller={controller} field={field} />
      {info.showAdvanced && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Divider />
          <Row
            icon={Symbols.time}
            title={translate('passwordPageOTPContentType')}
            onTap={() => void chooseType()}
          >
            <span style={{ color: AppColors.grey, fontSize: 14 }}>
              {translate(info.otpType === 0 ? 'passwordPageOTPTypeTime' : 'passwordPageOTPTypeCounter')}
            </span>
            <Icon code={RemixIcons.arrowRightSLine} size={18} color={AppColors.grey} />
          </Row>
          <Divider />
          <Row
            icon={Symbols.counter}
            title={translate('passwordPageOTPContentAlgorithm')}
            onTap={() => void chooseAlgorithm()}
          >
            <span style={{ color: AppColors.grey, fontSize: 14 }}>{info.algorithm}</span>
            <Icon code={RemixIcons.arrowRightSLine} size={18} color={AppColors.grey} />
          </Row>
          <Divider />
          {numberRow(
            translate('passwordPageOTPContentLength'),
            translate('passwordPageOTPContentLengthHint'),
            info.length,
            (t) => controller.updateOtp((i) => (i.length = t)),
          )}
          <Divider />
          {info.otpType === 0
            ? numberRow(
                translate('passwordPageOTPContentInterval'),
                translate('passwordPageOTPContentIntervalHint'),
                info.interval,
                (t) => controller.updateOtp((i) => (i.interval = t)),
              )
            : numberRow(
                translate('passwordPageOTPContentCounter'),
                translate('passwordPageOTPContentCounterHint'),
                info.counter,
                (t) => controller.updateOtp((i) => (i.counter = t)),
              )}
          <Divider />
          <div style={{ padding: '8px 0', fontSize: 12, color: AppColors.grey }}>
            <div style={{ fontSize: 14, color: 'inherit', marginBottom: 4 }}>
              {translate('passwordPageOTPContentTip')}
            </div>
            <div>{translate('passwordPageOTPTipContentQrcodeNotSupport')}</div>
            <div>{translate('passwordPageOTPTipContent')}</div>
          </div>
        </div>
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '4px 0 8px',
          justifyContent: 'flex-end',
        }}
      >
        <span style={{ fontSize: 13, color: AppColors.grey }}>
          {translate('passwordPageOTPContentHighlight')}
        </span>
        <AppSwitch
          value={info.isHighlight}
          enabled
          label={translate('passwordPageOTPContentHighlight')}
          onChange={(on) => controller.updateOtp((i) => (i.isHighlight = on))}
        />
      </div>
    </div>
  );
}

function Block({
  controller,
  field,
  index,
}: {
  controller: PasswordController;
  field: PasswordContent;
  index: number;
}) {
  if (field.key === PasswordKind.password)
    return <PasswordBlock controller={controller} field={field} index={index} />;
  if (field.key === PasswordKind.otp) return <OtpBlock controller={controller} field={field} index={index} />;
  return <PlainBlock controller={controller} field={field} index={index} />;
}

async function showIconSheet(controller: PasswordController): Promise<void> {
  const choice = await showCustomBottomSheet<string>(
    (close) => [
      <div key="lib">
        {buildNormalBottomSheetItem(
          false,
          () => close('library'),
          translate('passwordPageSelectIconFromLibrary'),
        )}
      </div>,
      <div key="gal">
        {buildNormalBottomSheetItem(
          false,
          () => close('gallery'),
          translate('passwordPageSelectIconFromGallery'),
        )}
      </div>,
      <div key="url">
        {buildNormalBottomSheetItem(false, () => close('url'), translate('passwordPageSelectIconFromUrl'))}
      </div>,
    ],
    translate('passwordPageIconBottomPanelTitle'),
  );
  if (choice === 'library') await controller.handleSelectAsset();
  else if (choice === 'gallery') simpleDebounce('select_icon', () => void controller.handleSelectIcon());
  else if (choice === 'url') await controller.handleParseIcon();
}

const addFieldRows: readonly (readonly string[])[] = [
  ['password', 'otp', 'phone'],
  ['email', 'website', 'card'],
  ['identity', 'remark', 'custom'],
];

async function showFieldsBottomPanel(controller: PasswordController): Promise<void> {
  const kind = await showCustomBottomSheet<string>(
    (close) => (
      <div
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12, padding: '8px 20px 20px' }}
      >
        {addFieldRows.flat().map((key) => (
          <button
            key={key}
            type="button"
            onClick={() => close(key)}
            style={{
              height: 50,
              border: 'none',
              borderRadius: 8,
              background: '#F2F2F2',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              cursor: 'pointer',
              fontSize: 14,
            }}
          >
            <Icon code={kindSymbols[key] ?? kindSymbols['custom']!} size={18} color={AppColors.grey} />
            {PasswordDefine.def.get(key)?.()}
          </button>
        ))}
      </div>
    ),
    translate('passwordPageFieldBottomPanelTitle'),
  );
  if (kind) await controller.addPasswordContent(kind);
}

function TopCard({ controller }: { controller: PasswordController }) {
  useUpdate(controller, 'icon');
  useUpdate(controller, 'oauth');
  useUpdate(controller, 'fingerprint');
  const status = Memcache.biometricsStatus;
  const note = fingerprintNote();
  return (
    <Card>
      <Row
        icon={Symbols.image}
        title={translate('passwordPageContentTitleIcon')}
        onTap={() => void showIconSheet(controller)}
      >
        {controller.iconBytes ? (
          <img
            alt=""
            src={urlOf(controller.iconBytes)}
            style={{ width: 40, height: 40, objectFit: 'cover', borderRadius: 6 }}
          />
        ) : (
          <div
            style={{
              width: 40,
              height: 40,
              borderRadius: 6,
              background: '#E0E0E0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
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
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14 }}>
            {controller.oauth.asset && (
              <img alt="" src={brandAssetPath(controller.oauth)} style={{ width: 18, height: 18 }} />
            )}
            {controller.oauth.name}
          </span>
        ) : (
          <span style={{ color: AppColors.grey, fontSize: 14 }}>
            {translate('passwordPageContentOAuthResult')}
          </span>
        )}
        <Icon code={RemixIcons.arrowRightSLine} size={18} color={AppColors.grey} />
      </Row>
      <Divider />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 52 }}>
        <Icon code={Symbols.fingerprint} size={20} color={AppColors.grey} />
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 14 }}>{translate('passwordPageVerifyFingerprintWhenOpen')}</div>
          {note && <div style={{ fontSize: 12, color: AppColors.grey }}>{note}</div>}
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

function CategoryChip({ controller }: { controller: PasswordController }) {
  useUpdate(controller, 'category');
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '0 12px 8px' }}>
      <button
        type="button"
        onClick={() => void controller.handleSelectCategory()}
        style={{ ...plainButton, color: AppColors.grey, fontSize: 13 }}
      >
        {controller.selectedCategoryName ?? translate('passwordPageDefaultCategoryName')}
        <Icon code={RemixIcons.arrowRightSLine} size={16} color={AppColors.grey} />
      </button>
    </div>
  );
}

function TitleInput({ controller }: { controller: PasswordController }) {
  useUpdate(controller, 'title');
  const [text, setText] = useState(controller.title);
  useEffect(() => setText(controller.title), [controller.title]);
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, paddingTop: 10 }}>
        <Icon code={Symbols.title} size={18} color={AppColors.grey} />
        <span style={{ fontSize: 14 }}>{translate('passwordPageContentTitleTitle')}</span>
      </div>
      <StyledTextField
        hintText={translate('passwordPageContentTitleInputHint')}
        label={translate('passwordPageContentTitleTitle')}
        secret
        value={{
          text,
          setText: (t) => {
            setText(t);
            controller.setTitle(t);
          },
        }}
      />
    </div>
  );
}

function ContentPage({ controller }: { controller: PasswordController }) {
  useUpdate(controller);
  const list = controller._list;
  const hasOtp = list[2]?.key === PasswordKind.otp;
  const rest = list.slice(hasOtp ? 3 : 2);
  const first = hasOtp ? 3 : 2;
  return (
    <div style={{ height: '100%', overflowY: 'auto', paddingTop: 12 }}>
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
      <div style={{ height: 120 }} />
    </div>
  );
}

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

function BottomBar({ controller }: { controller: PasswordController }) {
  useUpdate(controller, 'bottom');
  const allowed = Memcache.currentConfig?.isAllowedScreenLockWhileEditing ?? false;
  const items: EditorBarItem[] = [
    {
      icon: Symbols.title,
      label: translate('passwordPageBottomItemContent'),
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
        (document.activeElement as HTMLElement | null)?.blur?.();
        void showFieldsBottomPanel(controller);
      },
    },
  ];
  return <EditorBottomBar items={items} selected={controller.currentIndex} />;
}

export function PasswordPage(): ReactNode {
  const controller = useController(PasswordController);
  useUpdate(controller);
  const theme = useAppTheme();
  const [tabs] = useState(() => new TabController(2, 0));
  useEffect(() => {
    controller.onPageRequest = (index) => tabs.animateTo(index);
    return () => {
      controller.onPageRequest = null;
    };
  }, [controller, tabs]);
  useBackHandler(() => {
    void controller.onBack();
    return true;
  });
  return (
    <div
      data-page="password"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.background }}
    >
      <TitleBar
        title={translate('passwordPageTitle')}
        onBack={() => void controller.onBack()}
        action={
          <CConfirmButton
            text={translate('globalActionFinish')}
            onTap={() => void controller.handleSavePassword()}
          />
        }
      />
      {controller.loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={32} color={AppColors.accent} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0 }}>
          <PageView controller={tabs} onPageChanged={(i) => controller.onPageChanged(i)}>
            {[
              <ContentPage key="content" controller={controller} />,
              <PicturesPage key="pictures" controller={controller} />,
            ]}
          </PageView>
        </div>
      )}
      <BottomBar controller={controller} />
    </div>
  );
}
