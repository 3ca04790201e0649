// The seven shared modal dialogs. Each completes when its route closes; an action closes the dialog
// first and then starts its callback without waiting for it.
import { useState, type CSSProperties, type ReactNode } from 'react';
import ideaImage from '../resources/images/idea.svg';
import { AppColors, Durations } from '../resources/constant';
import { RemixIcons } from '../theme/icons';
import { startCallback, type VoidCallback } from './callback';
import styles from './dialog_util.module.css';
import { Icon } from './icon';
import { DialogBody } from './modal_body';
import { ModalKind, openModal, type ModalClose } from './modal';
import { shell, tr, trParams } from './shell_services';

/**
 * The outermost element of each dialog here. It passes class and style on to `DialogBody`
 * unchanged, so a dialog with its own look, such as the version notice, only adds a class.
 */
export function DialogCard({
  children,
  style,
  className,
}: {
  children: ReactNode;
  style?: CSSProperties;
  className?: string | undefined;
}) {
  return (
    <DialogBody className={className} style={style}>
      {children}
    </DialogBody>
  );
}

/**
 * The title line with an optional icon before it. The icon is tested against `undefined` and not
 * for truth, so a code of 0 would still be drawn. An absent or empty colour leaves the prop out
 * altogether, which lets `Icon` apply its own default.
 */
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
    <div className={styles.titleRow}>
      {icon !== undefined && (
        <Icon
          code={icon}
          size={24}
          {...(iconColor ? { color: iconColor } : {})}
          className={styles.titleIcon}
        />
      )}
      <span data-dialog-title className={styles.title}>
        {title}
      </span>
    </div>
  );
}

/**
 * The text block of a dialog. The caller's class follows the shared one, and one string may hold
 * several classes, as in the privacy and version notices.
 */
function Message({ children, className }: { children: ReactNode; className: string | undefined }) {
  return <div className={`${styles.message} ${className}`}>{children}</div>;
}

/** A text action that reacts to a tap anywhere in its area. */
export function DialogTextAction({
  title,
  color,
  onTap,
  size = 18,
  weight = 700,
  style,
  className,
}: {
  title: string;
  color: string;
  onTap: () => void;
  size?: number;
  weight?: number;
  style?: CSSProperties;
  className?: string | undefined;
}) {
  // `style` is spread last, so a caller's value wins over `color`, `size` and `weight`. The
  // explicit button type keeps a tap from submitting a surrounding form.
  return (
    <button
      type="button"
      onClick={onTap}
      className={className === undefined ? styles.textAction : `${styles.textAction} ${className}`}
      style={{ color, fontSize: size, fontWeight: weight, ...style }}
    >
      {title}
    </button>
  );
}

/**
 * Decides whether an action is drawn. Null, undefined and '' all mean no action, while ' ' still
 * counts as a title. As a type guard it also narrows the title to a string for the button; when it
 * gives false, React draws nothing in that place.
 */
const isShown = (title: string | null | undefined): title is string =>
  title !== null && title !== undefined && title !== '';

/** Cancel at the left end, confirm at the right end; an empty title keeps its place empty. */
export function DialogActionRow({ left, right }: { left: ReactNode; right: ReactNode }) {
  // Both spans are drawn even when one side is null or false. The confirm action thus stays the
  // second child and keeps its end of the row, as in the login notice, which has no left action.
  return (
    <div className={styles.actionRow}>
      <span>{left}</span>
      <span>{right}</span>
    </div>
  );
}

/**
 * The shared ending of most actions. The order matters: a callback that opens another dialog or
 * changes the page finds this one already off the stack. `close` gets no value because these
 * dialogs have no result. A missing callback simply closes, and `startCallback` catches a failure,
 * so neither a throw nor a rejected promise reaches the click handler.
 */
function closeThen(close: ModalClose<never>, callback?: VoidCallback | null): void {
  close();
  startCallback(callback);
}

/**
 * The optional parts of the general dialog; for each field null and absent mean the same.
 */
