// The seven shared modal dialogs. Each completes when its route closes; an action closes the dialog
// first and then starts its callback without waiting for it.
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import ideaImage from '../resources/images/idea.svg';
import { AppColors, Durations } from '../resources/constant';
import { AppThemeStore } from '../theme/theme';
import { RemixIcons } from '../theme/icons';
import { h, ScreenUtil } from '../utils/screen_util';
import { startCallback, type VoidCallback } from './callback';
import { Icon } from './icon';
import { ModalKind, openModal, type ModalClose } from './modal';
import { shell, tr, trParams } from './shell_services';

function useDialogTheme() {
  useSyncExternalStore(AppThemeStore.subscribe, () => AppThemeStore.version);
  return AppThemeStore.current();
}

export function DialogCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const theme = useDialogTheme();
  const light = theme.brightness === 'light';
  return (
    <div
      style={{
        background: light ? AppColors.white : AppColors.darkBottomBar,
        color: theme.text,
        borderRadius: 12,
        width: Math.min(560, ScreenUtil.size.width - 80),
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '20px 24px 18px',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 11px 15px rgba(0,0,0,0.2)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export function DialogTitleRow({
  title,
  icon,
  iconColor,
}: {
  title: string;
  icon?: number | undefined;
  iconColor?: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
      {icon !== undefined && (
        <Icon code={icon} size={24} {...(iconColor ? { color: iconColor } : {})} style={{ marginRight: 5 }} />
      )}
      <span data-dialog-title style={{ fontSize: 18, fontWeight: 700 }}>
        {title}
      </span>
    </div>
  );
}

function Message({
  children,
  maxHeight,
  minHeight,
  style,
}: {
  children: ReactNode;
  maxHeight?: number;
  minHeight?: number;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        fontSize: 16,
        overflowY: 'auto',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        ...(maxHeight === undefined ? {} : { maxHeight }),
        ...(minHeight === undefined ? {} : { minHeight }),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A text action that reacts to a tap anywhere in its area. */
export function DialogTextAction({
  title,
  color,
  onTap,
  size = 18,
  weight = 700,
  style,
}: {
  title: string;
  color: string;
  onTap: () => void;
  size?: number;
  weight?: number;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        background: 'none',
        border: 'none',
        padding: '8px 4px',
        margin: 0,
        cursor: 'pointer',
        color,
        fontSize: size,
        fontWeight: weight,
        fontFamily: 'inherit',
        ...style,
      }}
    >
      {title}
    </button>
  );
}

const isShown = (title: string | null | undefined): title is string =>
  title !== null && title !== undefined && title !== '';

/** Cancel at the left end, confirm at the right end; an empty title keeps its place empty. */
export function DialogActionRow({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        marginTop: 16,
        minHeight: 24,
      }}
    >
      <span>{left}</span>
      <span>{right}</span>
    </div>
  );
}

function closeThen(close: ModalClose<never>, callback?: VoidCallback | null): void {
  close();
  startCallback(callback);
}

export interface TipDialogOptions {
  cancelTitle?: string | null;
  onCancelTap?: VoidCallback | null;
  onConfirmTap?: VoidCallback | null;
  /** a Remix Icon code point shown before the title */
  titleIconData?: number | null;
}

/** The general dialog; a tap outside or the back key closes it and calls nothing. */
export async function showTipDialog(
  title: string,
  message: string,
  confirmTitle: string | null | undefined,
  options: TipDialogOptions = {},
): Promise<void> {
  await openModal<never>(
    (close) => (
      <DialogCard>
        <DialogTitleRow title={title} icon={options.titleIconData ?? undefined} />
        <Message maxHeight={250}>{message}</Message>
        <DialogActionRow
          left={
            isShown(options.cancelTitle) && (
              <DialogTextAction
                title={options.cancelTitle}
                color={AppColors.grey}
                onTap={() => closeThen(close, options.onCancelTap)}
              />
            )
          }
          right={
            isShown(confirmTitle) && (
              <DialogTextAction
                title={confirmTitle}
                color={AppColors.accent}
                onTap={() => closeThen(close, options.onConfirmTap)}
              />
            )
          }
        />
      </DialogCard>
    ),
    { kind: ModalKind.dialog, dismissible: true },
  );
}

/** A message with one action across the bottom. */
export async function showSimpleTipDialog(
  message: string,
  actionTitle: string | null | undefined,
  onAction: VoidCallback | null,
): Promise<void> {
  await openModal<never>(
    (close) => (
      <SimpleTip message={message} actionTitle={actionTitle} onTap={() => closeThen(close, onAction)} />
    ),
    { kind: ModalKind.dialog, dismissible: true },
  );
}

function SimpleTip({
  message,
  actionTitle,
  onTap,
}: {
  message: string;
  actionTitle: string | null | undefined;
  onTap: () => void;
}) {
  const theme = useDialogTheme();
  return (
    <DialogCard style={{ padding: 0 }}>
      <Message style={{ padding: '24px 24px 20px' }}>{message}</Message>
      <div style={{ height: 0.5, background: theme.divider }} />
      {isShown(actionTitle) && (
        <DialogTextAction
          title={actionTitle}
          color={AppColors.accent}
          size={16}
          onTap={onTap}
          style={{ height: 56, width: '100%', padding: 0 }}
        />
      )}
    </DialogCard>
  );
}

/** A question answered only by its two actions: false for cancel, true for confirm. */
export async function showChoiceDialog(
  title: string,
  message: string,
  cancelTitle: string | null | undefined,
  confirmTitle: string | null | undefined,
): Promise<boolean> {
  const result = await openModal<boolean>(
    (close) => (
      <DialogCard>
        <DialogTitleRow title={title} />
        <Message maxHeight={250}>{message}</Message>
        <DialogActionRow
          left={
            isShown(cancelTitle) && (
              <DialogTextAction title={cancelTitle} color={AppColors.grey} onTap={() => close(false)} />
            )
          }
          right={
            isShown(confirmTitle) && (
              <DialogTextAction title={confirmTitle} color={AppColors.accent} onTap={() => close(true)} />
            )
          }
        />
      </DialogCard>
    ),
    { kind: ModalKind.dialog, dismissible: false },
  );
  return result === true;
}

function SpaceTip({ onContinue }: { onContinue: () => void }) {
  const [marked, setMarked] = useState(() => shell().noReminderNeeded());
  const flip = (): void => {
    const next = !marked;
    setMarked(next);
    startCallback(() => shell().setNoReminderNeeded(next));
  };
  return (
    <DialogCard>
      <div style={{ fontSize: 20, fontWeight: 500, textAlign: 'left', marginBottom: 12 }}>
        {tr('spaceTipDialogTitle')}
      </div>
      <Message style={{ fontSize: 14 }}>{tr('spaceTipDialogContent')}</Message>
      <div
        role="checkbox"
        aria-checked={marked}
        tabIndex={0}
        onClick={flip}
        onKeyDown={(event) => {
          if (event.key === ' ' || event.key === 'Enter') flip();
        }}
        style={{ display: 'flex', alignItems: 'center', marginTop: 14, cursor: 'pointer' }}
      >
        <Icon
          code={marked ? RemixIcons.checkboxCircleFill : RemixIcons.checkboxBlankCircleLine}
          size={19}
          color={marked ? AppColors.accent : AppColors.grey}
          style={{ marginRight: 6 }}
        />
        <span style={{ fontSize: 15 }}>{tr('spaceTipDialogNoNeedTipAgain')}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <DialogTextAction
          title={tr('globalActionContinue')}
          color={AppColors.accent}
          weight={500}
          onTap={onContinue}
        />
      </div>
    </DialogCard>
  );
}

/** The notice before an import, with the mark that turns it off for later imports. */
export async function showSpaceTipDialog(onContinue: VoidCallback): Promise<void> {
  await openModal<never>((close) => <SpaceTip onContinue={() => closeThen(close, onContinue)} />, {
    kind: ModalKind.dialog,
    dismissible: false,
  });
}

/** A link that opens a named route; plain text while the route table has no such page. */
function Link({
  text,
  route,
  args,
}: {
  text: string;
  route: string;
  args: Readonly<Record<string, unknown>>;
}) {
  if (!shell().hasRoute(route)) return <span>{text}</span>;
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={() => void shell().push(route, args)}
      style={{ color: AppColors.accent, cursor: 'pointer' }}
    >
      {text}
    </span>
  );
}

