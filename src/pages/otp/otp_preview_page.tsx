// "/otp_preview": the code in large type (a tap copies it), the countdown bar of a time-based code,
// and a card with the icon, title, account, the settings, the masked key, category, creation time
// and the pictures.
import { useEffect, useState, type ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { urlOf } from '../../components/memory_image';
import { PageSpinner } from '../../components/page_frame';
import { onActivate } from '../../components/tap_target';
import { TitleBar } from '../../components/title_bar';
import { useController, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppColors, defaultBrandAsset } from '../../resources/constant';
import { useAppTheme } from '../../theme/use_theme';
import { OTPPreviewController } from './otp_preview_controller';
import styles from './otp_preview_page.module.css';

const Symbols = { edit: 0xec86, refresh: 0xf064, eye: 0xecb5, eyeOff: 0xecb7 } as const;

/**
 * Stays mounted only while the page has a loaded code. The countdown bar is drawn for type 0
 * alone, and its width is the share of the interval still left: 12 seconds of a 30 second interval
 * give 12 / 30 * 100, so 40%.
 */
function Code({ controller }: { readonly controller: OTPPreviewController }): ReactNode {
  useUpdate(controller, 'otp');
  // The page renders this block only after its own check that loading has ended and the otp
  // exists, so the assertion holds here. Using the block anywhere else needs the same check first.
  const otp = controller.otp!;
  return (
    <div className={styles.codeBlock}>
      <div
        {...onActivate(() => void controller.handleCopyValue())}
        onDoubleClick={() => void controller.handleCopyValue()}
        data-testid="otp-code"
        className={styles.code}
      >
        {controller._otpValue}
      </div>
      {otp.type === 0 && (
        <div
          role="progressbar"
          aria-valuenow={controller._remainingSeconds}
          aria-valuemax={otp.interval}
          className={styles.progress}
        >
          <div
            className={styles.remaining}
            style={{ width: `${(controller._remainingSeconds / otp.interval) * 100}%` }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Shown only for codes whose type is not 0. It listens under the same id as CounterLine, so one
 * update of 'counter' redraws both the number and the state of this button.
 */
function RefreshButton({ controller }: { readonly controller: OTPPreviewController }): ReactNode {
  useUpdate(controller, 'counter');
  // Read once per render so that the disabled attribute and the icon colour cannot disagree.
  const usable = controller.enableRefresh;
  return (
    <button
      type="button"
      aria-label={translate('a11yRefreshCode')}
      disabled={!usable}
      onClick={() => void controller.handleRefresh()}
      className={styles.bare}
    >
      <Icon code={Symbols.refresh} size={22} color={usable ? AppColors.accent : AppColors.grey} />
    </button>
  );
}

/**
 * Reads the counter from the controller at each redraw rather than taking it as a prop, so an
 * update under 'counter' shows the new number without a render of the page around it.
 */
function CounterLine({ controller }: { readonly controller: OTPPreviewController }): ReactNode {
  useUpdate(controller, 'counter');
  return (
    <Line>
      {translate('otpPreviewPageCounter')}
      {controller.otp!.counter}
    </Line>
  );
}

/**
 * While the key is hidden the text is a fixed run of asterisks, so its width says nothing about
 * the length of the key, and shownKey is not read at all. The button's label names what a tap will
 * do, whereas its icon shows the present state.
 */
function KeyLine({ controller }: { readonly controller: OTPPreviewController }): ReactNode {
  useUpdate(controller, 'obscure_key');
  return (
    <Line>
      <span className={controller.obscureKey ? `${styles.key} ${styles.hidden}` : styles.key}>
        {translate('otpPreviewPageKey')}
        {controller.obscureKey ? '****************' : controller.shownKey}
      </span>
      <button
        type="button"
        aria-label={translate(controller.obscureKey ? 'a11yShowKey' : 'a11yHideKey')}
        onClick={() => controller.handleObscureKey()}
        className={styles.bare}
      >
        <Icon code={controller.obscureKey ? Symbols.eyeOff : Symbols.eye} size={18} color={AppColors.grey} />
      </button>
    </Line>
  );
}

function Line({ children }: { readonly children: ReactNode }): ReactNode {
  return <div className={styles.line}>{children}</div>;
}

/**
 * Draws a fixed grid of six cells once there is at least one picture. The hooks stand before the
 * early return because React needs the same hooks in the same order on every render.
 */
function Pictures({ controller }: { readonly controller: OTPPreviewController }): ReactNode {
  const pictures = controller.pictureDataController;
  // The number itself is never read. Adding one always gives a new state value, so React cannot
  // skip the render.
  const [, redraw] = useState(0);
  // a thumbnail that arrives redraws the id of its position
  useEffect(() => {
    // One listener per position, under the ids '0' to '5'. The length must match the number of
    // cells below, or a thumbnail arriving for an uncovered position would not redraw the grid.
    const offs = Array.from({ length: 6 }, (_, i) =>
      pictures.subscribe(() => redraw((n) => n + 1), String(i)),
    );
    // Runs on unmount and when the picture controller is replaced, so listeners of the old one do
    // not keep redrawing this component.
    return () => offs.forEach((off) => off());
  }, [pictures]);
  if (pictures.pictures.length === 0) return null;
  // Pads with null up to six: two pictures give two filled cells and four empty ones. Pictures
  // from the seventh on are not drawn.
  const cells = Array.from({ length: 6 }, (_, i) => pictures.pictures[i] ?? null);
  // The index can serve as the key because the number of cells is fixed. An empty cell gets no tap
  // handler, and a picture whose thumbnail has not arrived is already tappable but shows no image.
  return (
    <div className={styles.pictures}>
      {cells.map((picture, index) => (
        <div
          key={index}
          {...(picture ? onActivate(() => void controller.handlePreviewPicture(index)) : {})}
          data-picture={picture ? '' : undefined}
          className={picture ? `${styles.cell} ${styles.filled}` : styles.cell}
        >
          {picture?.thumbnail && <img alt="" src={urlOf(picture.thumbnail)} className={styles.thumbnail} />}
        </div>
      ))}
    </div>
  );
}

/**
 * The page listens without an id, while the blocks that change on their own listen under theirs.
 * The type splits the card: 0 shows the interval and the countdown, anything else shows the
 * counter and the refresh button.
 */
export function OTPPreviewPage(): ReactNode {
  const controller = useController(OTPPreviewController);
  useUpdate(controller);
  const theme = useAppTheme();
  const otp = controller.otp;
  return (
    <div data-page="otp_preview" className={styles.page}>
      <TitleBar
        title={translate('otpPreviewPageTitle')}
        action={
          <button
            type="button"
            aria-label={translate('a11yEdit')}
            onClick={() => controller.handleEditOTP()}
            className={styles.bare}
          >
            <Icon code={Symbols.edit} size={22} color={theme.text} />
          </button>
        }
      />
      {controller.loading || !otp ? (
        <PageSpinner />
      ) : (
        <div className={styles.body}>
          <Code controller={controller} />
          <div className={styles.card}>
            <div className={styles.head}>
              <img
                alt=""
                src={controller.iconBytes ? urlOf(controller.iconBytes) : defaultBrandAsset}
                className={styles.icon}
              />
              <div className={styles.names}>
                <div className={styles.title}>{otp.title}</div>
                <div className={styles.account}>{otp.account}</div>
              </div>
              {otp.type !== 0 && <RefreshButton controller={controller} />}
            </div>
            <Line>
              {translate('otpPreviewPageType')}
              {translate(otp.type !== 0 ? 'otpPreviewPageTypeCounter' : 'otpPreviewPageTypeTime')}
            </Line>
            <Line>
              {translate('otpPreviewPageAlgorithm')}
              {otp.algorithm}
            </Line>
            {otp.type !== 0 ? (
              <CounterLine controller={controller} />
            ) : (
              <Line>
                {translate('otpPreviewPageInterval')}
                {otp.interval}s
              </Line>
            )}
            <KeyLine controller={controller} />
            <Line>{otp.categoryName || translate('otpPreviewPageDefaultCategoryName')}</Line>
            <Line>
              {translateWithParams('otpPreviewPageCreateTime', { time: controller.getFormatDate() })}
            </Line>
            <Pictures controller={controller} />
          </div>
        </div>
      )}
    </div>
  );
}