export interface TipDialogOptions {
  /**
   * Decides whether there is a cancel action at all: with a null or empty title `onCancelTap` has
   * nothing that could start it.
   */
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
  // The promise ends in the same way for cancel, confirm and a tap outside, and it carries no
  // value. A caller that must tell them apart has to use the callbacks. It can also complete while
  // a callback's own asynchronous work is still running.
  await openModal<never>(
    (close) => (
      <DialogCard>
        <DialogTitleRow title={title} icon={options.titleIconData ?? undefined} />
        <Message className={styles.tipMessage}>{message}</Message>
        <DialogActionRow
          left={
            isShown(options.cancelTitle) && (
              <DialogTextAction
                title={options.cancelTitle}
                color={AppColors.greyText}
                onTap={() => closeThen(close, options.onCancelTap)}
              />
            )
          }
          right={
            isShown(confirmTitle) && (
              <DialogTextAction
                title={confirmTitle}
                color={AppColors.accentText}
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
  // Being dismissible, it can end without `onAction` having run, so code after the await must not
  // assume that the action was taken. With an empty action title, a tap outside or the back key is
  // the user's only way out.
  await openModal<never>(
    (close) => (
      <SimpleTip message={message} actionTitle={actionTitle} onTap={() => closeThen(close, onAction)} />
    ),
    { kind: ModalKind.dialog, dismissible: true },
  );
}

/**
 * Draws the card only; the `onTap` it receives already closes the dialog before starting the
 * action. The divider stays even when there is no action under it.
 */
function SimpleTip({
  message,
  actionTitle,
  onTap,
}: {
  message: string;
  actionTitle: string | null | undefined;
  onTap: () => void;
}) {
  return (
    <DialogCard className={styles.simpleCard}>
      <Message className={styles.simpleMessage}>{message}</Message>
      <div className={styles.simpleDivider} />
      {isShown(actionTitle) && (
        <DialogTextAction
          title={actionTitle}
          color={AppColors.accentText}
          size={16}
          onTap={onTap}
          className={styles.simpleAction}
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
  // The buttons pass their answer straight to `close`, so no callback is needed and the caller
  // continues after the await. The dialog cannot be dismissed, so a caller must give at least one
  // non-empty title or the user has no way to answer.
  const result = await openModal<boolean>(
    (close) => (
      <DialogCard>
        <DialogTitleRow title={title} />
        <Message className={styles.tipMessage}>{message}</Message>
        <DialogActionRow
          left={
            isShown(cancelTitle) && (
              <DialogTextAction title={cancelTitle} color={AppColors.greyText} onTap={() => close(false)} />
            )
          }
          right={
            isShown(confirmTitle) && (
              <DialogTextAction title={confirmTitle} color={AppColors.accentText} onTap={() => close(true)} />
            )
          }
        />
      </DialogCard>
    ),
    { kind: ModalKind.dialog, dismissible: false },
  );
  // Only an explicit true counts as consent. If the route is closed by other code without an
  // answer, the caller gets false, the same as for cancel.
  return result === true;
}

/**
 * A component of its own because the mark needs React state: a flip redraws this card without the
 * dialog being opened again.
 */
function SpaceTip({ onContinue }: { onContinue: () => void }) {
  // The function form reads the stored setting once, on the first render. Later renders keep the
  // local value, so a change made elsewhere while the dialog is open does not show.
  const [marked, setMarked] = useState(() => shell().noReminderNeeded());
  const flip = (): void => {
    // Computed once, so the mark on screen and the stored value cannot differ within one flip.
    // Starting from false, the first flip shows and stores true, the second false.
    const next = !marked;
    setMarked(next);
    // The write starts at the flip, not at the continue button, and the mark does not wait for it.
    // The call is wrapped in a function so that `startCallback` can catch both a direct throw and
    // a rejected promise.
    startCallback(() => shell().setNoReminderNeeded(next));
  };
  return (
    <DialogCard>
      <div className={styles.spaceTitle}>{tr('spaceTipDialogTitle')}</div>
      <Message className={styles.spaceMessage}>{tr('spaceTipDialogContent')}</Message>
      <div
        role="checkbox"
        aria-checked={marked}
        tabIndex={0}
        onClick={flip}
        onKeyDown={(event) => {
          // A `div` with a checkbox role gets focus through `tabIndex` but no key handling from
          // the browser, so Space and Enter are mapped to the same flip as a click.
          if (event.key === ' ' || event.key === 'Enter') flip();
        }}
        className={styles.mark}
      >
        <Icon
          code={marked ? RemixIcons.checkboxCircleFill : RemixIcons.checkboxBlankCircleLine}
          size={19}
          color={marked ? AppColors.accent : AppColors.grey}
          className={styles.markIcon}
        />
        <span className={styles.markLabel}>{tr('spaceTipDialogNoNeedTipAgain')}</span>
      </div>
      <div className={styles.continueRow}>
        <DialogTextAction
          title={tr('globalActionContinue')}
          color={AppColors.accentText}
          weight={500}
          onTap={onContinue}
        />
      </div>
    </DialogCard>
  );
}

/** The notice before an import, with the mark that turns it off for later imports. */
export async function showSpaceTipDialog(onContinue: VoidCallback): Promise<void> {
  // `onContinue` is told nothing about the mark, which is already handed to the shell by then. As
  // the dialog cannot be dismissed, its one button is the user's only way on.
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
  // Asked at each render, so the text becomes a link only when a render finds the route in the
  // table. Plain text avoids a tap that would lead to a page that does not exist.
  if (!shell().hasRoute(route)) return <span>{text}</span>;
  // The page is pushed over the open dialog, which stays on the stack beneath it, and a step back
  // returns to the notice. `args` become the arguments of the new route; both agreements share one
  // route and differ only in their `type`.
  return (
    <span role="link" tabIndex={0} onClick={() => void shell().push(route, args)} className={styles.link}>
      {text}
    </span>
  );
}

/** The privacy notice before the first login; only its own actions end it. */
export async function showPrivacyGuidelinesDialog(onAgree: VoidCallback): Promise<void> {
  // The builder does not take `close`, so neither button closes the dialog itself. Agree starts
  // `onAgree` with the notice still up, and closing the route is left to code outside this
  // function. Disagree ends the app with code 0 once `Durations.exitDelay` has passed. The promise
  // stays pending until the route is closed.
  await openModal<never>(
    () => {
      // The edition picks both inserted phrases together: true gives the phone login with the
      // phone information, false the email login with the email information. Using one value for
      // both keeps the two from contradicting each other.
      const cn = shell().isChinaEdition();
      // The two phrases are translated first and then filled into the `type` and `info` places of
      // the content text, so each language can put them where its grammar needs them.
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
          <Message className={`${styles.readMessage} ${styles.privacyMessage}`}>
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
                color={AppColors.greyText}
                onTap={() => setTimeout(() => shell().exitApp(0), Durations.exitDelay)}
              />
            }
            right={
              <DialogTextAction
                title={tr('privacyGuidelinesDialogAgree')}
                color={AppColors.accentText}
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
  // There is one action and no dismissal, so the user can leave only by way of `onRelogin`. It
  // starts after the route has closed, which lets it open a login page without this notice lying
  // over it.
  await openModal<never>(
    (close) => (
      <DialogCard>
        <DialogTitleRow title={tr('reloginDialogTitle')} icon={RemixIcons.userSharedLine} />
        <Message className={styles.readMessage}>{message}</Message>
        <DialogActionRow
          left={null}
          right={
            <DialogTextAction
              title={tr('reloginDialogActionRelogin')}
              color={AppColors.accentText}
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
  /**
   * Shown with a `v` put before it, so it must come without one: `1.2.0` is drawn as `v1.2.0`.
   */
  readonly versionName: string;
  /**
   * Drawn as plain text, so any markup in it appears as characters.
   */
  readonly changelog: string;
}

export interface NewVersionDialogOptions {
  /**
   * Its presence also decides whether the later button is drawn; when `force` is true the button
   * is left out even if a callback is given.
   */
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
  // As in the privacy notice, the builder leaves out `close`. The upgrade button is not disabled
  // after a tap, so `onUpgrade` may be started more than once and has to cope with that. The later
  // button closes nothing either: `onCancel` must see to the closing. With `force` false and a
  // callback given there are two buttons; in any other case only the upgrade button remains.
  await openModal<never>(
    () => (
      <DialogCard className={styles.versionCard}>
        <div className={styles.versionHead}>
          <img src={ideaImage} alt="" width={38} height={38} />
          <span className={styles.versionTitle}>{tr('newVersionDialogTitle')}</span>
        </div>
        <div className={styles.versionName}>v{version.versionName}</div>
        <Message className={`${styles.readMessage} ${styles.versionMessage}`}>{version.changelog}</Message>
        <button type="button" onClick={() => startCallback(onUpgrade)} className={styles.upgrade}>
          {tr('newVersionDialogActionUpgrade')}
        </button>
        {!force && onCancel && (
          <DialogTextAction
            title={tr('newVersionDialogActionLater')}
            color={AppColors.greyText}
            size={16}
            weight={400}
            onTap={() => startCallback(onCancel)}
            className={styles.later}
          />
        )}
      </DialogCard>
    ),
    { kind: ModalKind.dialog, dismissible: false },
  );
}