/** The privacy notice before the first login; only its own actions end it. */
export async function showPrivacyGuidelinesDialog(onAgree: VoidCallback): Promise<void> {
  await openModal<never>(
    () => {
      const cn = shell().isChinaEdition();
      const content = trParams('privacyGuidelinesDialogContent', {
        type: tr(cn ? 'privacyGuidelinesDialogLoginTypePhone' : 'privacyGuidelinesDialogLoginTypeEmail'),
        info: tr(cn ? 'privacyGuidelinesDialogCollectPhoneInfo' : 'privacyGuidelinesDialogCollectEmailInfo'),
      });
      return (
        <DialogCard>
          <DialogTitleRow
            title={tr('privacyGuidelinesDialogTitle')}
            icon={RemixIcons.shieldCheckLine}
            iconColor={AppColors.accent}
          />
          <Message minHeight={160} maxHeight={320} style={{ lineHeight: 1.5 }}>
            {tr('privacyGuidelinesDialogReadPrivacy')}
            <Link
              text={tr('privacyGuidelinesDialogUserProtocol')}
              route="/protocol"
              args={{ type: 'user_agreement' }}
            />
            {tr('privacyGuidelinesDialogAnd')}
            <Link
              text={tr('privacyGuidelinesDialogPrivacyProtocol')}
              route="/protocol"
              args={{ type: 'privacy' }}
            />
            {content}
          </Message>
          <DialogActionRow
            left={
              <DialogTextAction
                title={tr('privacyGuidelinesDialogDisagree')}
                color={AppColors.grey}
                onTap={() => setTimeout(() => shell().exitApp(0), Durations.exitDelay)}
              />
            }
            right={
              <DialogTextAction
                title={tr('privacyGuidelinesDialogAgree')}
                color={AppColors.accent}
                onTap={() => startCallback(onAgree)}
              />
            }
          />
        </DialogCard>
      );
    },
    { kind: ModalKind.dialog, dismissible: false },
  );
}

/** The notice that the login must be repeated. */
export async function showReloginDialog(message: string, onRelogin: VoidCallback): Promise<void> {
  await openModal<never>(
    (close) => (
      <DialogCard>
        <DialogTitleRow title={tr('reloginDialogTitle')} icon={RemixIcons.userSharedLine} />
        <Message style={{ lineHeight: 1.5 }}>{message}</Message>
        <DialogActionRow
          left={null}
          right={
            <DialogTextAction
              title={tr('reloginDialogActionRelogin')}
              color={AppColors.accent}
              onTap={() => closeThen(close, onRelogin)}
            />
          }
        />
      </DialogCard>
    ),
    { kind: ModalKind.dialog, dismissible: false },
  );
}

/** What the new-version notice shows of the app version record. */
export interface NewVersionInfo {
  readonly versionName: string;
  readonly changelog: string;
}

export interface NewVersionDialogOptions {
  onCancel?: VoidCallback | null;
}

/** The notice of a newer version; the upgrade button leaves it open, only the caller closes it. */
export async function showNewVersionDialog(
  version: NewVersionInfo,
  force: boolean,
  onUpgrade: VoidCallback,
  options: NewVersionDialogOptions = {},
): Promise<void> {
  const { onCancel } = options;
  await openModal<never>(
    () => (
      <DialogCard style={{ alignItems: 'stretch' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <img src={ideaImage} alt="" width={38} height={38} />
          <span style={{ marginLeft: 8, fontSize: 22, fontWeight: 500 }}>{tr('newVersionDialogTitle')}</span>
        </div>
        <div style={{ marginTop: 24, fontSize: 18, fontWeight: 700 }}>v{version.versionName}</div>
        <Message minHeight={160} maxHeight={280} style={{ lineHeight: 1.5 }}>
          {version.changelog}
        </Message>
        <button
          type="button"
          onClick={() => startCallback(onUpgrade)}
          style={{
            alignSelf: 'center',
            width: ScreenUtil.size.width - 128,
            maxWidth: '100%',
            height: h(43),
            border: 'none',
            borderRadius: 6,
            background: AppColors.accent,
            color: AppColors.white,
            fontSize: 16,
            fontFamily: 'inherit',
            cursor: 'pointer',
            boxShadow: 'none',
          }}
        >
          {tr('newVersionDialogActionUpgrade')}
        </button>
        {!force && onCancel && (
          <DialogTextAction
            title={tr('newVersionDialogActionLater')}
            color={AppColors.grey}
            size={16}
            weight={400}
            onTap={() => startCallback(onCancel)}
            style={{ alignSelf: 'center', marginTop: 20 - 8 }}
          />
        )}
      </DialogCard>
    ),
    { kind: ModalKind.dialog, dismissible: false },
  );
}
